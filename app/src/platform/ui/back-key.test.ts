/*
 * Drives the back key through real history moves and dispatched events, counting calls on mock
 * handlers. The module under test keeps its handler, interceptors and listeners for the whole run,
 * so the tests share them: each sets its own handler first, which replaces the previous one.
 */
import { describe, expect, it, vi } from 'vitest';
import { interceptBackKey, onBackKey } from './back-key';

const SENTINEL = 'mb-back-sentinel';

/** The browser's back button: one entry back, then the popstate the page hears. */
async function pressBrowserBack(): Promise<void> {
  // Listen before going back, since popstate comes later. The module's listener was added earlier
  // on the same window, so its handler has already run when this resolves.
  const heard = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await heard;
}

describe('the back key', () => {
  it('turns every browser back into the app handler, never leaving the app nor growing its history', async () => {
    const handler = vi.fn();
    const address = location.href;
    onBackKey(handler);
    // Measured after arming, which may itself push the sentinel entry.
    const armedLength = history.length;
    expect(history.state?.[SENTINEL]).toBe(true);

    // With two entries, going back lands on the first, and pushing the sentinel drops the old
    // second one: the length stays two on each round.
    for (let press = 1; press <= 3; press++) {
      await pressBrowserBack();
      expect(handler).toHaveBeenCalledTimes(press);
      expect(history.state?.[SENTINEL]).toBe(true);
      expect(history.length).toBe(armedLength);
    }
    expect(location.href).toBe(address);
  });

  it('ignores a forward move back onto its own sentinel', () => {
    const handler = vi.fn();
    onBackKey(handler);
    // Dispatched by hand, so history does not move; only the event's state decides.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { [SENTINEL]: true } }));
    expect(handler).not.toHaveBeenCalled();
  });

  // Columns: case name, expected calls, key, and the tag of the element that receives it.
  it.each([
    ['Escape on the page', 1, 'Escape', 'div'],
    ['Enter on the page', 0, 'Enter', 'div'],
    ['Escape in a text field', 0, 'Escape', 'input'],
    ['Escape in a choice list', 0, 'Escape', 'select'],
  ])('%s calls the handler %i time(s)', (_case, times, key, tag) => {
    const handler = vi.fn();
    onBackKey(handler);
    // The element must be in the document and the event must bubble, because the module listens on
    // `document`.
    const target = document.body.appendChild(document.createElement(tag));
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(handler).toHaveBeenCalledTimes(times);
  });

  it('goes to the newest interceptor while one is registered, then to the app again', async () => {
    const handler = vi.fn();
    const dialog = vi.fn();
    onBackKey(handler);
    const release = interceptBackKey(dialog);
    await pressBrowserBack();
    expect([dialog.mock.calls.length, handler.mock.calls.length]).toEqual([1, 0]);
    // Interceptors outlive a test; left in place, this one would swallow the next test's press.
    release();
    await pressBrowserBack();
    expect([dialog.mock.calls.length, handler.mock.calls.length]).toEqual([1, 1]);
  });

  it('a later registration replaces the handler', async () => {
    const first = vi.fn();
    const second = vi.fn();
    onBackKey(first);
    // Only swaps the handler: the listeners are not added again, so one press gives one call.
    onBackKey(second);
    await pressBrowserBack();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
