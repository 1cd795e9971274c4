/** A value the caller knows is there (an entry of its own table, a row it just inserted): a missing one is a fault, so it fails loudly. */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/** The item at `index` of a list the caller built to hold it, such as the ids returned for inserted rows. */
export const itemAt = <T>(items: readonly T[], index: number): T => present(items[index], `item ${index} of ${items.length}`);
