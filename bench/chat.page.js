// Put into the web app's page by the chat benchmark, as it stands here: the test runner's compiler
// must not rewrite code that runs in the browser. Times are the page's own clock as epoch
// milliseconds, which the benchmark compares with its own for what starts outside the page.
(() => {
  const now = () => performance.timeOrigin + performance.now();

  const shown = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === text) return true;
    }
    return false;
  };

  window.pellixBench = {
    /** `drawn` settles with the time of the first frame drawn after `text` is in the document. */
    watchFor(text) {
      this.drawn = new Promise((resolve) => {
        const done = () => requestAnimationFrame(() => resolve(now()));
        if (shown(text)) return done();
        const observer = new MutationObserver(() => {
          if (!shown(text)) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    /** `pressedAt` becomes the time at which the next press begins (the pointer going down). */
    markNextPress() {
      const bench = this;
      document.addEventListener('pointerdown', () => (bench.pressedAt = now()), {
        capture: true,
        once: true,
      });
    },
  };
})();
