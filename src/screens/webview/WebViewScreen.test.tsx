import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFile } from 'node:fs/promises';
import { BackHandler } from 'react-native';

import { connectionStatus } from '../../app/state/actions';
import type { AppStore } from '../../app/store';
import { alertDouble } from '../../platform/alert';
import { md5Hex } from '../../platform/digest';
import { fileSystem } from '../../platform/fileSystem';
import { links } from '../../platform/links';
import { locationDouble } from '../../platform/location';
import { mediaPickerDouble, type PickedAsset } from '../../platform/mediaPicker';
import { toastDouble } from '../../platform/toast';
import { webViewDouble } from '../../platform/webView';
import { startUploadServer, type UploadServer } from '../../services/fixtures/uploadServer';
import { isCancellation, MediaUpload, type UploadResult } from '../../services/MediaUpload';
import { LargeImageViewer } from '../media/LargeImageViewer';
import { VideoScreen } from '../media/VideoScreen';
import { eventually } from '../../testing/eventually';
import { renderSignedInApp } from '../../testing/signedInApp';
import { signedInWebStore } from './fixtures/signedInWebStore';
import { RELOAD_AFTER_MS } from './WebViewScreen';

let store: AppStore;
let backOffice: string;
let hash: string;
let origin: string;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertDouble.reset();
  links.reset();
  locationDouble.reset();
  mediaPickerDouble.reset();
  toastDouble.reset();
  webViewDouble.reset();
  store = signedInWebStore();
  backOffice = store.getState().app.config.url;
  hash = store.getState().user.hash ?? '';
  origin = new URL(backOffice).origin;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The page posts a text, as the page of `from` (by default the entry's own origin). */
async function pagePosts(message: unknown, from = origin) {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  await act(async () => webViewDouble.current!.onMessage(text, from));
}

/** What reached the page, read back as records. */
const delivered = () => webViewDouble.delivered.map((text) => JSON.parse(text));

async function homeScreen() {
  const app = await renderSignedInApp(store);
  expect(webViewDouble.current!.url).toBe(`${backOffice}/pages/home?hash=${hash}`);
  webViewDouble.pageUrl = webViewDouble.current!.url;
  return app;
}

describe('the entry page', () => {
  test('loads with the menu key header and the user-agent addition, under its title', async () => {
    await homeScreen();
    expect(webViewDouble.current!.headers).toEqual({ menu_key: 'home' });
    expect(webViewDouble.current!.applicationName).toBe('pellix/home');
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
  });

  test('with an anchor, the address ends with it', async () => {
    const app = await homeScreen();
    await pagePosts({ type: 'menu', keyword: 'news', anchor: 'latest' });
    expect(app.place()).toMatchObject({ route: 'news', screen: 'webview' });
    expect(webViewDouble.current!.url).toBe(`${backOffice}/pages/news?hash=${hash}#latest`);
    // The stored entry keeps no anchor.
    const news = store.getState().quillon.menu.find((entry) => entry.keyword === 'news');
    expect(news?.params.anchor).toBeUndefined();
  });
});

describe('page messages', () => {
  test('menu: an unknown or child keyword does nothing', async () => {
    const app = await homeScreen();
    await pagePosts({ type: 'menu', keyword: 'info_rules' });
    await pagePosts({ type: 'menu', keyword: 'nothing' });
    expect(app.place().route).toBe('home');
  });

  test.each([
    ['browser', 'https://example.org/a', undefined, 'https://example.org/a', true],
    ['browser', 'https://example.org/a', false, 'https://example.org/a', false],
    ['browser', 'https://example.org/a', null, 'https://example.org/a', true],
    // The hash goes only to the back office and to the origins its menu opens with it.
    ['browser_hash', 'https://example.org/a', false, 'https://example.org/a', false],
    ['browser_hash', 'BASE/pages/a?x=1', true, 'BASE/pages/a?x=1&hash=HASH', true],
    [
      'browser_hash',
      'https://account.example/x',
      false,
      'https://account.example/x?hash=HASH',
      false,
    ],
  ])('%s %s with alert %s opens %s (asks: %s)', async (type, url, alert, opened, asks) => {
    await homeScreen();
    await pagePosts({ type, url: encodeURIComponent(url.replace('BASE', backOffice)), alert });
    const expected = opened.replace('HASH', hash).replace('BASE', backOffice);
    if (asks) {
      expect(alertDouble.open.map((shown) => shown.title)).toEqual(['Watch out']);
      expect(links.opened).toEqual([]);
      await act(async () => alertDouble.press('Ok'));
    }
    expect(links.opened).toEqual([expected]);
  });

  test('internal_browser opens the page in blank_webview with its title', async () => {
    const app = await homeScreen();
    await pagePosts({
      type: 'internal_browser',
      title: 'Handbook',
      url: encodeURIComponent('https://handbook.example/start'),
      anchor: 'chapter-2',
    });
    expect(app.place()).toMatchObject({
      route: 'blank_webview',
      screen: 'webview',
      params: {
        view: {
          name: 'Handbook',
          params: { url: 'https://handbook.example/start', anchor: 'chapter-2' },
        },
      },
    });
    expect(webViewDouble.current!.url).toBe('https://handbook.example/start#chapter-2');
    expect(screen.getByRole('header', { name: 'Handbook' })).toBeTruthy();
  });

  // The scheme is looked for in the text as sent, before decoding.
  test.each([
    [
      'zoom',
      encodeURIComponent('viewimage.php?id=601&export=1'),
      'BASE/viewimage.php?id=601&export=1',
    ],
    ['zoom', 'https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['zoom', 'pictures/p.png?from=http://cdn.example', 'pictures/p.png?from=http://cdn.example'],
    ['zoom', encodeURIComponent('https://cdn.example/p.png'), 'BASE/https://cdn.example/p.png'],
    [
      'video',
      encodeURIComponent('viewmovie.php?export=1&id=5'),
      'BASE/viewmovie.php?export=1&id=5',
    ],
  ])('%s of %s opens the viewer with %s', async (type, url, shown) => {
    const app = await homeScreen();
    await pagePosts({ type, url });
    const address = shown.replace('BASE', backOffice);
    const modal = app.modal()!;
    expect(modal).toMatchObject({ transparant: false, background_close: false });
    if (type === 'zoom') {
      expect(modal.content).toBe(LargeImageViewer);
      expect(modal.props).toEqual({ url: address });
    } else {
      expect(modal.content).toBe(VideoScreen);
      expect(modal.props).toEqual({ video: { url: address, poster: null } });
    }
  });

  test('upload: accept narrows the choices, also for later uploads without accept', async () => {
    await homeScreen();
    await pagePosts({ type: 'upload', item_id: 'home', module_code: 'pages', params: {} });
    expect(screen.getByRole('button', { name: 'Videos' })).toBeTruthy();
    await pagePosts({
      type: 'upload',
      item_id: 'home',
      module_code: 'pages',
      params: {},
      accept: 'camera',
    });
    await pagePosts({ type: 'upload', item_id: 'home', module_code: 'pages', params: {} });
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Videos' })).toBeNull();
  });

  test.each([
    [true, [{ action: 'responsePremission' }]],
    [false, []],
  ])('request_premission location, granted %s, answers %j', async (granted, answers) => {
    await homeScreen();
    locationDouble.answer = granted;
    await pagePosts({ type: 'request_premission', premission_type: 'location' });
    await pagePosts({ type: 'request_premission', premission_type: 'camera' });
    expect(locationDouble.requests).toBe(1);
    expect(delivered()).toEqual(answers);
  });

  test.each([
    ['text that is no JSON', '{"type": "menu"'],
    ['the text undefined', 'undefined'],
    ['an unknown type', { type: 'dance', keyword: 'news' }],
    ['a malformed percent-encoding', { type: 'browser', url: '%E0%A4%A', alert: false }],
    ['a JSON list', '[1, 2]'],
  ])('%s is ignored', async (_name, message) => {
    const app = await homeScreen();
    await pagePosts(message);
    expect(app.place().route).toBe('home');
    expect(links.opened).toEqual([]);
    expect(alertDouble.shown).toEqual([]);
  });

  test('a page of another origin that a link opened as the entry gets nothing', async () => {
    const app = await homeScreen();
    const elsewhere = 'https://elsewhere.example';
    await pagePosts({
      type: 'internal_browser',
      title: 'Sale',
      url: encodeURIComponent(`${elsewhere}/sale`),
    });
    expect(app.place().route).toBe('blank_webview');
    expect(webViewDouble.pageUrl).toBe(`${elsewhere}/sale`);
    for (const message of [
      { type: 'browser_hash', url: encodeURIComponent(`${elsewhere}/steal`), alert: false },
      { type: 'request_premission', premission_type: 'location' },
    ]) {
      await pagePosts(message, elsewhere);
    }
    expect(links.opened).toEqual([]);
    expect(locationDouble.requests).toBe(0);
  });

  test('a page of another origin in the same web view gets nothing and can do nothing', async () => {
    const app = await homeScreen();
    const elsewhere = 'https://elsewhere.example';
    webViewDouble.pageUrl = `${elsewhere}/page`;
    for (const message of [
      { type: 'browser_hash', url: encodeURIComponent(`${elsewhere}/steal`), alert: false },
      { type: 'menu', keyword: 'news' },
      { type: 'request_premission', premission_type: 'location' },
      { type: 'upload', item_id: 'x', module_code: 'y', params: {} },
    ]) {
      await pagePosts(message, elsewhere);
    }
    expect(links.opened).toEqual([]);
    expect(app.place().route).toBe('home');
    expect(locationDouble.requests).toBe(0);
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    // The entry's own page asks; the answer is not handed to the other page shown now.
    await pagePosts({ type: 'request_premission', premission_type: 'location' });
    expect(locationDouble.requests).toBe(1);
    expect(webViewDouble.delivered).toEqual([]);
  });
});

describe('uploads, to a server that answers as told', () => {
  let photo: PickedAsset;
  let server: UploadServer;
  beforeEach(async () => {
    // The files go to a real server, whose start and answers run on the real clock.
    jest.useRealTimers();
    server = await startUploadServer();
    const path = `${fileSystem.documentsDirectory}/Photo 1.JPG`;
    await writeFile(path, Buffer.alloc(300 * 1024, 7));
    photo = {
      path,
      name: 'Photo 1.JPG',
      mime: 'image/jpeg',
      size: 300 * 1024,
      width: 10,
      height: 10,
    };
  });

  async function upload(
    asset: PickedAsset,
    params: Record<string, unknown> = { source: 'bridge' },
  ) {
    await pagePosts({ type: 'upload', item_id: 'home', module_code: 'pages', params });
    mediaPickerDouble.answer({ kind: 'picked', assets: [asset] });
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  }

  afterEach(async () => {
    server.release();
    await server.close();
  });

  /** The back office address is changed under the shown screen, which reads it. */
  const pointAtServer = () =>
    act(() => {
      store.dispatch({
        type: 'SET_CONFIG',
        value: { ...store.getState().app.config, url: server.url },
      });
    });

  test('start, progress and one complete that carries the answer', async () => {
    await homeScreen();
    pointAtServer();
    await upload(photo);
    await messageDelivered('uploadComplete');
    const identity = { imagename: 'Photo 1.JPG', md5: md5Hex('Photo 1.JPG'), type: 'image' };
    const messages = delivered();
    expect(messages[0]).toEqual({ action: 'uploadStart', ...identity });
    const progress = messages.slice(1, -1);
    expect(progress.length).toBeGreaterThan(0);
    for (const report of progress) {
      expect(Object.keys(report)).toEqual([
        'action',
        'written',
        'total',
        'imagename',
        'md5',
        'type',
      ]);
      expect(report).toMatchObject({ action: 'uploadProgress', ...identity });
      expect(report.written).toMatch(/^\d+$/);
    }
    const complete = messages[messages.length - 1];
    expect(Object.keys(complete)).toEqual(['action', 'response', 'imagename', 'md5', 'type']);
    expect(complete).toMatchObject({ action: 'uploadComplete', ...identity });
    expect(complete.response).toEqual({ media_id: 'm1' });
    expect(server.received[0].fields.data).toBe(
      JSON.stringify({ item_id: 'home', module_code: 'pages', source: 'bridge' }),
    );
    expect(messages.filter((m) => m.action === 'uploadAborted')).toEqual([]);
    expect(alertDouble.shown).toEqual([]);
  });

  test('a failed upload shows the alert and sends aborted once', async () => {
    await homeScreen();
    server.answer({ status: 500 });
    pointAtServer();
    await upload(photo, { item_id: 'mine' });
    await messageDelivered('uploadAborted');
    expect(server.received[0].fields.data).toBe(
      JSON.stringify({ item_id: 'mine', module_code: 'pages' }),
    );
    expect(alertDouble.shown.map((shown) => [shown.title, shown.message])).toEqual([
      ['Notice', 'Upload failed. Please try again.'],
    ]);
    const actions = delivered().map((m) => m.action);
    expect(actions[0]).toBe('uploadStart');
    expect(actions.slice(1, -1).every((action) => action === 'uploadProgress')).toBe(true);
    expect(actions[actions.length - 1]).toBe('uploadAborted');
  });

  test('destroying the screen cancels the upload; nothing more reaches the page', async () => {
    const ended: UploadResult[] = [];
    const send = MediaUpload.prototype.upload;
    jest.spyOn(MediaUpload.prototype, 'upload').mockImplementation(async function (
      this: MediaUpload,
      ...args
    ) {
      const result = await send.apply(this, args);
      ended.push(result);
      return result;
    });
    const app = await homeScreen();
    server.hold();
    pointAtServer();
    await upload(photo);
    // The server holds the request unread: the transfer runs until it is cancelled.
    await messageDelivered('uploadProgress');
    const before = delivered().map((m) => m.action);
    app.unmount();
    // The cancelled upload has ended, and with it whatever it would have told the page.
    const result = await act(() => eventually(() => ended[0]));
    expect(isCancellation(result)).toBe(true);
    expect(before[0]).toBe('uploadStart');
    expect(delivered().map((m) => m.action)).toEqual(before);
    expect(alertDouble.shown).toEqual([]);
  });
});

/** Waits until a message of the action has reached the page. */
async function messageDelivered(action: string) {
  await act(() => eventually(() => delivered().some((m) => m.action === action)));
}

describe('page loads', () => {
  test('reaching the sign-in page signs out on the phone alone', async () => {
    await homeScreen();
    store.dispatch({ type: 'ADD_BADGE_NUMBER', key: 'news', count: 3 });
    const inbox = store.getState().inbox;
    let allowed = true;
    await act(async () => {
      allowed = webViewDouble.current!.onNavigation(`${backOffice}/core/index/login`);
    });
    expect(allowed).toBe(false);
    expect(webViewDouble.calls).toContain('stopLoading');
    const state = store.getState();
    expect(state.app.status).toBe('login');
    expect(state.quillon.menu).toEqual([]);
    expect(state.user.id).toBeFalsy();
    expect(state.inbox).toBe(inbox);
  });

  test('a page holding app_zoom=1 is left 500 ms after it has loaded', async () => {
    await homeScreen();
    act(() => webViewDouble.current!.onLoadEnd(`${backOffice}/pages/picture?app_zoom=1`));
    act(() => jest.advanceTimersByTime(499));
    expect(webViewDouble.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(webViewDouble.calls).toEqual(['goBack']);
  });

  test('returning to the entry five minutes after its last load reloads the page', async () => {
    jest.setSystemTime(1_000_000);
    await homeScreen();
    act(() => webViewDouble.current!.onLoadEnd(webViewDouble.pageUrl));
    const openHome = () => pagePosts({ type: 'menu', keyword: 'home' });
    await pagePosts({ type: 'menu', keyword: 'news' });
    jest.setSystemTime(1_000_000 + RELOAD_AFTER_MS - 1);
    await openHome();
    expect(webViewDouble.calls).toEqual([]);
    await pagePosts({ type: 'menu', keyword: 'news' });
    // The news page has just loaded; only the home page is old.
    act(() => webViewDouble.current!.onLoadEnd(webViewDouble.current!.url));
    jest.setSystemTime(1_000_000 + RELOAD_AFTER_MS);
    await openHome();
    expect(webViewDouble.calls).toEqual(['reload']);
  });

  test('offline at creation shows the error view; the connection back builds the web view', async () => {
    await act(async () =>
      store.dispatch(connectionStatus({ isConnected: false, type: 'none' } as never)),
    );
    await renderSignedInApp(store);
    expect(screen.getByLabelText('webview_error')).toBeTruthy();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByLabelText('webview')).toBeNull();
    await act(async () =>
      store.dispatch(connectionStatus({ isConnected: true, type: 'wifi' } as never)),
    );
    expect(screen.queryByLabelText('webview_error')).toBeNull();
    expect(screen.getByLabelText('webview')).toBeTruthy();
  });
});

describe('the Android back button', () => {
  /** Presses back as Android would: the newest listener first; true when it took the press. */
  function backButton() {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return () => {
      let taken = false;
      act(() => {
        taken = [...listeners]
          .reverse()
          .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
      });
      return taken;
    };
  }

  test('goes back in the page, then on home warns once per 5000 ms before letting the press go', async () => {
    const press = backButton();
    await homeScreen();
    act(() => webViewDouble.current!.onLoad({ url: webViewDouble.pageUrl, canGoBack: true }));
    expect(press()).toBe(true);
    expect(webViewDouble.calls).toEqual(['goBack']);
    act(() => webViewDouble.current!.onLoad({ url: webViewDouble.pageUrl, canGoBack: false }));
    expect(press()).toBe(true);
    expect(toastDouble.shown).toEqual([
      { message: 'Press back again to close the app.', duration: 'long' },
    ]);
    act(() => jest.advanceTimersByTime(4999));
    expect(press()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(press()).toBe(true);
    expect(toastDouble.shown).toHaveLength(2);
  });

  test('on another entry the press goes back to home through the navigation; home then warns', async () => {
    const press = backButton();
    const app = await homeScreen();
    await pagePosts({ type: 'menu', keyword: 'news' });
    expect(app.place().route).toBe('news');
    expect(press()).toBe(true);
    expect(app.place().route).toBe('home');
    expect(toastDouble.shown).toEqual([]);
    expect(press()).toBe(true);
    expect(toastDouble.shown).toHaveLength(1);
  });
});
