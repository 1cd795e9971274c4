/*
 * Exercises side panels on real pages from the page toolkit: the helper defines a page, shows it
 * and builds a panel inside it, then the tests drive that panel through its methods and through
 * dispatched DOM events. The checks look at the open state and at where the focus ends up. Defined
 * pages and the active page outlive each test, so every helper call works on a page of its own.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { voce } from '../../testing/items';
import { changePage, definePage, pageElement, type IdPagina } from './pages';
import { createPanel, type Panel } from './panels';

/**
 * definePage keeps the first definition of an id, so a reused id would never run the second build
 * and `panel` would stay unassigned.
 */
let counter = 0;

/** An active page with a menu button and a left panel of two entries. */
function pageWithPanel(closeOnTap = false): { panel: Panel; opener: HTMLButtonElement; chosen: string[] } {
  const id = `#pannello-${++counter}` as IdPagina;
  const chosen: string[] = [];
  // Assigned inside the build callback, which changePage runs synchronously on the first show, so
  // it is set before the return.
  let panel!: Panel;
  definePage(id, (page) => {
    page.querySelector('.mb-header')!.innerHTML = '<button class="apri">Menu</button>';
    panel = createPanel(page, { side: 'left', label: 'Menu principale', closeOnTap });
    render(
      html`<button class="voce" @click=${() => chosen.push('Cerca')}>Cerca</button><button class="voce">Info</button>`,
      panel.element,
    );
  });
  changePage(id);
  const opener = pageElement(id)!.querySelector<HTMLButtonElement>('.apri')!;
  // open() remembers whatever has the focus at that moment, which is how the opener gets it back
  // on close.
  opener.focus();
  return { panel, opener, chosen };
}

describe('side panels', () => {
  it.each<[string, (panel: Panel) => void]>([
    ['Escape', (panel) => panel.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap on the scrim', (panel) => panel.element.previousElementSibling!.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['close()', (panel) => panel.close()],
  ])('opens with focus inside and closes on %s, giving the focus back', (_case, closeIt) => {
    const { panel, opener } = pageWithPanel();
    panel.open();
    expect(panel.isOpen()).toBe(true);
    expect(panel.element.classList.contains('mb-panel-open')).toBe(true);
    expect(document.activeElement).toBe(panel.element);
    closeIt(panel);
    expect(panel.isOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the keyboard inside while open', () => {
    const { panel } = pageWithPanel();
    panel.open();
    const voci = panel.element.querySelectorAll<HTMLButtonElement>('.voce');
    const [first, last] = [voce(voci), voce(voci, 1)];
    last.focus();
    // A synthetic Tab moves no focus by itself, so the change checked below comes from the panel's
    // handler; without `cancelable`, defaultPrevented would stay false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    last.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    // The panel box holds the focus right after opening, and Shift+Tab from there must wrap to the
    // last entry too.
    panel.element.focus();
    panel.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(last);
  });

  it('with closeOnTap, a tapped entry does its job and the panel closes', () => {
    const { panel, chosen } = pageWithPanel(true);
    panel.open();
    panel.element.querySelector<HTMLButtonElement>('.voce')!.click();
    expect(chosen).toEqual(['Cerca']);
    expect(panel.isOpen()).toBe(false);
  });

  it('closes when its page is left', () => {
    const { panel } = pageWithPanel();
    panel.open();
    // The counter still has the value the helper just used, so this id is new as well.
    const other = `#altra-${counter}` as IdPagina;
    definePage(other, () => {});
    changePage(other);
    expect(panel.isOpen()).toBe(false);
  });

  it('toggles, and opening twice changes nothing', () => {
    const { panel } = pageWithPanel();
    panel.toggle();
    // Already open, so this returns early and keeps the remembered opener.
    panel.open();
    expect(panel.isOpen()).toBe(true);
    panel.toggle();
    expect(panel.isOpen()).toBe(false);
  });
});
