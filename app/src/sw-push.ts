// What the service worker tells the page of a push notice. Kept apart from the page's modules: a
// module both import would become a chunk the classic worker script cannot load.

/** The type of the message the worker posts to the page for a notice that arrived or was tapped. */
export const PUSH_MESSAGE = 'marbeno-push';
/** The page's query parameter carrying a notice tapped while no page was open. */
export const PUSH_PARAMETER = 'notifica';

/** The notice's text for the system's own notification; the page reads the rest. */
export function noticeText(notice: unknown): string {
  const message = typeof notice === 'object' && notice !== null ? (notice as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}
