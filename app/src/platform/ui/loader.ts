/*
 * Shows and hides one loading indicator at the end of the body and mirrors its state as
 * `aria-busy` on the `app` element, if there is one. The module variable holds the current
 * element, and calls are not counted, so a single hide ends any number of shows.
 */
import '../../styles/app.css';

// One indicator for the whole app; requests overlap, so showing twice must not stack two.
let loader: HTMLElement | null = null;

export function showLoader(text: string): void {
  // Tests the connection, not just the variable: if the body's content was replaced, the old
  // element is detached and a new one is built.
  if (loader?.isConnected) return;
  loader = document.createElement('div');
  loader.className = 'mb-loader';
  loader.setAttribute('role', 'status');
  loader.setAttribute('aria-live', 'polite');
  const spinner = document.createElement('span');
  spinner.className = 'mb-loader-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  label.className = 'mb-loader-text';
  label.textContent = text;
  loader.append(spinner, label);
  document.body.append(loader);
  appRoot()?.setAttribute('aria-busy', 'true');
}

export function hideLoader(): void {
  if (!loader) return;
  loader.remove();
  loader = null;
  appRoot()?.removeAttribute('aria-busy');
}

export function isLoaderShown(): boolean {
  return loader?.isConnected ?? false;
}

function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}
