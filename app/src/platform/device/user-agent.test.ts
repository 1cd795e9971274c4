/*
 * Feeds sample user-agent texts through the parser and compares model and version exactly; a part
 * that the text does not tell is expected as an empty string, never as undefined.
 */
import { describe, expect, it } from 'vitest';
import { describeUserAgent } from './user-agent';

describe('device description from the user agent', () => {
  // Columns are label, user agent, model and version. Some rows pin down less obvious rules: "U",
  // "wv" and "it-it" are skipped on the way to the model, and Firefox on Android, with only
  // "Mobile" and "rv:126.0" after the version, has no model at all. The iPhone text also mentions
  // "Mac OS X" but must not be taken for a Macintosh, and underscores in versions come out as
  // dots.
  it.each([
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 13; SM-S901B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', 'SM-S901B', '13'],
    ['Android with reduced user agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', 'K', '10'],
    ['old Android with locale and build', 'Mozilla/5.0 (Linux; U; Android 4.0.3; it-it; HTC Sensation Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', 'HTC Sensation', '4.0.3'],
    ['Android web view', 'Mozilla/5.0 (Linux; Android 14; wv; Pixel 8 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36', 'Pixel 8 Pro', '14'],
    ['Android Firefox', 'Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0', '', '14'],
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1', 'iPhone', '17.4.1'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 'iPad', '16.6'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36', 'Windows', '10.0'],
    ['Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'Macintosh', '10.15.7'],
    ['Chromebook', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36', 'Chromebook', '14541.0.0'],
    ['desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0', 'Linux', ''],
    ['nothing known', 'curl/8.5.0', '', ''],
    ['an empty text', '', '', ''],
  ])('%s', (_label, userAgent, model, version) => {
    expect(describeUserAgent(userAgent)).toEqual({ model, version });
  });
});
