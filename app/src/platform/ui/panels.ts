import '../../styles/app.css';
import { onSwipe } from './gestures';
import { PAGE_HIDDEN_EVENT } from './pages';

export interface PanelOptions {
  side: 'left' | 'right';
  /** The panel's accessible name. */
  label: string;
  id?: string;
  /** A tap anywhere inside the open panel closes it (the tapped entry still does its job). */
  closeOnTap?: boolean;
}

export interface Panel {
  /** The panel's box: render its content into it. */
  readonly element: HTMLElement;
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A side panel of a page. It opens between the page's header and footer over a scrim, keeps the
 * keyboard inside while open, and closes on Escape, a tap on the scrim, a swipe towards its side
 * or when its page is left.
 */
export function createPanel(page: HTMLElement, options: PanelOptions): Panel {
  // A modal dialog over the page; an <aside> may not take that role.
  const element = document.createElement('div');
  element.className = `mb-panel mb-panel-${options.side}`;
  if (options.id) element.id = options.id;
  element.tabIndex = -1;
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-label', options.label);
  const overlay = document.createElement('div');
  overlay.className = 'mb-panel-overlay';
  overlay.setAttribute('aria-hidden', 'true');
  page.append(overlay, element);

  let opened = false;
  let returnFocus: HTMLElement | null = null;

  const place = (): void => {
    const header = page.querySelector<HTMLElement>(':scope > .mb-header');
    const footer = page.querySelector<HTMLElement>(':scope > .mb-footer');
    const headerBox = header?.getBoundingClientRect();
    const footerBox = footer?.getBoundingClientRect();
    const top = headerBox && headerBox.height > 0 ? Math.max(0, headerBox.bottom) : 0;
    const bottom = footerBox && footerBox.height > 0 ? Math.max(0, window.innerHeight - footerBox.top) : 0;
    for (const box of [element, overlay]) {
      box.style.setProperty('--mb-panel-top', `${top}px`);
      box.style.setProperty('--mb-panel-bottom', `${bottom}px`);
    }
  };

  const close = (restoreFocus = true): void => {
    if (!opened) return;
    opened = false;
    element.classList.remove('mb-panel-open');
    overlay.classList.remove('mb-panel-overlay-shown');
    if (restoreFocus && returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    returnFocus = null;
  };

  const open = (): void => {
    if (opened) return;
    opened = true;
    place();
    returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.classList.add('mb-panel-open');
    overlay.classList.add('mb-panel-overlay-shown');
    // The panel itself takes the focus: readers announce it, Tab goes on to its first entry,
    // and no focus ring lights up an entry nobody chose.
    element.focus({ preventScroll: true });
  };

  element.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === 'Tab') {
      keepFocusInside(element, event);
    }
  });
  if (options.closeOnTap) element.addEventListener('click', () => close());
  overlay.addEventListener('click', () => close());
  onSwipe(element, (direction) => {
    if (direction === options.side) close();
  });
  page.addEventListener(PAGE_HIDDEN_EVENT, () => close(false));

  return {
    element,
    open,
    close: () => close(),
    toggle: () => (opened ? close() : open()),
    isOpen: () => opened,
  };
}

function keepFocusInside(container: HTMLElement, event: KeyboardEvent): void {
  const focusable = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (document.activeElement === first || document.activeElement === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
