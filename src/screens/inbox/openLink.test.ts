import type { MenuItem } from '../../app/state/menuTypes';
import { alertDouble } from '../../platform/alert';
import { analytics } from '../../platform/analytics';
import { links } from '../../platform/links';
import { Translations } from '../../ui/Translations';
import { openLink, type LinkContext, type NoticeLink } from './openLink';

const page = (keyword: string, type = 'webview'): MenuItem => ({
  keyword,
  name: `Page ${keyword}`,
  icon: 'help',
  sequence: 1,
  type,
  menu: true,
  parent: false,
  params: { url: `https://office.example/pages/${keyword}?hash=h` },
  children: [],
});

const partnerShop: MenuItem = {
  ...page('partner_shop', 'browser_hash'),
  params: { url: 'https://partner.example/shop?hash=h' },
};

const MENU: MenuItem[] = [
  page('news'),
  page('chat', 'chat'),
  { ...page('info'), parent: true, children: [page('info_rules'), partnerShop] },
];

let moves: unknown[][];
let closed: number;
let logged: jest.SpyInstance;

function context(): LinkContext {
  return {
    menu: MENU,
    userHash: 'f00d',
    backOfficeUrl: 'https://office.example/demo',
    drawer: {
      navigate: ((...args: unknown[]) => moves.push(args)) as LinkContext['drawer']['navigate'],
    },
    closeDetail: () => {
      closed += 1;
    },
  };
}

/** Lets the system's asynchronous link handling finish. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  moves = [];
  closed = 0;
  alertDouble.reset();
  analytics.reset();
  links.reset();
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('outside the app', () => {
  test.each([
    ['browser', 'https%3A%2F%2Fshop.example%2Fsale', 'https://shop.example/sale'],
    [
      'browser_hash',
      'https%3A%2F%2Foffice.example%2Fother%2Fsale',
      'https://office.example/other/sale?hash=f00d',
    ],
    [
      'browser_hash',
      'https://partner.example/sale?week=12',
      'https://partner.example/sale?week=12&hash=f00d',
    ],
    // A notice names any address; only the back office's origins and its menu's see the hash.
    ['browser_hash', 'https%3A%2F%2Fshop.example%2Fsale', 'https://shop.example/sale'],
    [
      'browser_hash',
      'https://office.example.shop.example/',
      'https://office.example.shop.example/',
    ],
    [
      'browser_hash',
      'https://office.example@shop.example/',
      'https://office.example@shop.example/',
    ],
    ['browser_hash', 'http://office.example/sale', 'http://office.example/sale'],
    ['browser_hash', 'data:text/html,<form>', 'data:text/html,<form>'],
  ])('a %s link to %s opens %s after the user agrees', async (target, url, opened) => {
    openLink({ target, url }, context());
    expect(alertDouble.open[0]).toMatchObject({
      title: Translations.get('open_url_title'),
      message: Translations.get('open_url_text'),
    });
    alertDouble.press(Translations.get('ok'));
    await settled();
    expect(links.opened).toEqual([opened]);
    expect(moves).toEqual([]);
  });

  test.each([
    ['missing', {}, true],
    ['null', { alert: null }, true],
    ['true', { alert: true }, true],
    ['false', { alert: false }, false],
    ['0', { alert: 0 }, false],
  ])('with the alert flag %s it asks first: %s', async (_flag, flag: NoticeLink, asks) => {
    openLink({ target: 'browser', url: 'https://shop.example', ...flag }, context());
    await settled();
    expect(alertDouble.shown).toHaveLength(asks ? 1 : 0);
    expect(links.opened).toEqual(asks ? [] : ['https://shop.example']);
  });

  test('cancel leaves the app where it is; an address nobody opens is dropped quietly', async () => {
    openLink({ target: 'browser', url: 'https://shop.example' }, context());
    alertDouble.press(Translations.get('cancel'));
    links.canOpen = false;
    openLink({ target: 'browser', url: 'https://shop.example', alert: false }, context());
    await settled();
    expect(links.opened).toEqual([]);
  });

  test('a failure of the system is logged', async () => {
    jest.spyOn(links, 'canOpenURL').mockRejectedValue(new Error('no handler'));
    openLink({ target: 'browser', url: 'https://shop.example', alert: false }, context());
    await settled();
    expect(logged).toHaveBeenCalledWith('[Menu] Linking error occurred', expect.any(Error));
  });
});

describe('inside the app', () => {
  test('a menu link opens the web page of its top-level entry with the anchor, after closing the detail', () => {
    openLink({ target: 'menu', url: 'news', anchor: 'week-12' }, context());
    const view = { ...MENU[0], params: { ...MENU[0].params, anchor: 'week-12' } };
    expect(moves).toEqual([['news', { screen: 'webview', params: { view } }]]);
    expect(MENU[0].params.anchor).toBeUndefined();
    expect(closed).toBe(1);
    expect(analytics.screens).toEqual(['Page news']);
  });

  test('a menu link to an entry of another kind opens its route with the entry as view', () => {
    openLink({ target: 'menu', url: 'chat' }, context());
    expect(moves).toEqual([['chat', { view: MENU[1] }]]);
  });

  test('an internal_browser link opens the decoded page in the blank web view and keeps the detail', () => {
    openLink(
      { target: 'internal_browser', url: 'https%3A%2F%2Fshop.example%2Fa%20b', title: 'Sale' },
      context(),
    );
    expect(moves).toEqual([
      [
        'blank_webview',
        {
          screen: 'webview',
          params: {
            view: { name: 'Sale', params: { url: 'https://shop.example/a b', anchor: '' } },
          },
        },
      ],
    ]);
    expect(closed).toBe(0);
    expect(analytics.screens).toEqual(['Sale']);
  });

  test.each([
    ['a keyword of no entry', { target: 'menu', url: 'offers' }],
    ['a keyword of a child entry', { target: 'menu', url: 'info_rules' }],
    ['an address that cannot be decoded', { target: 'internal_browser', url: '%E0%A4%A' }],
    ['an undecodable outside address', { target: 'browser', url: '%zz', alert: false }],
    ['an unknown target', { target: 'popup', url: 'https://shop.example' }],
    ['no link at all', null],
  ])('%s does nothing', async (_case, link) => {
    openLink(link as NoticeLink | null, context());
    await settled();
    expect(moves).toEqual([]);
    expect(closed).toBe(0);
    expect(alertDouble.shown).toEqual([]);
    expect(links.opened).toEqual([]);
    expect(analytics.screens).toEqual([]);
  });
});
