import { createStore, type UnknownAction } from 'redux';

import { rootReducer } from '../../app/state/rootReducer';
import menuFixture from './fixtures/menu.json';
import { prepareMenu, prepareMenuItems } from './prepareMenu';
import type { MenuContext, ServerMenuItem } from './types';

const BASE = 'https://quillon.example';
const HASH = 'h4sh';

function session() {
  const store = createStore(rootReducer);
  const actions: UnknownAction[] = [];
  const context: MenuContext = {
    url: BASE,
    userHash: HASH,
    dispatch: (action) => {
      actions.push(action);
      return store.dispatch(action);
    },
  };
  return { store, actions, context };
}

function item(fields: Partial<ServerMenuItem>): ServerMenuItem {
  return { keyword: 'page', name: 'Page', sequence: 1, children: [], ...fields };
}

function prepareOne(fields: Partial<ServerMenuItem>) {
  const { context } = session();
  return prepareMenuItems([item(fields)], context)[0];
}

describe('types and params', () => {
  test.each([
    [
      'webview path',
      { type: 'webview', url: '/core/page' },
      'webview',
      { url: `${BASE}/core/page?hash=${HASH}` },
    ],
    [
      'webview with a query',
      { type: 'webview', url: '/core/page?x=1' },
      'webview',
      { url: `${BASE}/core/page?x=1&hash=${HASH}` },
    ],
    [
      'webview percent-encoded',
      { type: 'webview', url: '%2Fcore%2Fpage%3Fx%3D1' },
      'webview',
      { url: `${BASE}/core/page?x=1&hash=${HASH}` },
    ],
    [
      'external_webview',
      { type: 'external_webview', url: 'https%3A%2F%2Fother.example%2Fa%3Fb%3D1' },
      'webview',
      { url: 'https://other.example/a?b=1' },
    ],
    [
      'browser',
      { type: 'browser', url: 'https%3A%2F%2Fb.example' },
      'browser',
      { url: 'https://b.example' },
    ],
    [
      'browser_hash',
      { type: 'browser_hash', url: 'https%3A%2F%2Fb.example%2Fp' },
      'browser_hash',
      { url: `https://b.example/p?hash=${HASH}` },
    ],
    [
      'external_app keeps its url as sent',
      {
        type: 'external_app',
        url: 'acme%3A%2F%2Fopen',
        appstore: 'https%3A%2F%2Fapps.example%2Fid1',
        playstore: 'https%3A%2F%2Fplay.example%2Fx',
      },
      'external_app',
      {
        url: 'acme%3A%2F%2Fopen',
        appstore: 'https://apps.example/id1',
        playstore: 'https://play.example/x',
      },
    ],
    ['app named chat', { type: 'app', keyword: 'chat' }, 'chat', {}],
    ['app named inbox', { type: 'app', keyword: 'inbox' }, 'inbox', {}],
    ['app with another keyword', { type: 'app', keyword: 'scanner' }, 'app', {}],
    ['no type', { type: undefined }, '', {}],
    ['another type', { type: 'profile' }, 'profile', {}],
    ['webview with a broken escape', { type: 'webview', url: '/core/%E0%A4%A' }, 'webview', {}],
    [
      'external_webview with a broken escape',
      { type: 'external_webview', url: '%zz' },
      'webview',
      {},
    ],
    [
      'external_app with a broken store link',
      { type: 'external_app', url: 'acme://', appstore: '%', playstore: 'x' },
      'external_app',
      {},
    ],
    ['webview without a url', { type: 'webview' }, 'webview', {}],
  ])('%s', (_, fields, type, params) => {
    const prepared = prepareOne(fields as Partial<ServerMenuItem>);
    expect(prepared.type).toBe(type);
    expect(prepared.params).toEqual(params);
  });

  test('an item whose url fails to decode stays in the menu', () => {
    const { context } = session();
    const menu = prepareMenuItems(
      [
        item({ keyword: 'bad', type: 'webview', url: '%' }),
        item({ keyword: 'good', type: 'webview', url: '/g' }),
      ],
      context,
    );
    expect(menu.map((entry) => [entry.keyword, entry.params])).toEqual([
      ['bad', {}],
      ['good', { url: `${BASE}/g?hash=${HASH}` }],
    ]);
  });

  test('the session hash is the one of the moment the menu is prepared', () => {
    const { context } = session();
    const first = prepareMenuItems([item({ type: 'webview', url: '/p' })], context)[0];
    const second = prepareMenuItems([item({ type: 'webview', url: '/p' })], {
      ...context,
      userHash: 'next',
    })[0];
    expect(first.params.url).toBe(`${BASE}/p?hash=${HASH}`);
    expect(second.params.url).toBe(`${BASE}/p?hash=next`);
  });
});

describe('item records', () => {
  test.each([
    ['absent', {}, true],
    ['false', { hide_from_menu: false }, false],
    ['null', { hide_from_menu: null }, false],
    ['1', { hide_from_menu: 1 }, false],
  ])('hide_from_menu %s', (_, fields, shown) => {
    expect(prepareOne(fields).menu).toBe(shown);
  });

  test('an item without an icon gets "help"', () => {
    expect(prepareOne({ icon: undefined }).icon).toBe('help');
    expect(prepareOne({ icon: 'email-outline' }).icon).toBe('email-outline');
  });

  test.each([
    ['an empty list', [], false, []],
    ['an empty record', {}, true, []],
  ])('children as %s', (_, children, parent, prepared) => {
    const record = prepareOne({ children });
    expect(record.parent).toBe(parent);
    expect(record.children).toEqual(prepared);
  });

  test('children given as a record are prepared and sorted like a list', () => {
    const record = prepareOne({
      children: {
        a: item({ keyword: 'late', sequence: 9 }),
        b: item({ keyword: 'early', sequence: '1.5' }),
      },
    });
    expect(record.parent).toBe(true);
    expect(record.children.map((child) => [child.keyword, child.sequence])).toEqual([
      ['early', 1.5],
      ['late', 9],
    ]);
  });

  test.each([
    ['at the top', [item({ keyword: 'a' }), { keyword: 'b', name: 'B', sequence: 2 }]],
    [
      'one level down',
      [item({ keyword: 'a', children: [{ keyword: 'c', name: 'C', sequence: 1 }] })],
    ],
  ])('an item without children fails the whole preparation (%s)', (_, items) => {
    const { context } = session();
    expect(() => prepareMenu(items as ServerMenuItem[], context)).toThrow('has no children');
  });
});

describe('order', () => {
  test('sequences read as numbers; the fixed items come last whatever the sequence', () => {
    const { context } = session();
    const menu = prepareMenu(
      [
        item({ keyword: 'ten', sequence: '10' }),
        item({ keyword: 'two', sequence: 2 }),
        item({ keyword: 'two_and_a_half', sequence: '2.5' }),
        item({ keyword: 'huge', sequence: 100000 }),
      ],
      context,
    );
    expect(menu.map((entry) => entry.keyword)).toEqual([
      'two',
      'two_and_a_half',
      'ten',
      'huge',
      'profile',
      'blank_webview',
    ]);
  });

  test('equal sequences keep their server order, and unreadable ones go last', () => {
    const { context } = session();
    const menu = prepareMenuItems(
      [
        item({ keyword: 'junk', sequence: 'soon' }),
        item({ keyword: 'b', sequence: 4 }),
        item({ keyword: 'a', sequence: '4' }),
        item({ keyword: 'c', sequence: 4.0 }),
        item({ keyword: 'first', sequence: -1 }),
      ],
      context,
    );
    expect(menu.map((entry) => entry.keyword)).toEqual(['first', 'b', 'a', 'c', 'junk']);
  });

  test('the fixed items', () => {
    const { context } = session();
    expect(prepareMenu([], context)).toEqual([
      {
        keyword: 'profile',
        icon: 'help',
        name: 'Profile',
        sequence: 9999,
        type: 'profile',
        menu: false,
        parent: false,
        params: {},
        children: [],
      },
      {
        keyword: 'blank_webview',
        icon: 'help',
        name: 'Browser',
        sequence: 9999,
        type: 'webview',
        menu: false,
        parent: false,
        params: {},
        children: [],
      },
    ]);
  });

  test('empty keywords are dropped; a later item replaces an earlier one with its keyword', () => {
    const { context, store } = session();
    const menu = prepareMenuItems(
      [
        item({ keyword: 'inbox', name: 'Old inbox', sequence: 1, type: 'app' }),
        item({ keyword: '', name: 'Nameless', sequence: 0 }),
        item({ keyword: 'other', sequence: 2 }),
        item({ keyword: 'inbox', name: 'Inbox', sequence: 3, type: 'app' }),
      ],
      context,
    );
    expect(menu.map((entry) => [entry.keyword, entry.name])).toEqual([
      ['other', 'Page'],
      ['inbox', 'Inbox'],
    ]);
    expect(store.getState().app.header_icons.map((icon) => icon.name)).toEqual(['Inbox']);
  });
});

describe('header icons and the initial view', () => {
  test('the whole menu: one clear, then header icons in processing order, children first', () => {
    const { context, actions, store } = session();
    const menu = prepareMenu(menuFixture as ServerMenuItem[], context);

    expect(menu.map((entry) => entry.keyword)).toEqual([
      'status_overview',
      'work',
      'chat',
      'news',
      'profile',
      'blank_webview',
    ]);
    expect(menu[1].children.map((child) => child.keyword)).toEqual(['inbox', 'roster']);
    expect(menu[3].params).toEqual({ url: `${BASE}/core/news?page=1&hash=${HASH}` });

    const iconActions = actions.filter((action) => action.type.startsWith('HEADER_ICONS'));
    expect(iconActions[0]).toEqual({ type: 'HEADER_ICONS_CLEAR' });
    expect(iconActions.slice(1).every((action) => action.type === 'HEADER_ICONS_ADD')).toBe(true);
    expect(store.getState().app.header_icons).toEqual([
      {
        key: 'status_overview',
        name: 'Status',
        icon: 'bell-outline',
        type: '',
        clear_on_click: true,
        sequence: 1,
        highlighted: false,
      },
      {
        key: 'roster',
        name: 'Roster',
        icon: 'calendar',
        type: 'page',
        clear_on_click: false,
        sequence: 7,
        highlighted: false,
      },
      {
        key: 'inbox',
        name: 'Inbox',
        icon: 'email-outline',
        type: '',
        clear_on_click: true,
        sequence: 0,
        highlighted: false,
      },
      {
        key: 'chat',
        name: 'Chat',
        icon: 'comment-outline',
        type: '',
        clear_on_click: false,
        sequence: 2,
        highlighted: false,
      },
    ]);

    // The children's level announces its first item, then the top level overrides it.
    const views = actions.filter((action) => action.type === 'INITIAL_VIEW');
    expect(
      views.map((action) => (action as unknown as { view: { keyword: string } }).view.keyword),
    ).toEqual(['inbox', 'status_overview']);
    expect(store.getState().app.initial_view).toEqual(menu[0]);
    expect(menu[0].menu).toBe(false);
  });

  test('an item with its own header icon uses it instead of the default', () => {
    const { context, store } = session();
    prepareMenuItems(
      [
        item({
          keyword: 'inbox',
          name: 'Inbox',
          type: 'app',
          header_icon: {
            icon: 'tray',
            type: 'modal',
            clear_on_click: false,
            sequence: 5,
            highlighted: true,
          },
        }),
      ],
      context,
    );
    expect(store.getState().app.header_icons).toEqual([
      {
        key: 'inbox',
        name: 'Inbox',
        icon: 'tray',
        type: 'modal',
        clear_on_click: false,
        sequence: 5,
        highlighted: true,
      },
    ]);
  });

  test('preparing the menu again replaces the header icons instead of adding to them', () => {
    const { context, store } = session();
    prepareMenu(menuFixture as ServerMenuItem[], context);
    prepareMenu(menuFixture as ServerMenuItem[], context);
    expect(store.getState().app.header_icons.map((icon) => icon.key)).toEqual([
      'status_overview',
      'roster',
      'inbox',
      'chat',
    ]);
  });

  test('an empty level announces no initial view', () => {
    const { context, actions } = session();
    expect(prepareMenuItems([], context)).toEqual([]);
    expect(actions).toEqual([]);
  });
});
