import { createStore, type Store } from 'redux';

import { setLogo, setStatus, setStyle } from '../app/state/actions';
import { rootReducer } from '../app/state/rootReducer';
import type { ThemeManager } from './StyleManager';

/** A manager as the process has it at start: before `setStore`. */
function freshManager(): ThemeManager {
  let manager: ThemeManager | undefined;
  jest.isolateModules(() => {
    // A fresh module registry is reached only through require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    manager = (require('./StyleManager') as { StyleManager: ThemeManager }).StyleManager;
  });
  return manager!;
}

function connected(): { StyleManager: ThemeManager; store: Store } {
  const StyleManager = freshManager();
  const store = createStore(rootReducer);
  StyleManager.setStore(store);
  return { StyleManager, store };
}

describe('StyleManager.get with the default theme', () => {
  const { StyleManager } = connected();

  test.each([
    ['main.color', '#531253'],
    ['menu.header.color', 'rgba(255, 255, 255, 0.8)'],
    ['buttons.cta.weight', 'bold'],
    ['login.input.border', undefined],
    ['main.status_bar', undefined],
    ['no.such.key', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p gives %p', (key, value) => {
    expect(StyleManager.get(key)).toEqual(value);
    expect(StyleManager.getValue(key)).toEqual(value);
  });

  test.each([
    [
      'buttons.default',
      {
        background: '#373133',
        color: 'rgba(255, 255, 255, 0.8)',
        ripple: '#280828',
        weight: 'normal',
        disabled_background: 'rgba(55, 49, 51, 0.4)',
        disabled_color: 'rgba(255, 255, 255, 0.4)',
      },
    ],
    [
      'login.button',
      {
        background: '#373133',
        color: '#ffffff',
        ripple: '#000000',
        'link.color': 'rgba(255, 255, 255, 0.5)',
      },
    ],
    [
      'menu.header',
      {
        background: '#531253',
        color: 'rgba(255, 255, 255, 0.8)',
        icon_color: '#ffffff',
        image_container_background: 'rgba(255, 255, 255, 0.3)',
        profile_border_color: 'rgba(255, 255, 255, 1)',
        bottom_border_color: 'rgba(255, 255, 255, 0)',
      },
    ],
    [
      'login.input',
      {
        background: '#ffffff',
        color: '#393939',
        error_border: '#de0505',
        placeholder_color: '#bfbfbf',
        selectioncolor: '#531253',
      },
    ],
  ])('the group %p', (key, group) => {
    expect(StyleManager.get(key)).toStrictEqual(group);
  });
});

describe('StyleManager and the store', () => {
  test('nothing is answered before setStore', () => {
    const StyleManager = freshManager();
    expect(StyleManager.get('main.color')).toBeUndefined();
  });

  test('a client theme applies after SET_STYLE, over the defaults it does not name', () => {
    const { StyleManager, store } = connected();
    store.dispatch(setStyle({ header: { background: '#000000' }, main: { status_bar: 'dark' } }));
    expect(StyleManager.get('header.background')).toBe('#000000');
    expect(StyleManager.get('header.color')).toBe('rgba(255, 255, 255, 0.6)');
    expect(StyleManager.get('main.status_bar')).toBe('dark');
  });

  test('the map is rebuilt when the style slice changes, and only then', () => {
    const { StyleManager, store } = connected();
    const prepare = jest.spyOn(StyleManager, 'prepereStyle');
    store.dispatch(setStatus('loggedin'));
    expect(prepare).not.toHaveBeenCalled();
    store.dispatch(setStyle({ menu: { background_to: '#111111' } }));
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(StyleManager.get('menu.background_to')).toBe('#111111');
  });

  test('pictures of the style slice are never theme values', () => {
    const { StyleManager, store } = connected();
    store.dispatch(setLogo('/documents/logo.png'));
    expect(StyleManager.get('logo')).toBeUndefined();
    expect(StyleManager.get('l')).not.toHaveProperty('ogo');
  });
});

describe('StyleManager.prepereStyle', () => {
  test('flattens two levels; a deeper record stays a record', () => {
    const flat = freshManager().prepereStyle({
      logo: 'x.png',
      main: { color: '#1', deep: { inner: { third: 1 } } },
      stray: 'text',
      empty: null,
    });
    expect([...flat]).toEqual([
      ['main.color', '#1'],
      ['main.deep.inner', { third: 1 }],
    ]);
  });
});

describe('StyleManager.create', () => {
  test('resolves "$" references against exact keys and copies other values unchanged', () => {
    const { StyleManager } = connected();
    const sheets = StyleManager.create({
      title: {
        color: '$main.color',
        borderColor: '$login.input.border',
        backgroundColor: '$login.button',
        fontSize: 15,
        fontWeight: 'bold',
      },
      box: { shadowOffset: { width: 1, height: 2 }, tint: '$no.such.key' },
    });
    expect(sheets.title).toStrictEqual({ color: '#531253', fontSize: 15, fontWeight: 'bold' });
    expect(sheets.box).toStrictEqual({ shadowOffset: { width: 1, height: 2 } });
  });

  test('takes the theme of the moment it is called', () => {
    const { StyleManager, store } = connected();
    const sheet = { bar: { backgroundColor: '$header.background' } };
    expect(StyleManager.create(sheet).bar.backgroundColor).toBe('#531253');
    store.dispatch(setStyle({ header: { background: '#000000' } }));
    expect(StyleManager.create(sheet).bar.backgroundColor).toBe('#000000');
  });
});
