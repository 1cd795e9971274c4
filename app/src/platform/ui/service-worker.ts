/** Registers the app shell's service worker: only in a built app, only where the browser has them. */
export function registerServiceWorker(): void {
  // The dev server (which has import.meta.hot) serves no worker; a build does, whatever NODE_ENV it ran under.
  if (import.meta.hot || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      // The app works without it; it only loses the offline start.
      console.warn('service worker not registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
