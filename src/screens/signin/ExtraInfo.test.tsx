import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

import { rootReducer } from '../../app/state/rootReducer';
import type { AppStore } from '../../app/store';
import {
  clientStore,
  passwordOf,
  startPrivateBackOffice,
  type PrivateBackOffice,
} from '../../services/fixtures/backOffice';
import { QuillonApi, type SignInResult } from '../../services/QuillonApi';
import { Webservice } from '../../services/Webservice';
import { StyleManager } from '../../ui/StyleManager';
import { Translations } from '../../ui/Translations';
import { ExtraInfo, type ExtraInformation } from './ExtraInfo';

// Saves change eva's profile, so they go to a back office of this file's own.
let DEMO: PrivateBackOffice;
beforeAll(async () => {
  DEMO = await startPrivateBackOffice();
});
afterAll(() => DEMO.close());

beforeEach(() => {
  Translations.resetLanguage();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const eva = DEMO.office.userByLogin('eva');
  if (eva) Object.assign(eva, { email: '', phone: '' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const WAIT = { timeout: 5000 };
const SESSION_EXPIRED = 'Je sessie is verlopen. Log opnieuw in.';

function renderExtraInfo(store: AppStore, params: ExtraInformation) {
  StyleManager.setStore(store);
  const Stack = createStackNavigator();
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="extrainfo" component={ExtraInfo} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** Eva signed in at the back office, which asks her for her e-mail address and phone number. */
async function evaSignedIn() {
  const { store } = clientStore(DEMO);
  const api = new QuillonApi({ url: DEMO.url, salt: DEMO.salt, store });
  const result = await new Promise<SignInResult>((resolve) =>
    api.login('eva', passwordOf('eva'), resolve),
  );
  if (result.status !== 1 || !result.extra_info) throw new Error('eva is asked for nothing');
  renderExtraInfo(store, result.extra_info_data as ExtraInformation);
  return store;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const save = () => fireEvent.press(screen.getByText(Translations.get('save')));

describe('against the back office', () => {
  test('shows its own header, the intro and one field per asked field', async () => {
    await evaSignedIn();
    expect(screen.getByText('Extra information')).toBeTruthy();
    expect(
      screen.getByText('Welkom bij Groenhof! Laat ons weten hoe we je kunnen bereiken.'),
    ).toBeTruthy();
    expect(screen.getAllByPlaceholderText(/./).map((field) => field.props.placeholder)).toEqual([
      'E-mailadres',
      'Telefoon',
    ]);
    expect(screen.getByText('Skip')).toBeTruthy();
  });

  test('a save sends the trimmed texts, keeps them with the other profile fields and opens the app', async () => {
    const store = await evaSignedIn();
    const before = store.getState().quillon.profile_fields;
    type('E-mailadres', '  eva@demo.example ');
    type('Telefoon', '0612345678');
    save();
    await waitFor(() => expect(store.getState().app.status).toBe('loggedin'), WAIT);
    expect(DEMO.office.userByLogin('eva')).toMatchObject({
      email: 'eva@demo.example',
      phone: '0612345678',
    });
    const fields = store.getState().quillon.profile_fields;
    expect(Object.keys(fields)).toEqual(Object.keys(before));
    expect(fields.email).toEqual({ ...before.email, value: 'eva@demo.example' });
    expect(fields.phone).toEqual({ ...before.phone, value: '0612345678' });
    expect(fields.first_name).toBe(before.first_name);
  });

  test('a new password is sent but never kept in the stored state', async () => {
    const eva = DEMO.office.userByLogin('eva');
    const storedHash = eva?.password;
    const store = await evaSignedIn();
    screen.unmount();
    const passwordField = store.getState().quillon.profile_fields.password;
    renderExtraInfo(store, { fields: [passwordField] });
    type('Password', 'new-secret');
    type('Repeat password', 'new-secret');
    save();
    try {
      await waitFor(() => expect(store.getState().app.status).toBe('loggedin'), WAIT);
      expect(eva?.password).not.toBe(storedHash);
      expect(JSON.stringify(store.getState())).not.toContain('new-secret');
    } finally {
      if (eva && storedHash) eva.password = storedHash;
    }
  });

  test('a refused save returns to the form with the back office error', async () => {
    const store = await evaSignedIn();
    const eva = DEMO.office.userByLogin('eva');
    if (eva) DEMO.office.expireSessionsOf(eva);
    type('E-mailadres', 'eva@demo.example');
    type('Telefoon', '0612345678');
    save();
    await screen.findByText(SESSION_EXPIRED, {}, WAIT);
    expect(screen.getByPlaceholderText('E-mailadres').props.value).toBe('eva@demo.example');
    expect(store.getState().app.status).toBe('login');
    expect(console.log).toHaveBeenCalledWith('[ExtraInfo] Error: ', SESSION_EXPIRED);
  });

  test('a field that fails its rule shows the form error and sends nothing', async () => {
    await evaSignedIn();
    const sent = jest.spyOn(Webservice.prototype, 'call');
    type('E-mailadres', 'eva at home');
    type('Telefoon', '0612345678');
    save();
    await screen.findByText(Translations.get('error_message'), {}, WAIT);
    expect(sent).not.toHaveBeenCalled();
  });

  test('skipping opens the app 500 ms later without a request', async () => {
    const store = await evaSignedIn();
    const sent = jest.spyOn(Webservice.prototype, 'call');
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Skip'));
    act(() => jest.advanceTimersByTime(300 + 499));
    expect(store.getState().app.status).toBe('login');
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().app.status).toBe('loggedin');
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  const field = (fieldname: string, type = 'text') => ({
    fieldname,
    name: fieldname,
    type,
    value: '',
    validation: 'isNotEmpty',
  });
  const fresh = () => createStore(rootReducer) as AppStore;

  test.each([
    [
      ['name', 'password', 'phone'],
      ['name', 'Password', 'Repeat password', 'phone'],
    ],
    [
      ['password', 'name'],
      ['Password', 'Repeat password', 'name'],
    ],
  ])('fields %j are shown as %j', (names, placeholders) => {
    renderExtraInfo(fresh(), {
      fields: names.map((name) => field(name, name === 'password' ? 'password' : 'text')),
    });
    expect(screen.getAllByPlaceholderText(/./).map((input) => input.props.placeholder)).toEqual(
      placeholders,
    );
  });

  test('with mandatory there is no skip link', () => {
    renderExtraInfo(fresh(), { fields: [field('phone')], mandatory: true });
    expect(screen.queryByText('Skip')).toBeNull();
  });

  test.each([
    [
      'a password of five characters',
      'abcde',
      'abcde',
      'The password must be longer than five characters.',
    ],
    ['a repeat that differs', 'abcdef', 'abcdeg', "The passwords don't match."],
  ])('%s is refused with its message', async (_case, password, repeat, message) => {
    renderExtraInfo(fresh(), { fields: [field('password', 'password')] });
    const sent = jest.spyOn(Webservice.prototype, 'call');
    type('Password', password);
    type('Repeat password', repeat);
    save();
    await screen.findByText(message, {}, WAIT);
    expect(sent).not.toHaveBeenCalled();
  });
});
