// Test support: the active screen, and taps on its buttons by their text.
import { activePageId, pageElement } from '../platform/ui/pages';

/** The active screen's element; a test that has shown none has nothing to tap. */
export function paginaAttiva(): HTMLElement {
  const id = activePageId();
  const pagina = id === '' ? null : pageElement(id);
  if (!pagina) throw new Error('no screen is active');
  return pagina;
}

/** Taps the visible button whose text or accessible name is `testo`, on the active screen or inside `dentro`. */
export function tocca(testo: string, dentro: HTMLElement = paginaAttiva()): void {
  const pulsante = [...dentro.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => !b.closest('[hidden]') && (b.textContent?.trim() === testo || b.getAttribute('aria-label') === testo),
  );
  if (!pulsante) throw new Error(`no button "${testo}" on ${activePageId()}`);
  pulsante.click();
}
