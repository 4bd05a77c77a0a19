/**
 * Pages that try out the page bridge: the developer tools entry, which sends every message the
 * app understands, and a page of another site that tries the same. They are written in English,
 * as tools for the chain's developers.
 */
import { escapeHtml } from '../http/escapeHtml';
import { BRIDGE_SCRIPT, type PageLook, messageButton, pageDocument } from './pageLayout';

export interface BridgePageContext {
  /** Base URL of the back office. */
  url: string;
  /** The same page on another origin, as a page of another site that a link reaches. */
  foreignUrl: string;
  keyword: string;
  title: string;
  userName: string;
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

/** The developer tools entry: a button for every bridge message, and what the app answers. */
export function developerPage(look: PageLook, context: BridgePageContext): string {
  const buttons = bridgeButtons(context)
    .map((button) => messageButton(button.label, button.message))
    .join('\n');
  const content = `<p>Signed in as ${escapeHtml(context.userName)}.</p>
${buttons}
<p><a href="${escapeHtml(`${context.url}/pages/picture?id=${context.pictureId}&app_zoom=1`)}">Look at the picture and come back</a></p>
<p><a href="${escapeHtml(context.foreignUrl)}">Visit another site</a></p>
<p><a href="${escapeHtml(`${context.url}/core/index/login`)}">Sign out through the back office</a></p>
<h2 id="chapter-2">Messages from the app</h2>
<div id="received" role="log" aria-label="Messages from the app"></div>`;
  return pageDocument({ ...look, language: 'en' }, context.title, content, {
    script: BRIDGE_SCRIPT,
  });
}

/**
 * A page of another site inside the app: it uses the bridge as a back-office page would, and
 * shows whatever reaches it, so that it can be seen that nothing does.
 */
export function foreignPage(look: PageLook): string {
  const messages: [string, Record<string, unknown>][] = [
    ['Ask for the location', { type: 'request_premission', premission_type: 'location' }],
    ['Open the inbox', { type: 'menu', keyword: 'inbox' }],
    [
      'Open my account with the session',
      { type: 'browser_hash', url: encodeURIComponent('https://elsewhere.example/'), alert: false },
    ],
  ];
  const buttons = messages.map(([label, message]) => messageButton(label, message)).join('\n');
  const content = `${buttons}
<h2>Messages from the app</h2>
<div id="received" role="log" aria-label="Messages from the app"></div>`;
  const elsewhere = {
    ...look,
    chain: 'Elsewhere',
    language: 'en',
    colours: { ...look.colours, band: '#37474f', onBand: '#ffffff', accent: '#37474f' },
  };
  return pageDocument(elsewhere, 'Another site', content, { script: BRIDGE_SCRIPT });
}
