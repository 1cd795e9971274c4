/*
 * Checks that the loader behaves as a single on/off indicator, in the DOM and through
 * `isLoaderShown`. The loader module keeps its element between tests, so the later cases start
 * with `hideLoader` to reach a known state.
 */
import { describe, expect, it } from 'vitest';
import { voce } from '../../testing/items';
import { hideLoader, isLoaderShown, showLoader } from './loader';

const loaders = (): NodeListOf<Element> => document.querySelectorAll('.mb-loader');

describe('the loading indicator', () => {
  it('shows its text beside a spinner, to screen readers too, and marks the app busy', () => {
    // The busy mark goes on the element with id `app`, so the test has to supply one.
    document.body.innerHTML = '<main id="app"></main>';
    showLoader('Sto caricando...');
    const loader = voce(loaders());
    expect(isLoaderShown()).toBe(true);
    expect(loader.getAttribute('role')).toBe('status');
    expect(loader.textContent).toBe('Sto caricando...');
    expect(loader.querySelector('.mb-loader-spinner')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.getElementById('app')?.getAttribute('aria-busy')).toBe('true');
    hideLoader();
    expect(document.getElementById('app')?.hasAttribute('aria-busy')).toBe(false);
  });

  // Calls are not counted: one hide undoes two shows, and hiding while hidden leaves no debt that
  // would swallow the next show.
  it.each([
    ['shown twice, hidden once', ['show', 'show', 'hide'], false, 0],
    ['hidden while hidden, then shown', ['hide', 'hide', 'show'], true, 1],
    ['shown twice', ['show', 'show'], true, 1],
  ])('%s', (_case, steps, shown, count) => {
    hideLoader();
    for (const step of steps) {
      if (step === 'show') showLoader('Sto caricando...');
      else hideLoader();
    }
    expect(isLoaderShown()).toBe(shown);
    expect(loaders()).toHaveLength(count);
  });

  // The second call returns early, so the text of the request that came first stays.
  it('keeps the first text when shown again while shown', () => {
    hideLoader();
    showLoader('Sto caricando...');
    showLoader('Altro testo');
    expect(voce(loaders()).textContent).toBe('Sto caricando...');
  });
});
