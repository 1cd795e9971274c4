/*
 * Checks the settings store against the test environment's localStorage, first working normally,
 * then refusing writes, then out of reach. The failing cases pass their own storage function to
 * webSettings, and a refusal must come back as false or null, not as a throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webSettings } from './web';

// The tests share one localStorage, so a key left by one would break another's check for an absent
// key.
beforeEach(() => localStorage.clear());

describe('settings over localStorage', () => {
  it('tells an absent key from an empty one', () => {
    const settings = webSettings();
    expect(settings.getItem('numeroEsecuzioni')).toBeNull();
    expect(settings.setItem('numeroEsecuzioni', '')).toBe(true);
    expect(settings.getItem('numeroEsecuzioni')).toBe('');
    expect(settings.removeItem('numeroEsecuzioni')).toBe(true);
    expect(settings.getItem('numeroEsecuzioni')).toBeNull();
  });

  it.each(['43.7695604', 'true', "Attenzione : l'orario è indicativo. \r\nGrazie", '{"d":"x"}'])(
    'keeps %j exactly as written, also for a new instance',
    (value) => {
      webSettings().setItem('chiave', value);
      expect(webSettings().getItem('chiave')).toBe(value);
    },
  );

  it('reports a full store and keeps the earlier value', () => {
    localStorage.setItem('glbLatitudine', '43.1');
    // Only writing fails here; reads reach the real localStorage, so '43.1' is still found after
    // the refusal.
    const full = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => localStorage.removeItem(key),
    } as unknown as Storage;
    const settings = webSettings(() => full);

    expect(settings.setItem('glbLatitudine', '44.2')).toBe(false);
    expect(settings.getItem('glbLatitudine')).toBe('43.1');
  });

  it('answers sensibly when storage cannot be reached at all', () => {
    // The function itself throws, and webSettings calls it per operation, so creating the settings
    // still succeeds.
    const settings = webSettings(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(settings.getItem('glbLatitudine')).toBeNull();
    expect(settings.setItem('glbLatitudine', '44.2')).toBe(false);
    expect(settings.removeItem('glbLatitudine')).toBe(false);
  });
});
