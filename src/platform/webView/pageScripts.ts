/**
 * Run in every page after it has loaded: the page's window.postMessage hands its argument to the
 * app's channel, which takes text only.
 */
export const BRIDGE_SCRIPT = `(function () {
  window.postMessage = function (data) { window.ReactNativeWebView.postMessage(String(data)); };
})();
true;`;

/**
 * A script that dispatches the text as a `message` event on the page's document. The text goes in
 * as a JSON string literal; the two line separators that JSON allows but scripts did not are
 * escaped as well, so any text arrives unchanged.
 */
export function deliveryScript(text: string): string {
  const literal = JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `(function () {
  try {
    document.dispatchEvent(new MessageEvent('message', { data: ${literal}, origin: '*' }));
  } catch (error) {}
})();
true;`;
}
