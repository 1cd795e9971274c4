/*
 * Drives the page toolkit through its public functions and checks event order, the active page,
 * scroll offsets and swipes. The toolkit's active page carries over from one test to the next, so
 * tests define pages under fresh ids and read the current page where they need it. Handlers write
 * into a log array, which turns the order of events into something that can be compared. The
 * scroll-stop tests run on fake timers, because a stop is reported only after a pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activePageId,
  changePage,
  definePage,
  onScrollStop,
  onSwipe,
  pageElement,
  pageParts,
  previousPageId,
  scrollOffset,
  silentScroll,
  type IdPagina,
  type PageHandlers,
} from './pages';

/**
 * Shared by the whole file, so no two tests get the same id.
 */
let counter = 0;
// The toolkit works with any id; these tests make their own beside the app's screens.
const freshId = (): IdPagina => `#pagina-${++counter}` as IdPagina;

/** A page whose events are written into the shared log as "id:event". */
function loggedPage(log: string[], extra: PageHandlers = {}): IdPagina {
  const id = freshId();
  definePage(id, () => log.push(`${id}:build`), {
    // Each handler logs before it calls the one in `extra`, so the event is on record even if that
    // handler asks for another page.
    create: (page) => {
      log.push(`${id}:create`);
      extra.create?.(page);
    },
    beforeShow: (page, previous) => {
      log.push(`${id}:beforeShow<${previous}`);
      extra.beforeShow?.(page, previous);
    },
    show: (page, previous) => {
      log.push(`${id}:show<${previous}`);
      extra.show?.(page, previous);
    },
    beforeHide: (page, next) => {
      log.push(`${id}:beforeHide>${next}`);
      extra.beforeHide?.(page, next);
    },
  });
  return id;
}

// Runs after failed tests too, so fake timers and silenced console methods do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pages', () => {
  it('builds a page lazily, once, and fires the events in order without touching the history', () => {
    const log: string[] = [];
    const first = loggedPage(log);
    const second = loggedPage(log);
    // The page active at this point depends on the tests that ran earlier, so it is read and not
    // assumed.
    const before = activePageId();
    const historyLength = history.length;
    const address = location.href;
    // Defining a page does not yet put its element in the document; the first change to it does.
    expect(document.getElementById(first.slice(1))).toBeNull();

    changePage(first);
    changePage(second);
    changePage(first);

    // A new page is built and created before the old one gets `beforeHide`. The third change
    // returns to `first`, so it adds no build or create entry.
    expect(log).toEqual([
      `${first}:build`,
      `${first}:create`,
      `${first}:beforeShow<${before}`,
      `${first}:show<${before}`,
      `${second}:build`,
      `${second}:create`,
      `${first}:beforeHide>${second}`,
      `${second}:beforeShow<${first}`,
      `${second}:show<${first}`,
      `${second}:beforeHide>${first}`,
      `${first}:beforeShow<${second}`,
      `${first}:show<${second}`,
    ]);
    expect(history.length).toBe(historyLength);
    expect(location.href).toBe(address);
    expect(activePageId()).toBe(first);
    expect(previousPageId()).toBe(second);
  });

  it('shows exactly one page, a section with header, content and footer', () => {
    const a = freshId();
    const b = freshId();
    definePage(a, () => {});
    definePage(b.slice(1) as IdPagina, () => {}); // the '#' may be left out
    changePage(a);
    changePage(b);
    const pageA = pageElement(a)!;
    const pageB = pageElement(b)!;
    expect(pageB.tagName).toBe('SECTION');
    expect(pageB.classList.contains('mb-page')).toBe(true);
    // The page left behind keeps its element; only the active class moves.
    expect([pageA.classList.contains('mb-page-active'), pageB.classList.contains('mb-page-active')]).toEqual([false, true]);
    const parts = pageParts(pageB);
    expect([parts.header.tagName, parts.content.className, parts.footer.tagName]).toEqual(['HEADER', 'mb-content', 'FOOTER']);
  });

  it.each([
    ['an unknown id', '#nessuna-pagina'],
    ['an empty id', ''],
  ])('ignores %s with a warning and keeps the active page', (_case, id) => {
    const shown = freshId();
    definePage(shown, () => {});
    changePage(shown);
    // Keeps the expected warning out of the output and records it for the assertion.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    changePage(id as IdPagina);
    expect(warn).toHaveBeenCalled();
    expect(activePageId()).toBe(shown);
  });

  it('changing to the active page fires nothing', () => {
    const log: string[] = [];
    const id = loggedPage(log);
    changePage(id);
    // Emptied in place, because the page's handlers hold this same array; the entries of the first
    // change would hide the result.
    log.length = 0;
    changePage(id);
    expect(log).toEqual([]);
  });

  it('a change asked for inside beforeShow runs after the current change has finished', () => {
    const log: string[] = [];
    const target = loggedPage(log);
    // The target is defined first, so it is already known when the redirect asks for it.
    const redirecting = loggedPage(log, { beforeShow: () => changePage(target) });
    const before = activePageId();
    changePage(redirecting);
    // The redirecting page gets its `show` before its `beforeHide`, which proves the inner change
    // waited. Build and create entries are filtered out, since they are not what this test is
    // about.
    expect(log.filter((entry) => !/:(build|create)$/.test(entry))).toEqual([
      `${redirecting}:beforeShow<${before}`,
      `${redirecting}:show<${before}`,
      `${redirecting}:beforeHide>${target}`,
      `${target}:beforeShow<${redirecting}`,
      `${target}:show<${redirecting}`,
    ]);
    expect(activePageId()).toBe(target);
  });

  it('a failing handler is reported and the change still completes', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = freshId();
    definePage(id, () => {}, {
      beforeShow: () => {
        throw new Error('rotto');
      },
    });
    changePage(id);
    expect(error).toHaveBeenCalled();
    expect(activePageId()).toBe(id);
  });
});

describe('scrolling', () => {
  it('opens a page where its beforeShow asked, and records the offset before it is hidden', () => {
    const kept: number[] = [];
    const list = freshId();
    const other = freshId();
    // `beforeShow` asks for 120 and the page must open there. `beforeHide` must still read 120; if
    // the scroll were reset first, it would record 0. The other page asks for nothing and opens at
    // 0.
    definePage(list, () => {}, {
      beforeShow: () => silentScroll(120),
      beforeHide: () => kept.push(scrollOffset()),
    });
    definePage(other, () => {});
    changePage(list);
    expect(scrollOffset()).toBe(120);
    changePage(other);
    expect(kept).toEqual([120]);
    expect(scrollOffset()).toBe(0);
  });

  it('fires scroll-stop for the active page when scrolling rests, but not after a silent scroll', () => {
    vi.useFakeTimers();
    const watched = freshId();
    const elsewhere = freshId();
    definePage(watched, () => {});
    definePage(elsewhere, () => {});
    // Scrolled a little first, so the change scrolls and its silence is timed on the fake clock.
    window.scrollTo({ top: 1 });
    changePage(watched);
    // Lets the silence after the page change run out before the listeners are added, so the first
    // user scroll below counts.
    vi.advanceTimersByTime(1000);
    const stops: number[] = [];
    const everywhere: string[] = [];
    const stopWatching = onScrollStop(watched, (offset) => stops.push(offset));
    // With `*` the listener hears stops on whichever page is active and is told which one it was.
    onScrollStop('*', (_offset, pageId) => everywhere.push(pageId));

    const userScrollsTo = (y: number): void => {
      window.scrollTo({ top: y });
      window.dispatchEvent(new Event('scroll'));
    };
    // No time passes between the two scrolls, so the second restarts the wait. The 300 ms that
    // follow exceed the rest delay of 200 ms, giving one stop at 80 and none at 40.
    userScrollsTo(40);
    userScrollsTo(80);
    expect(stops).toEqual([]); // still moving
    vi.advanceTimersByTime(300);
    expect(stops).toEqual([80]);

    // The event comes at the same moment as the silent scroll, inside its 100 ms window, and is
    // ignored. Advancing 300 ms also closes that window before the next step.
    silentScroll(10);
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(300);
    expect(stops).toEqual([80]);

    // Now another page is active: the scroll to 200 must reach the `*` listener but not the one
    // bound to `watched`.
    changePage(elsewhere);
    vi.advanceTimersByTime(300);
    userScrollsTo(200);
    vi.advanceTimersByTime(300);
    expect(stops).toEqual([80]);
    expect(everywhere.at(-1)).toBe(elsewhere);

    // Going back to `watched` makes its listener eligible again, so an unchanged list can only
    // mean that unsubscribing worked.
    stopWatching();
    changePage(watched);
    vi.advanceTimersByTime(300);
    userScrollsTo(300);
    vi.advanceTimersByTime(300);
    expect(stops).toEqual([80]);
  });

  it("takes the user's first scroll after a change that moved nothing as the user's", () => {
    vi.useFakeTimers();
    const first = freshId();
    const next = freshId();
    definePage(first, () => {});
    definePage(next, () => {});
    // Starting at 1 makes the first change really scroll, to 0. The second change then finds the
    // document at 0 already and moves nothing.
    window.scrollTo({ top: 1 });
    changePage(first);
    vi.advanceTimersByTime(1000);
    const stops: number[] = [];
    onScrollStop(next, (offset) => stops.push(offset));
    changePage(next);
    // No time is advanced after the change. Had it opened a silence window although nothing moved,
    // this scroll would be swallowed and `stops` would stay empty.
    window.scrollTo({ top: 30 });
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(300);
    expect(stops).toEqual([30]);
  });
});

describe('swipes', () => {
  // Builds a plain event and defines the touch lists on it, so no `TouchEvent` constructor is
  // needed. As in a browser, `touches` is empty on `touchend` and the lifted finger is found in
  // `changedTouches`.
  const touch = (type: string, x: number, y: number): TouchEvent => {
    const point = { clientX: x, clientY: y, identifier: 1 };
    const event = new Event(type, { bubbles: true }) as TouchEvent;
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] });
    Object.defineProperty(event, 'changedTouches', { value: [point] });
    return event;
  };

  // The rows move by (-140, 10), (160, -20), (30, 0) and (80, 200). The third is shorter than the
  // minimum of 60. The fourth is long enough, but its vertical travel of 200 exceeds the 48
  // allowed (80 × 0.6).
  it.each([
    ['a long move to the left', [200, 100], [60, 110], ['left']],
    ['a long move to the right', [40, 100], [200, 80], ['right']],
    ['a short move', [100, 100], [130, 100], []],
    ['a mostly vertical move', [100, 100], [180, 300], []],
  ] as const)('%s gives %j', (_case, from, to, expected) => {
    const element = document.createElement('div');
    document.body.append(element);
    const seen: string[] = [];
    onSwipe(element, (direction) => seen.push(direction));
    element.dispatchEvent(touch('touchstart', from[0], from[1]));
    element.dispatchEvent(touch('touchend', to[0], to[1]));
    expect(seen).toEqual(expected);
  });
});
