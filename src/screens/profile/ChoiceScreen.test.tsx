import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Container } from '../../app/Container';
import { Registry } from '../../app/Registry';
import type { AppStore } from '../../app/store';
import { navigateToDrawerRoute, navigationRef } from '../../navigation/navigationRef';
import { StackTransitions } from '../../navigation/stackTransitions';
import { alertDouble } from '../../platform/alert';
import { removeBrokerObjects } from '../../platform/amqp/fixtures/broker';
import { device } from '../../platform/device';
import { startPrivateBackOffice, type PrivateBackOffice } from '../../services/fixtures/backOffice';
import { QuillonApi } from '../../services/QuillonApi';
import { Translations } from '../../ui/Translations';
import { currentPlace } from '../../testing/signedInApp';
import { afterButtonDelay, signedInAt } from './fixtures/signedInAt';

let office: PrivateBackOffice;
let store: AppStore;
let queuePrefix: string;
let mounted: { unmount(): void } | null = null;

beforeAll(async () => {
  office = await startPrivateBackOffice();
});
afterAll(() => office.close());

beforeEach(() => {
  // Phones up to Android 7.1 use the broker's plain port, which is the one the local RabbitMQ has.
  jest.replaceProperty(device, 'apiLevel', 25);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertDouble.reset();
});

afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  jest.restoreAllMocks();
  // Closing the Messenger's connection settles on the next turns.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await removeBrokerObjects(
    [`${queuePrefix}main.101`],
    [
      `${queuePrefix}system`,
      `${queuePrefix}direct`,
      `${queuePrefix}group.12`,
      `${queuePrefix}group.13`,
    ],
  );
});

/** The whole signed-in app for anna, on the profile once its Messenger is connected. */
async function appOnTheProfile() {
  ({ store, queuePrefix } = await signedInAt(office, 'anna'));
  mounted = render(
    <Provider store={store}>
      <StackTransitions.Provider value={false}>
        <NavigationContainer ref={navigationRef}>
          <Container store={store} />
        </NavigationContainer>
      </StackTransitions.Provider>
    </Provider>,
  );
  // The start-up's requests answer meanwhile and redraw the screens: wait as Testing Library does.
  await waitFor(() => expect(store.getState().app.rabbitmq_connected).toBe(true), {
    timeout: 10000,
  });
  await act(async () => navigateToDrawerRoute('profile'));
  expect(currentPlace()).toMatchObject({ route: 'profile', screen: 'info' });
}

async function choose(rowLabel: string, entry: string) {
  fireEvent.press(screen.getByLabelText(rowLabel));
  await afterButtonDelay();
  fireEvent.press(await screen.findByLabelText(entry));
}

const drawerEntries = () =>
  within(screen.getByLabelText('app_menu_container'))
    .getAllByRole(/^(button|header)$/)
    .map((element) => element.props.accessibilityLabel ?? element.props.children);

const selectedName = (list: 'stores' | 'languages') =>
  store.getState().user[list]?.find((entry) => entry.selected)?.name;

describe('store choice', () => {
  test('a store whose menu differs rebuilds the drawer with the new entry, open on the profile', async () => {
    await appOnTheProfile();
    const offers = 'Aanbiedingen Utrecht';
    expect(drawerEntries()).not.toContain(offers);
    await choose('btn_edit_store', 'Utrecht Hoog Catharijne');

    await waitFor(() => expect(drawerEntries()).toContain(offers));
    expect(currentPlace()).toMatchObject({ route: 'profile', screen: 'info' });
    expect(selectedName('stores')).toBe('Utrecht Hoog Catharijne');
    expect(office.office.userByLogin('anna')!.store_id).toBe(2);
    // The rebuild used the profile route once; the next one opens on the first entry again.
    expect(Registry.get('initial_route')).toBeUndefined();
    expect(
      within(screen.getByLabelText('btn_edit_store')).getByText('Utrecht Hoog Catharijne'),
    ).toBeOnTheScreen();
  });

  test('the store already selected still goes to the back office and back to the profile', async () => {
    await appOnTheProfile();
    const setStore = jest.spyOn(QuillonApi.prototype, 'setStore');
    const current = selectedName('stores') as string;
    await choose('btn_edit_store', current);
    await waitFor(() => expect(currentPlace().screen).toBe('info'));
    expect(setStore).toHaveBeenCalledTimes(1);
    expect(selectedName('stores')).toBe(current);
  });

  test('a refused switch puts the old store back and says so; the choice stays open', async () => {
    await appOnTheProfile();
    const before = selectedName('stores');
    const other = store.getState().user.stores!.find((entry) => !entry.selected)!.name as string;
    office.office.expireSessionsOf(office.office.userByLogin('anna')!);
    await choose('btn_edit_store', other);

    await waitFor(() => expect(alertDouble.open).toHaveLength(1));
    expect(alertDouble.open[0]).toEqual({
      title: Translations.get('error_title'),
      message: Translations.get('error_edit_store'),
      buttons: [{ text: 'OK' }],
      options: { cancelable: true },
    });
    expect(selectedName('stores')).toBe(before);
    expect(currentPlace().screen).toBe('edit_store');
  });
});

describe('language choice', () => {
  test("the back office's menu in the chosen language renames the drawer's entries, open on the profile", async () => {
    await appOnTheProfile();
    expect(drawerEntries()).toContain('Start');
    await choose('btn_edit_language', 'English');

    await waitFor(() => expect(drawerEntries()).toContain('Home'));
    expect(drawerEntries()).not.toContain('Start');
    expect(currentPlace()).toMatchObject({ route: 'profile', screen: 'info' });
    expect(selectedName('languages')).toBe('English');
  });
});
