// Test support: an element a test expects to be there, or a failure that says it is not.

/** The element at `indice` (the first by default); the test fails when there is none. */
export function voce<T>(elementi: ArrayLike<T>, indice = 0): T {
  const elemento = elementi[indice];
  if (elemento === undefined) throw new Error(`no element ${indice} among ${elementi.length}`);
  return elemento;
}
