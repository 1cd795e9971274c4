// Runs in the page before any of its scripts: notes when the 2000 ms start-up wait ends, when the
// first offers are painted and the largest paint, and sums the scripts that came before the offers.
(() => {
  const probe = { waitEnded: -1, offersDrawn: -1, largestPaint: -1 };
  const plainSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...rest) => {
    if (delay === 2000 && typeof handler === 'function' && probe.waitEnded < 0) {
      const original = handler;
      handler = (...values) => {
        if (probe.waitEnded < 0) probe.waitEnded = performance.now();
        original(...values);
      };
    }
    return plainSetTimeout(handler, delay, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watcher = new MutationObserver(() => {
    if (probe.offersDrawn >= 0 || document.querySelector('#listaOfferteHome .mb-grid-cell') === null) return;
    probe.offersDrawn = 0;
    // Drawn means painted: the frame after the cards entered the page.
    requestAnimationFrame(() => (probe.offersDrawn = performance.now()));
    watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });

  window.__benchProbe = {
    offersDrawn: () => probe.offersDrawn > 0,
    // The service worker finishes its install before the visit counts as over.
    workerReady: () => navigator.serviceWorker.ready.then(() => true),
    measure() {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= probe.offersDrawn);
      return {
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        offersAfterWaitMs: probe.offersDrawn - probe.waitEnded,
        largestPaintMs: probe.largestPaint,
      };
    },
  };
})();
