// Swipes and the moment a scroll movement comes to rest. The document itself scrolls
// (header and footer are sticky), so scroll position and events are the window's.

export type SwipeDirection = 'left' | 'right';

const SWIPE_MIN_DISTANCE = 60;
const SWIPE_MAX_SLOPE = 0.6; // vertical travel allowed per unit of horizontal travel
const SWIPE_MAX_DURATION = 800;
const SCROLL_REST_DELAY = 200;
// The scroll events a jump of ours causes arrive within a frame or two.
const OWN_SCROLL_WINDOW = 100;

/** Calls the handler for a quick horizontal swipe on the element; gives back the unsubscribe. */
export function onSwipe(element: HTMLElement, handler: (direction: SwipeDirection) => void): () => void {
  let start: { x: number; y: number; at: number } | null = null;

  const begin = (x: number, y: number): void => {
    start = { x, y, at: performance.now() };
  };
  const finish = (x: number, y: number): void => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    const quick = performance.now() - start.at <= SWIPE_MAX_DURATION;
    start = null;
    if (quick && Math.abs(dx) >= SWIPE_MIN_DISTANCE && Math.abs(dy) <= Math.abs(dx) * SWIPE_MAX_SLOPE) {
      handler(dx < 0 ? 'left' : 'right');
    }
  };

  const touchStart = (event: TouchEvent): void => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch) begin(touch.clientX, touch.clientY);
    else start = null;
  };
  const touchEnd = (event: TouchEvent): void => {
    const touch = event.changedTouches[0];
    if (touch) finish(touch.clientX, touch.clientY);
  };
  const cancel = (): void => {
    start = null;
  };
  // Touch has its own events above; the pointer pair serves the mouse on a desktop.
  const pointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') begin(event.clientX, event.clientY);
  };
  const pointerUp = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') finish(event.clientX, event.clientY);
  };

  element.addEventListener('touchstart', touchStart, { passive: true });
  element.addEventListener('touchend', touchEnd, { passive: true });
  element.addEventListener('touchcancel', cancel, { passive: true });
  element.addEventListener('pointerdown', pointerDown);
  element.addEventListener('pointerup', pointerUp);
  return () => {
    element.removeEventListener('touchstart', touchStart);
    element.removeEventListener('touchend', touchEnd);
    element.removeEventListener('touchcancel', cancel);
    element.removeEventListener('pointerdown', pointerDown);
    element.removeEventListener('pointerup', pointerUp);
  };
}

type RestListener = (offset: number) => void;

const restListeners = new Set<RestListener>();
let restTimer: ReturnType<typeof setTimeout> | undefined;
let watching = false;
let ownScrollUntil = 0;

function watchScrolling(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('scroll', scrolled, { passive: true });
}

function scrolled(): void {
  if (performance.now() < ownScrollUntil) return;
  clearTimeout(restTimer);
  restTimer = setTimeout(cameToRest, SCROLL_REST_DELAY);
}

function cameToRest(): void {
  const offset = windowScrollOffset();
  for (const listener of [...restListeners]) listener(offset);
}

/** Every rest of the document's scrolling, with the offset it came to rest at. */
export function onScrollRest(listener: RestListener): () => void {
  watchScrolling();
  restListeners.add(listener);
  return () => {
    restListeners.delete(listener);
  };
}

export function windowScrollOffset(): number {
  return window.scrollY;
}

/** Scrolls the document without animation, and without the rest event that would follow. */
export function scrollWindowSilently(y: number): void {
  const top = Number.isFinite(y) ? Math.max(0, y) : 0;
  // Already there, no scroll event follows: the next one is the user's own and must come to rest.
  if (window.scrollY === top) return;
  clearTimeout(restTimer);
  ownScrollUntil = performance.now() + OWN_SCROLL_WINDOW;
  window.scrollTo({ top, left: 0, behavior: 'instant' });
}
