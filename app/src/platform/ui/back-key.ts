// The browser's back button and the phone's back gesture act as the app's back key. One
// sentinel history entry sits on top of the app's own: going back lands on the entry below,
// we put the sentinel back at once and run the handler, so the user never leaves the app and
// the app never walks a history of its own. Escape does the same on a desktop.

type Interceptor = () => void;

const SENTINEL = 'mb-back-sentinel';

let handler: (() => void) | null = null;
let armed = false;
// While a dialog is open, the back key closes it instead of reaching the app.
const interceptors: Interceptor[] = [];

/** Makes `handler` the app's back key for the rest of the run (a later call replaces it). */
export function onBackKey(backHandler: () => void): void {
  handler = backHandler;
  if (armed) return;
  armed = true;
  // The screens put their own scroll back when shown; the browser's restoring after a step back would undo it.
  history.scrollRestoration = 'manual';
  if (!isSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
  window.addEventListener('popstate', wentBack);
  document.addEventListener('keydown', escapePressed);
}

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

function wentBack(event: PopStateEvent): void {
  // Landing on the sentinel is a forward move, not a press of the back key.
  if (isSentinel(event.state)) return;
  history.pushState({ [SENTINEL]: true }, '');
  pressBackKey();
}

function escapePressed(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  // In a field, Escape keeps its own meaning (clearing a search, closing a choice list).
  if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement || event.target instanceof HTMLSelectElement) return;
  event.preventDefault();
  pressBackKey();
}

/** What a press of the back key does: the newest interceptor if any, else the app's handler. */
export function pressBackKey(): void {
  const interceptor = interceptors.at(-1);
  if (interceptor) interceptor();
  else handler?.();
}

/** Lets `interceptor` take the back key until the returned release is called. */
export function interceptBackKey(interceptor: Interceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index >= 0) interceptors.splice(index, 1);
  };
}
