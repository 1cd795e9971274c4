import '../../styles/app.css';
import { onScrollRest, scrollWindowSilently, windowScrollOffset } from './gestures';
import type { IdPagina } from './page-ids';

export { onSwipe, type SwipeDirection } from './gestures';
export { PAGINE, type IdPagina } from './page-ids';

/** A page id, or '' where there is none (before the first change). */
export type IdPaginaOVuoto = IdPagina | '';

/**
 * Screen events. `previousId` / `nextId` name the other page of the change ('' when there is none),
 * which is what the screens' caller rules are made of.
 */
export interface PageHandlers {
  create?(page: HTMLElement): void;
  beforeShow?(page: HTMLElement, previousId: IdPaginaOVuoto): void;
  show?(page: HTMLElement, previousId: IdPaginaOVuoto): void;
  beforeHide?(page: HTMLElement, nextId: IdPagina): void;
}

export type PageTransition = 'none' | 'fade' | 'slide' | 'flip';

export interface ChangePageOptions {
  /** Screen changes are instant unless the caller asks for one of these. */
  transition?: PageTransition;
}

/** The three parts every page is made of. */
export interface PageParts {
  header: HTMLElement;
  content: HTMLElement;
  footer: HTMLElement;
}

/** Fired on a page's element right after it stopped being the active page. */
export const PAGE_HIDDEN_EVENT = 'mb-pagehidden';

interface PageEntry {
  id: IdPagina;
  build: (page: HTMLElement) => void;
  handlers: PageHandlers;
  element: HTMLElement | null;
}

const pages = new Map<string, PageEntry>();
let activeId: IdPaginaOVuoto = '';
let previousId: IdPaginaOVuoto = '';
// A change asked for from inside a page event waits for the current change to finish.
let changing = false;
const waiting: { id: IdPagina; options: ChangePageOptions }[] = [];
// Where the incoming page is scrolled once it is on screen (set by silentScroll during a change).
let incomingScroll = 0;

function normalise(id: string): string {
  const trimmed = typeof id === 'string' ? id.trim() : '';
  if (!trimmed) return '';
  return trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
}

/** Registers a screen. It is built the first time it is shown (or asked for by `pageElement`). */
export function definePage(id: IdPagina, build: (page: HTMLElement) => void, handlers: PageHandlers = {}): void {
  const key = normalise(id);
  if (key.length < 2) {
    console.warn(`definePage: "${String(id)}" is not a page id`);
    return;
  }
  if (pages.has(key)) {
    console.warn(`definePage: ${key} is already defined; the first definition stays`);
    return;
  }
  pages.set(key, { id: key as IdPagina, build, handlers, element: null });
}

/** Whether a screen with this id has been defined, e.g. to hide a button whose screen is not there. */
export function isPageDefined(id: IdPagina): boolean {
  return pages.has(normalise(id));
}

/** The page's element, built now if it has not been shown yet; null for an unknown id. */
export function pageElement(id: IdPagina): HTMLElement | null {
  const entry = pages.get(normalise(id));
  return entry ? built(entry) : null;
}

export function pageParts(page: HTMLElement): PageParts {
  const part = (selector: string): HTMLElement => {
    const found = page.querySelector<HTMLElement>(`:scope > ${selector}`);
    if (!found) throw new Error(`${page.id} has no ${selector}`);
    return found;
  };
  return { header: part('.mb-header'), content: part('.mb-content'), footer: part('.mb-footer') };
}

function mountRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

function built(entry: PageEntry): HTMLElement {
  if (entry.element) return entry.element;
  const page = document.createElement('section');
  page.id = entry.id.slice(1);
  page.className = 'mb-page';
  page.tabIndex = -1;
  const header = document.createElement('header');
  header.className = 'mb-header';
  const content = document.createElement('div');
  content.className = 'mb-content';
  const footer = document.createElement('footer');
  footer.className = 'mb-footer';
  page.append(header, content, footer);
  mountRoot().append(page);
  entry.element = page;
  guarded(entry.id, 'build', () => entry.build(page));
  guarded(entry.id, 'create', () => entry.handlers.create?.(page));
  return page;
}

// A failing screen handler is reported but never leaves the toolkit half-way through a change.
function guarded(id: string, event: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`page ${id}: ${event} failed`, error);
  }
}

/** Replaces the active page. Records no browser history. Changing to the active page changes nothing. */
export function changePage(id: IdPagina, options: ChangePageOptions = {}): void {
  const key = normalise(id);
  const entry = pages.get(key);
  if (!entry) {
    console.warn(`changePage: no page ${String(id)}`);
    return;
  }
  if (changing) {
    waiting.push({ id: entry.id, options });
    return;
  }
  changing = true;
  try {
    if (key !== activeId) switchTo(entry, options);
  } finally {
    changing = false;
  }
  const next = waiting.shift();
  if (next) changePage(next.id, next.options);
}

function switchTo(entry: PageEntry, options: ChangePageOptions): void {
  const outgoing = activeId ? pages.get(activeId) : undefined;
  const page = built(entry);
  const focusWasInOutgoing = !!outgoing?.element?.contains(document.activeElement);

  if (outgoing?.element) {
    const old = outgoing.element;
    guarded(outgoing.id, 'beforeHide', () => outgoing.handlers.beforeHide?.(old, entry.id));
  }
  incomingScroll = 0;
  guarded(entry.id, 'beforeShow', () => entry.handlers.beforeShow?.(page, activeId));

  outgoing?.element?.classList.remove('mb-page-active');
  page.classList.add('mb-page-active');
  previousId = activeId;
  activeId = entry.id;
  playTransition(page, options.transition ?? 'none');
  // Also covers the jump the browser makes when the document's height changes with the page.
  scrollWindowSilently(incomingScroll);
  if (focusWasInOutgoing || document.activeElement === document.body) page.focus({ preventScroll: true });
  outgoing?.element?.dispatchEvent(new CustomEvent(PAGE_HIDDEN_EVENT));

  guarded(entry.id, 'show', () => entry.handlers.show?.(page, previousId));
}

function playTransition(page: HTMLElement, transition: PageTransition): void {
  for (const name of ['fade', 'slide', 'flip']) page.classList.remove(`mb-transition-${name}`);
  if (transition === 'none') return;
  page.classList.add(`mb-transition-${transition}`);
  page.addEventListener('animationend', () => page.classList.remove(`mb-transition-${transition}`), { once: true });
}

/** The active page's id with its '#', '' before the first change. */
export function activePageId(): IdPaginaOVuoto {
  return activeId;
}

/** The page that was active before the active one, '' when there was none. */
export function previousPageId(): IdPaginaOVuoto {
  return previousId;
}

/**
 * Scrolls the active page to y at once, without the scroll-stop event. Called from a page's
 * beforeShow, it sets where that page opens.
 */
export function silentScroll(y: number): void {
  const top = Number.isFinite(y) ? Math.max(0, y) : 0;
  if (changing) incomingScroll = top;
  else scrollWindowSilently(top);
}

export function scrollOffset(): number {
  return windowScrollOffset();
}

/**
 * Calls the handler when a scroll movement comes to rest while the given page is active;
 * '*' listens on every page. Gives back the unsubscribe.
 */
export function onScrollStop(page: IdPagina | '*', handler: (offset: number, pageId: IdPagina) => void): () => void {
  const key = page === '*' ? '*' : normalise(page);
  return onScrollRest((offset) => {
    if (!activeId || (key !== '*' && key !== activeId)) return;
    handler(offset, activeId);
  });
}

export interface PageMetrics {
  screenHeight: number;
  contentHeight: number;
  headerHeight: number;
  footerHeight: number;
  offset: number;
}

/** Heights of the active page's parts and its scroll offset, for deciding when a list is at its end. */
export function pageMetrics(): PageMetrics {
  const page = pages.get(activeId)?.element;
  const height = (selector: string): number =>
    page?.querySelector<HTMLElement>(`:scope > ${selector}`)?.getBoundingClientRect().height ?? 0;
  return {
    screenHeight: window.innerHeight,
    contentHeight: height('.mb-content'),
    headerHeight: height('.mb-header'),
    footerHeight: height('.mb-footer'),
    offset: windowScrollOffset(),
  };
}
