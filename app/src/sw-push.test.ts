/*
 * Checks the worker's push constants and text reading against the page's own, because the two
 * sides share no module; a notice without a string message must give an empty text on both.
 */
import { describe, expect, it } from 'vitest';
import * as page from './platform/push/types';
import * as worker from './sw-push';

describe('the push notices between the service worker and the page', () => {
  it('are named alike on both sides', () => {
    expect([worker.PUSH_MESSAGE, worker.PUSH_PARAMETER]).toEqual([page.PUSH_MESSAGE, page.PUSH_PARAMETER]);
  });

  it.each([
    [{ message: 'Nuova offerta', additionalData: {} }, 'Nuova offerta'],
    [{ message: 12 }, ''],
    ['testo', ''],
    [null, ''],
  ])('show %j with the text %j', (notice, text) => {
    expect(worker.noticeText(notice)).toBe(text);
    expect(page.notificationOf(notice)?.message ?? '').toBe(text);
  });
});
