/*
 * Checks how one place is refused or handed on; take resolves to the function that gives the place
 * back.
 */
import { describe, expect, it } from 'vitest';
import { Places } from './places';

describe('places', () => {
  const refusal = () => new Error('no place');

  it('refuses at once when there is no wait, even if a place comes back in the same moment', async () => {
    const places = new Places(1);
    const giveBack = await places.take(0, refusal);
    const second = places.take(0, refusal);
    // Given back before the refusal is awaited, yet the second take must still fail.
    giveBack();
    await expect(second).rejects.toThrow('no place');
    expect(places.idle).toBe(true);
  });

  it('passes a place given back straight on to the one waiting for it', async () => {
    const places = new Places(1);
    const giveBack = await places.take(1000, refusal);
    const second = places.take(1000, refusal);
    expect(places.waiting).toBe(1);
    giveBack();
    // The second holder must give back too, or idle stays false.
    (await second)();
    expect(places.idle).toBe(true);
  });
});
