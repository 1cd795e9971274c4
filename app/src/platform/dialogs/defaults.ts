// What both dialog implementations agree on when the caller leaves something out.

export const DEFAULT_TITLE = 'Marbeno';
export const DEFAULT_ALERT_BUTTON = 'OK';
export const DEFAULT_CONFIRM_LABELS: readonly string[] = ['OK', 'Annulla'];
export const MAX_BUTTONS = 3;

/** At most three labels, as text; none given means the default pair. */
export function confirmLabels(labels: readonly unknown[] | undefined): string[] {
  const given = Array.isArray(labels) ? labels.slice(0, MAX_BUTTONS).map((label) => String(label ?? '')) : [];
  return given.length > 0 ? given : [...DEFAULT_CONFIRM_LABELS];
}

export function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** A message's lines: "\r\n" (and a lone "\r" or "\n") is a line break. */
export function messageLines(message: string): string[] {
  return message.split(/\r\n|\r|\n/);
}
