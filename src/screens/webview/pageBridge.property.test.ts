import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { alertDouble } from '../../platform/alert';
import { links } from '../../platform/links';
import { locationDouble } from '../../platform/location';
import { webViewDouble } from '../../platform/webView';
import { renderSignedInApp, settle } from '../../testing/signedInApp';
import { signedInWebStore } from './fixtures/signedInWebStore';
import { handlePageMessage, type BridgeContext } from './pageBridge';
import { parsePageMessage } from './pageMessages';

const KNOWN_TYPES = [
  'menu',
  'browser',
  'browser_hash',
  'internal_browser',
  'upload',
  'zoom',
  'video',
  'request_premission',
] as const;
const URL_TYPES = ['browser', 'browser_hash', 'internal_browser', 'zoom', 'video'] as const;

const field = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('%', '%E0%A4%A', '%zz', 'https://elsewhere.example/x', 'news', 'location'),
);

/** An object of a known type whose other fields are anything JSON can carry. */
const knownTypeMessage = fc.record(
  {
    type: fc.constantFrom(...KNOWN_TYPES),
    keyword: field,
    anchor: field,
    url: field,
    alert: field,
    title: field,
    item_id: field,
    module_code: field,
    params: field,
    accept: field,
    premission_type: field,
  },
  { requiredKeys: ['type'] },
);

/** Texts a page (or anything in the web view) might post. */
const postedText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.constantFrom('undefined', '', '{', 'null', '[]', '{"type":"upload"', '"upload"'),
  fc
    .record({ type: fc.oneof(fc.string(), fc.jsonValue()), url: field })
    .map((value) => JSON.stringify(value)),
  knownTypeMessage.map((value) => JSON.stringify(value)),
);

/** Lets the bridge's promise chains (link opening, permission questions) run out. */
const chainsRunOut = () => new Promise<void>((resolve) => setImmediate(resolve));

function isKnownTypeObject(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    (KNOWN_TYPES as readonly unknown[]).includes((value as { type?: unknown }).type)
  );
}

interface Effects {
  uploads: number;
  viewers: number;
  navigations: number;
}

function recordingContext(effects: Effects): BridgeContext {
  return {
    menu: [],
    hash: 'h4sh',
    hashOrigins: new Set(['https://office.example']),
    backOfficeUrl: 'https://office.example',
    navigation: { navigate: () => void (effects.navigations += 1) },
    openViewer: () => void (effects.viewers += 1),
    requestUpload: () => void (effects.uploads += 1),
    send: () => undefined,
  };
}

describe('page messages read and acted on directly', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    links.reset();
    alertDouble.reset();
    locationDouble.reset();
  });
  afterEach(() => jest.restoreAllMocks());

  test('any text: nothing throws, and only a JSON object of a known type is read at all', async () => {
    await fc.assert(
      fc.asyncProperty(postedText, async (text) => {
        links.reset();
        alertDouble.reset();
        const effects: Effects = { uploads: 0, viewers: 0, navigations: 0 };
        const message = parsePageMessage(text);
        if (message === null) return;
        expect(isKnownTypeObject(text)).toBe(true);
        handlePageMessage(message, recordingContext(effects));
        await chainsRunOut();
        // Each effect belongs to its own message type and to no other.
        expect(effects.uploads).toBe(message.type === 'upload' ? 1 : 0);
        expect(effects.viewers).toBe(message.type === 'zoom' || message.type === 'video' ? 1 : 0);
        if (message.type !== 'browser' && message.type !== 'browser_hash') {
          expect(links.opened).toEqual([]);
          expect(alertDouble.shown).toEqual([]);
        }
      }),
      { numRuns: 400 },
    );
  });

  test('a url of malformed percent-encoding is never read, whatever the other fields', () => {
    const malformed = fc
      .tuple(fc.string(), fc.constantFrom('%', '%E0%A4%A', '%zz', '%C3%28', '%ED%A0%80'))
      .map(([prefix, bad]) => prefix + bad);
    fc.assert(
      fc.property(fc.constantFrom(...URL_TYPES), malformed, knownTypeMessage, (type, url, rest) => {
        expect(parsePageMessage(JSON.stringify({ ...rest, type, url }))).toBeNull();
      }),
      { numRuns: 200 },
    );
  });
});

describe('page messages through the screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    alertDouble.reset();
    links.reset();
    locationDouble.reset();
    webViewDouble.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('from any other origin, no message opens, uploads, asks or navigates anything', async () => {
    const store = signedInWebStore();
    const origin = new URL(store.getState().app.config.url).origin;
    const app = await renderSignedInApp(store);
    webViewDouble.pageUrl = webViewDouble.current!.url;
    const otherOrigin = fc
      .oneof(
        fc.webUrl().map((url) => new URL(url).origin),
        fc.string(),
        fc.constantFrom(
          origin.replace('http://', 'https://'),
          `${origin}.elsewhere.example`,
          `${origin}/`,
          origin.toUpperCase(),
          'null',
          '',
        ),
      )
      .filter((candidate) => candidate !== origin);
    const wellFormed = fc.oneof(
      fc.constant({ type: 'upload', item_id: 'home', module_code: 'pages', params: {} }),
      fc.constant({ type: 'browser', url: 'https%3A%2F%2Fshop.example', alert: false }),
      fc.constant({ type: 'browser_hash', url: 'https%3A%2F%2Fshop.example', alert: true }),
      fc.constant({ type: 'menu', keyword: 'news', anchor: '' }),
      fc.constant({ type: 'internal_browser', title: 'T', url: 'https%3A%2F%2Fx.example' }),
      fc.constant({ type: 'zoom', url: 'https://x.example/a.png' }),
      fc.constant({ type: 'request_premission', premission_type: 'location' }),
      knownTypeMessage,
    );

    await fc.assert(
      fc.asyncProperty(wellFormed, otherOrigin, async (message, from) => {
        await act(async () => webViewDouble.current!.onMessage(JSON.stringify(message), from));
        await settle();
        expect(links.opened).toEqual([]);
        expect(alertDouble.shown).toEqual([]);
        expect(locationDouble.requests).toBe(0);
        expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
        expect(app.place()).toMatchObject({ route: 'home', screen: 'webview' });
      }),
      { numRuns: 60 },
    );

    // The same screen still answers its own page: the checks above were not vacuous.
    await act(async () =>
      webViewDouble.current!.onMessage(
        JSON.stringify({ type: 'upload', item_id: 'home', module_code: 'pages', params: {} }),
        origin,
      ),
    );
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
  });
});
