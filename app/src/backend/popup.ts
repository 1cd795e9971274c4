import { platform } from '../platform';
import { silentScroll } from '../platform/ui/pages';

const DURATA_MESSAGGIO_MS = 3000;

let box: HTMLElement | null = null;

/** The one message box over the current screen, created on first use. */
function boxMessaggio(): HTMLElement {
  if (!box || !box.isConnected) {
    box = document.createElement('div');
    box.id = 'popupMessaggio';
    box.className = 'mb-popup';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    box.hidden = true;
    document.body.append(box);
  }
  return box;
}

/** Scrolls the active screen to the top and shows the text (as text, never markup) until hidden. */
export function mostraPopUpMessaggio(testo: string): void {
  silentScroll(0);
  const messaggio = boxMessaggio();
  messaggio.textContent = testo;
  messaggio.hidden = false;
}

/**
 * The same, hidden again about three seconds later. Each call has its own timer and a later message
 * does not stop an earlier one: the earlier timer hides whatever is shown when it fires.
 */
export function mostraPopUpMessaggioDelay(testo: string): void {
  mostraPopUpMessaggio(testo);
  platform.clock.setTimeout(() => {
    platform.clock.setTimeout(nascondiPopUpMessaggio, DURATA_MESSAGGIO_MS);
  }, 1);
}

export function nascondiPopUpMessaggio(): void {
  if (box) box.hidden = true;
}
