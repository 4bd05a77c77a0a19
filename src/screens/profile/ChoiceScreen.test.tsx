import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Container } from '../../app/Container';
import { Registry } from '../../app/Registry';
import type { AppStore } from '../../app/store';
import { Messenger } from '../../chat/Messenger';
import { navigateToDrawerRoute, navigationRef } from '../../navigation/navigationRef';
import { StackTransitions } from '../../navigation/stackTransitions';
import { alertDouble } from '../../platform/alert';
import type { ServerMenuItem } from '../../services/menu/types';
import { Translations } from '../../ui/Translations';
import exampleMenu from '../../testing/exampleMenu.json';
import { inMemoryBackOffice, type InMemoryBackOffice } from '../../testing/inMemoryBackOffice';
import { currentPlace, SESSION_HASH, settle } from '../../testing/signedInApp';
import { profileStore } from './fixtures/profileStore';

const SWITCH_STORE = '/core/api/switch_store';
const SWITCH_LANGUAGE = '/core/api/switch_language';

let backOffice: InMemoryBackOffice;
let store: AppStore;
let mounted: { unmount(): void } | null = null;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // No broker here: the session's Messenger stays unconnected.
  jest.spyOn(Messenger.prototype, 'connect').mockImplementation(() => undefined);
  alertDouble.reset();
  Registry.delete('initial_route');
  backOffice = inMemoryBackOffice();
  store = await profileStore();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The example menu as the back office sends it, with `changes` made to its entries. */
function menuAnswer(changes: (items: ServerMenuItem[]) => ServerMenuItem[] = (items) => items) {
  const items = structuredClone(exampleMenu) as ServerMenuItem[];
  const languages = [
    { id: 1, name: 'Nederlands', selected: true },
    { id: 2, name: 'English', selected: false },
  ];
  return { status: 1, data: changes(items), languages };
}

/**
 * The whole signed-in app for anna, on the profile. The start-up's session check and menu
 * request find no answer here, which leaves the stored session as it is.
 */
async function appOnTheProfile() {
  mounted = render(
    <Provider store={store}>
      <StackTransitions.Provider value={false}>
        <NavigationContainer ref={navigationRef}>
          <Container store={store} />
        </NavigationContainer>
      </StackTransitions.Provider>
    </Provider>,
  );
  await settle();
  await act(async () => navigateToDrawerRoute('profile'));
  expect(currentPlace()).toMatchObject({ route: 'profile', screen: 'info' });
}

async function choose(rowLabel: string, entry: string) {
  fireEvent.press(screen.getByLabelText(rowLabel));
  await settle();
  fireEvent.press(await screen.findByLabelText(entry));
  await settle();
}

const drawerEntries = () =>
  within(screen.getByLabelText('app_menu_container'))
    .getAllByRole(/^(button|header)$/)
    .map((element) => element.props.accessibilityLabel ?? element.props.children);

const selectedName = (list: 'stores' | 'languages') =>
  store.getState().user[list]?.find((entry) => entry.selected)?.name;

describe('store choice', () => {
  test('a store whose menu differs rebuilds the drawer with the new entry, open on the profile', async () => {
    const offers = 'Aanbiedingen Utrecht';
    backOffice.answer(
      SWITCH_STORE,
      menuAnswer((items) => [
        ...items,
        {
          keyword: 'offers',
          name: offers,
          icon: 'tag',
          sequence: 20,
          type: 'webview',
          url: '/pages/offers',
          children: [],
        },
      ]),
    );
    await appOnTheProfile();
    expect(drawerEntries()).not.toContain(offers);
    await choose('btn_edit_store', 'Utrecht Hoog Catharijne');

    expect(backOffice.sentTo(SWITCH_STORE)).toEqual([{ hash: SESSION_HASH, store_id: '2' }]);
    expect(drawerEntries()).toContain(offers);
    expect(currentPlace()).toMatchObject({ route: 'profile', screen: 'info' });
    expect(selectedName('stores')).toBe('Utrecht Hoog Catharijne');
    // The rebuild used the profile route once; the next one opens on the first entry again.
    expect(Registry.get('initial_route')).toBeUndefined();
    expect(
      within(screen.getByLabelText('btn_edit_store')).getByText('Utrecht Hoog Catharijne'),
    ).toBeOnTheScreen();
  });

  test('the store already selected still goes to the back office and back to the profile', async () => {
    backOffice.answer(SWITCH_STORE, menuAnswer());
    await appOnTheProfile();
    const current = selectedName('stores') as string;
    await choose('btn_edit_store', current);
    expect(currentPlace().screen).toBe('info');
    expect(backOffice.sentTo(SWITCH_STORE)).toEqual([{ hash: SESSION_HASH, store_id: '1' }]);
    expect(selectedName('stores')).toBe(current);
  });

  test('a refused switch puts the old store back and says so; the choice stays open', async () => {
    backOffice.answer(SWITCH_STORE, { status: 0, error: 'Je sessie is verlopen. Log opnieuw in.' });
    await appOnTheProfile();
    const before = selectedName('stores');
    const other = store.getState().user.stores!.find((entry) => !entry.selected)!.name as string;
    await choose('btn_edit_store', other);

    expect(alertDouble.open).toEqual([
      {
        title: Translations.get('error_title'),
        message: Translations.get('error_edit_store'),
        buttons: [{ text: 'OK' }],
        options: { cancelable: true },
      },
    ]);
    expect(selectedName('stores')).toBe(before);
    expect(currentPlace().screen).toBe('edit_store');
  });
});

describe('language choice', () => {
  test("the back office's menu in the chosen language renames the drawer's entries, open on the profile", async () => {
    backOffice.answer(
      SWITCH_LANGUAGE,
      menuAnswer((items) =>
        items.map((item) => (item.keyword === 'home' ? { ...item, name: 'Start' } : item)),
      ),
    );
    await appOnTheProfile();
    expect(drawerEntries()).toContain('Home');
    await choose('btn_edit_language', 'Nederlands');

    expect(backOffice.sentTo(SWITCH_LANGUAGE)).toEqual([{ hash: SESSION_HASH, language_id: '1' }]);
    expect(drawerEntries()).toContain('Start');
    expect(drawerEntries()).not.toContain('Home');
    expect(currentPlace()).toMatchObject({ route: 'profile', screen: 'info' });
    expect(selectedName('languages')).toBe('Nederlands');
  });
});
