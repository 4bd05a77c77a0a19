import type { PageColours } from '../http/brandColours';
import { escapeHtml } from '../http/escapeHtml';

/** What every page of a back office shares: the chain's name, colours and the page's language. */
export interface PageLook {
  chain: string;
  language: string;
  colours: PageColours;
  /** Origin of the app's web build, which serves the bridge script. */
  appOrigin: string;
}

function styleSheet(colours: PageColours): string {
  return `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 16px; line-height: 1.45; color: ${colours.text}; background: ${colours.background}; }
  header.band { background: ${colours.band}; color: ${colours.onBand}; padding: 16px; }
  header.band .chain { margin: 0; font-size: 14px; font-weight: 600; letter-spacing: 0.04em; text-transform: uppercase; }
  header.band h1 { margin: 4px 0 0; font-size: 24px; }
  header.band p { margin: 8px 0 0; }
  main { padding: 8px 16px 24px; max-width: 560px; }
  h2 { font-size: 18px; margin: 20px 0 8px; color: ${colours.accent}; }
  h3 { font-size: 16px; margin: 0 0 4px; }
  a { color: ${colours.accent}; }
  .card { border: 1px solid #d5dbe0; border-left: 4px solid ${colours.accent}; border-radius: 8px; padding: 12px; margin: 8px 0; }
  .card p { margin: 4px 0 0; }
  .muted { color: #4a5560; font-size: 14px; }
  .tiles { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 0; margin: 0; list-style: none; }
  .tiles button { width: 100%; min-height: 64px; margin: 0; padding: 12px; border: 2px solid ${colours.accent}; border-radius: 8px; background: ${colours.background}; color: ${colours.accent}; font: inherit; font-weight: 600; text-align: left; cursor: pointer; }
  .tiles button:focus-visible, main button:focus-visible, input:focus-visible, a:focus-visible { outline: 3px solid ${colours.accent}; outline-offset: 2px; }
  main > button, form button { display: block; width: 100%; margin: 6px 0; padding: 12px; border: 0; border-radius: 8px; background: ${colours.band}; color: ${colours.onBand}; font: inherit; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { display: block; width: 100%; padding: 10px; font: inherit; border: 1px solid #6b7680; border-radius: 6px; }
  [role="alert"] { color: #a4161a; font-weight: 600; }
  ul.items { padding-left: 20px; }
  ul.items li { margin: 6px 0; }
  dl { margin: 0; }
  dt { font-weight: 600; margin-top: 8px; }
  dd { margin: 0; }
  img { max-width: 100%; }
  #received { font-family: monospace; font-size: 12px; white-space: pre-wrap; background: #eceff1; padding: 8px; min-height: 40px; }
`;
}

/**
 * A whole page: the chain's band with the page's heading on top, then the content. Every page
 * includes the bridge script that the app's web build serves: inside the app's frame it carries
 * the page's messages; elsewhere it does nothing.
 */
export function pageDocument(
  look: PageLook,
  title: string,
  content: string,
  options: { intro?: string; script?: string } = {},
): string {
  const intro = options.intro === undefined ? '' : `\n<p>${escapeHtml(options.intro)}</p>`;
  const script = options.script === undefined ? '' : `\n<script>${options.script}</script>`;
  return `<!DOCTYPE html>
<html lang="${escapeHtml(look.language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${title} - ${look.chain}`)}</title>
<style>${styleSheet(look.colours)}</style>
<script src="${escapeHtml(`${look.appOrigin}/pellix-bridge.js`)}"></script>
</head>
<body>
<header class="band">
<p class="chain">${escapeHtml(look.chain)}</p>
<h1>${escapeHtml(title)}</h1>${intro}
</header>
<main>
${content}
</main>${script}
</body>
</html>
`;
}

/** A button that sends a bridge message to the app when pressed (see POST_SCRIPT). */
export function messageButton(label: string, message: Record<string, unknown>): string {
  return `<button type="button" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`;
}

// The page posts with its own window.postMessage, which the app's bridge replaces (injected on
// phones, included from the app's origin in the web build).
export const POST_SCRIPT = `
document.querySelectorAll('button[data-message]').forEach(function (button) {
  button.addEventListener('click', function () {
    window.postMessage(button.getAttribute('data-message'), '*');
  });
});
`;

/** POST_SCRIPT, and what the app sends to the page written into #received. */
export const BRIDGE_SCRIPT = `${POST_SCRIPT}
var received = document.getElementById('received');
document.addEventListener('message', function (event) {
  received.textContent += String(event.data) + '\\n';
});
`;
