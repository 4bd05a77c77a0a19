// The page bridge of Pellix's web build, included by back-office pages. Inside the app's frame
// the page's window.postMessage goes to the app, the app's messages arrive as `message` events on
// the document, and the app hears the page's address after every load. It speaks only with the
// origin that serves it; outside a frame, and inside the phone app (which injects its own
// bridge), it does nothing.
(function () {
  if (window.parent === window || window.ReactNativeWebView) return;
  const appOrigin = new URL(document.currentScript.src).origin;
  const app = window.parent;

  function tell(record) {
    app.postMessage(record, appOrigin);
  }

  window.postMessage = function (data) {
    tell({ pellix_bridge: 'post', data: String(data) });
  };

  window.addEventListener('message', function (event) {
    if (event.source !== app || event.origin !== appOrigin) return;
    const record = event.data || {};
    if (record.pellix_bridge === 'deliver') {
      try {
        document.dispatchEvent(new MessageEvent('message', { data: record.data, origin: '*' }));
      } catch {
        // A failure inside the page's own listener is the page's.
      }
    } else if (record.pellix_bridge === 'back') {
      history.back();
    } else if (record.pellix_bridge === 'reload') {
      location.reload();
    }
  });

  function loaded() {
    tell({ pellix_bridge: 'load', url: location.href });
  }
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded);
})();
