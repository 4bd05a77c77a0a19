/** The HTML pages of a back office: menu pages with the page bridge, sign-in and password request. */
import { escapeHtml } from '../http/escapeHtml';

/**
 * Every page includes the bridge script that the app's web build serves: inside the app's frame
 * it carries the page's messages; elsewhere it does nothing.
 */
function layout(title: string, body: string, appOrigin: string, script = ''): string {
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
  img { max-width: 100%; }
  #received { font-family: monospace; font-size: 12px; white-space: pre-wrap; background: #eceff1; padding: 8px; min-height: 40px; }
</style>
<script src="${escapeHtml(`${appOrigin}/pellix-bridge.js`)}"></script>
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
  /** Origin of the app's web build, which serves the bridge script. */
  appOrigin: string;
  /** The same page on another origin, as a page of another site that a link reaches. */
  foreignUrl: string;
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

// The page posts with its own window.postMessage, which the app's bridge replaces (injected on
// phones, included from the app's origin in the web build), and hears the app on its document.
const BRIDGE_SCRIPT = `
document.querySelectorAll('button[data-message]').forEach(function (button) {
  button.addEventListener('click', function () {
    window.postMessage(button.getAttribute('data-message'), '*');
  });
});
var received = document.getElementById('received');
document.addEventListener('message', function (event) {
  received.textContent += String(event.data) + '\\n';
});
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
<p><a href="${escapeHtml(`${context.url}/pages/picture?id=${context.pictureId}&app_zoom=1`)}">Look at the picture and come back</a></p>
<p><a href="${escapeHtml(context.foreignUrl)}">Visit another site</a></p>
<p><a href="${escapeHtml(`${context.url}/core/index/login`)}">Sign out through the back office</a></p>
<h2 id="chapter-2">Messages from the app</h2>
<div id="received" role="log" aria-label="Messages from the app"></div>`;
  return layout(context.title, body, context.appOrigin, BRIDGE_SCRIPT);
}

export function signInPage(url: string, appOrigin: string, message = ''): string {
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
    appOrigin,
  );
}

export function passwordRequestPage(url: string, appOrigin: string, sent: boolean): string {
  const body = sent
    ? '<h1>Check your e-mail</h1><p>If we know this address, we have sent a link to choose a new password.</p>'
    : `<h1>Request a new password</h1>
<form method="post" action="${escapeHtml(`${url}/core/index/request_password`)}">
<input name="email" type="email" placeholder="E-mail address" autocomplete="email">
<button type="submit">Send</button>
</form>`;
  return layout('Request a new password', body, appOrigin);
}

export function plainPage(title: string, text: string, appOrigin: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`, appOrigin);
}

/** A picture as a page of its own, which the bridge page links to with "app_zoom=1". */
export function picturePage(url: string, pictureId: number, appOrigin: string): string {
  return layout(
    'Picture',
    `<img src="${escapeHtml(`${url}/viewimage.php?id=${pictureId}&export=1`)}" alt="Picture">`,
    appOrigin,
  );
}

/**
 * A page of another site inside the app: it uses the bridge as a back-office page would, and
 * shows whatever reaches it, so that it can be seen that nothing does.
 */
export function foreignPage(appOrigin: string): string {
  const messages: [string, Record<string, unknown>][] = [
    ['Ask for the location', { type: 'request_premission', premission_type: 'location' }],
    ['Open the inbox', { type: 'menu', keyword: 'inbox' }],
    [
      'Open my account with the session',
      { type: 'browser_hash', url: encodeURIComponent('https://elsewhere.example/'), alert: false },
    ],
  ];
  const buttons = messages
    .map(
      ([label, message]) =>
        `<button type="button" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`,
    )
    .join('\n');
  const body = `<h1>Another site</h1>
${buttons}
<h2>Messages from the app</h2>
<div id="received" role="log" aria-label="Messages from the app"></div>`;
  return layout('Another site', body, appOrigin, BRIDGE_SCRIPT);
}
