// The page's start. The page preloads the app's scripts and this runs them, in their order, once
// the launch screen's picture has been painted. A browser runs deferred scripts that are already
// at hand before it first paints, so the app would take the thread before the launch screen is
// ever shown; on a slow phone that is a blank page for as long as the bundle runs.
(() => {
  const PICTURE = 'launch-picture';
  // Never hold the app back longer than this (a page out of view paints nothing).
  const LONGEST_WAIT_MS = 1000;

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const preload of document.querySelectorAll('link[rel="preload"][as="script"]')) {
      const script = document.createElement('script');
      script.src = preload.href;
      script.async = false;
      document.body.appendChild(script);
    }
  };

  const afterNextFrame = () => requestAnimationFrame(() => setTimeout(start, 0));
  const picture = document.getElementById(PICTURE);
  setTimeout(start, LONGEST_WAIT_MS);
  if (picture === null) {
    afterNextFrame();
  } else if (picture.complete && picture.naturalWidth === 0) {
    // It could not be had before this ran: there is nothing to wait for.
    start();
  } else if (PerformanceObserver.supportedEntryTypes?.includes('element')) {
    // The browser reports the picture once its paint has reached the screen.
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.identifier === PICTURE)) start();
    }).observe({ type: 'element', buffered: true });
    picture.addEventListener('error', start);
  } else {
    picture.decode().then(() => requestAnimationFrame(afterNextFrame), start);
  }
})();
