/** The HTML pages of a back office: menu pages with the page bridge, sign-in and password request. */

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function layout(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #263238; }
  h1 { font-size: 22px; }
  button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 15px; }
  input { display: block; width: 100%; margin: 6px 0; padding: 8px; font-size: 15px; box-sizing: border-box; }
  #received { font-family: monospace; font-size: 12px; white-space: pre-wrap; background: #eceff1; padding: 8px; min-height: 40px; }
</style>
</head>
<body>
${body}
${script === '' ? '' : `<script>${script}</script>`}
</body>
</html>
`;
}

export interface BridgePageContext {
  /** Base URL of the back office. */
  url: string;
  keyword: string;
  title: string;
  userName: string;
  statusOverview: number;
  latestVideoId: number | undefined;
  pictureId: number;
}

interface BridgeButton {
  label: string;
  message: Record<string, unknown>;
}

function bridgeButtons(context: BridgePageContext): BridgeButton[] {
  const buttons: BridgeButton[] = [
    { label: 'Open the inbox', message: { type: 'menu', keyword: 'inbox' } },
    {
      label: 'Open the news at "latest"',
      message: { type: 'menu', keyword: 'news', anchor: 'latest' },
    },
    {
      label: 'Open the intranet outside the app (asks first)',
      message: { type: 'browser', url: encodeURIComponent(`${context.url}/pages/public`) },
    },
    {
      label: 'Open my account outside the app (no question)',
      message: {
        type: 'browser_hash',
        url: encodeURIComponent(`${context.url}/pages/account?from=bridge`),
        alert: false,
      },
    },
    {
      label: 'Open the handbook in the app',
      message: {
        type: 'internal_browser',
        title: 'Handbook',
        url: encodeURIComponent(`${context.url}/pages/handbook`),
        anchor: 'chapter-2',
      },
    },
    {
      label: 'Upload a photo or video',
      message: {
        type: 'upload',
        item_id: context.keyword,
        module_code: 'pages',
        params: { source: 'bridge' },
      },
    },
    {
      label: 'Take a photo with the camera',
      message: {
        type: 'upload',
        item_id: context.keyword,
        module_code: 'pages',
        params: {},
        accept: 'camera',
      },
    },
    {
      label: 'Show a picture full screen',
      message: {
        type: 'zoom',
        url: encodeURIComponent(`viewimage.php?id=${context.pictureId}&export=1`),
      },
    },
    {
      label: 'Ask for the location',
      message: { type: 'request_premission', premission_type: 'location' },
    },
  ];
  if (context.latestVideoId !== undefined) {
    buttons.push({
      label: 'Play the latest video',
      message: {
        type: 'video',
        url: encodeURIComponent(`viewmovie.php?export=1&id=${context.latestVideoId}`),
      },
    });
  }
  return buttons;
}

// Inside the app the page's postMessage is replaced by the app's channel; inside the web build's
// iframe it is not, so the page hands its messages to the parent window itself.
const BRIDGE_SCRIPT = `
function post(text) {
  if (window.parent !== window) window.parent.postMessage(text, '*');
  else window.postMessage(text, '*');
}
document.querySelectorAll('button[data-message]').forEach(function (button) {
  button.addEventListener('click', function () { post(button.getAttribute('data-message')); });
});
var received = document.getElementById('received');
function show(event) {
  var text = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
  try { if (!('action' in JSON.parse(text))) return; } catch (e) { return; }
  received.textContent += text + '\\n';
}
document.addEventListener('message', show);
window.addEventListener('message', show);
`;

export function bridgePage(context: BridgePageContext): string {
  const buttons = bridgeButtons(context)
    .map(
      (button) =>
        `<button type="button" data-message="${escapeHtml(JSON.stringify(button.message))}">${escapeHtml(button.label)}</button>`,
    )
    .join('\n');
  const statusLine =
    context.keyword === 'status_overview'
      ? `<p id="status-count">Open items: ${context.statusOverview}</p>`
      : '';
  const body = `<h1>${escapeHtml(context.title)}</h1>
<p>Signed in as ${escapeHtml(context.userName)}.</p>
${statusLine}
${buttons}
<p><a href="${escapeHtml(`${context.url}/viewimage.php?id=${context.pictureId}&export=1&app_zoom=1`)}">Look at the picture and come back</a></p>
<p><a href="${escapeHtml(`${context.url}/core/index/login`)}">Sign out through the back office</a></p>
<h2 id="chapter-2">Messages from the app</h2>
<div id="received" aria-label="Messages from the app"></div>`;
  return layout(context.title, body, BRIDGE_SCRIPT);
}

export function signInPage(url: string, message = ''): string {
  const note = message === '' ? '' : `<p role="alert">${escapeHtml(message)}</p>`;
  return layout(
    'Sign in',
    `<h1>Sign in to the back office</h1>
${note}
<form method="post" action="${escapeHtml(`${url}/core/index/login`)}">
<input name="login" placeholder="User name" autocomplete="username">
<input name="password" type="password" placeholder="Password" autocomplete="current-password">
<button type="submit">Sign in</button>
</form>
<p><a href="${escapeHtml(`${url}/core/index/request_password`)}">Forgot your password?</a></p>`,
  );
}

export function passwordRequestPage(url: string, sent: boolean): string {
  const body = sent
    ? '<h1>Check your e-mail</h1><p>If we know this address, we have sent a link to choose a new password.</p>'
    : `<h1>Request a new password</h1>
<form method="post" action="${escapeHtml(`${url}/core/index/request_password`)}">
<input name="email" type="email" placeholder="E-mail address" autocomplete="email">
<button type="submit">Send</button>
</form>`;
  return layout('Request a new password', body);
}

export function plainPage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
