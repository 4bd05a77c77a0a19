import { act, fireEvent, screen } from '@testing-library/react-native';

import { connectionStatus } from '../../app/state/actions';
import type { AppStore } from '../../app/store';
import { analytics } from '../../platform/analytics';
import { QuillonApi } from '../../services/QuillonApi';
import { Translations } from '../../ui/Translations';
import { inMemoryBackOffice, type InMemoryBackOffice } from '../../testing/inMemoryBackOffice';
import { renderSignedInApp, settle } from '../../testing/signedInApp';
import { profileStore } from './fixtures/profileStore';

const SAVE = '/users/api/save';

let backOffice: InMemoryBackOffice;
let store: AppStore;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  analytics.reset();
  backOffice = inMemoryBackOffice();
  backOffice.answer(SAVE, { status: 1 });
  store = await profileStore();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openEditor() {
  const app = await renderSignedInApp(store);
  await app.open('profile', 'edit');
  return app;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses save; the button's delayed action runs, and the back office's answer is taken in. */
async function save() {
  fireEvent.press(screen.getByLabelText('btn_save'));
  await settle();
}

const shown = (key: string) => screen.queryByText(Translations.get(key)) !== null;

test('every field is named above it, not by its placeholder alone', async () => {
  await openEditor();
  const fields = store.getState().quillon.profile_fields as Record<
    string,
    { name: string; type?: string }
  >;
  const names = Object.values(fields)
    .filter((field) => field.type !== 'password')
    .map((field) => field.name);
  expect(names.length).toBeGreaterThan(1);
  for (const name of [
    ...names,
    Translations.get('current_password'),
    Translations.get('password'),
    Translations.get('repeat_password'),
  ]) {
    // The label is text of its own on the screen; the field's placeholder is no text node.
    expect(screen.getByText(name)).toBeOnTheScreen();
  }
});

describe('checks before saving', () => {
  test.each([
    ['a password of one character', 'a', 'a', 'anna-old', 'reset_password_error_not_valid'],
    [
      'a password of five characters',
      'abcde',
      'abcde',
      'anna-old',
      'reset_password_error_not_valid',
    ],
    ['a repeat that differs', 'abcdef', 'abcdeg', 'anna-old', 'reset_password_error_message'],
    ['a repeat without a password', '', 'abcdef', '', 'reset_password_error_message'],
    ['a new password without the current one', 'abcdef', 'abcdef', '', 'current_password_error'],
  ])(
    '%s is refused with its message and nothing is sent',
    async (_case, password, repeat, current, message) => {
      const app = await openEditor();
      const saveUser = jest.spyOn(QuillonApi.prototype, 'saveUser');
      type('input_current_password', current);
      type('input_password', password);
      type('input_password_repeat', repeat);
      await save();
      expect(shown(message)).toBe(true);
      expect(shown('error_message')).toBe(true);
      expect(saveUser).not.toHaveBeenCalled();
      expect(backOffice.sent).toEqual([]);
      expect(app.place().screen).toBe('edit');
    },
  );

  test('opened without a connection the save button stays disabled, also when the network returns', async () => {
    store.dispatch(connectionStatus({ isConnected: false, type: 'none' }));
    const app = await renderSignedInApp(store);
    await app.open('profile', 'edit');
    act(() => {
      store.dispatch(connectionStatus({ isConnected: true, type: 'wifi' }));
    });
    expect(screen.getByLabelText('btn_save')).toBeDisabled();
  });
});

describe('saving', () => {
  test('fields go as typed and are kept trimmed; without a password none is sent; back on the profile', async () => {
    const app = await openEditor();
    const saveUser = jest.spyOn(QuillonApi.prototype, 'saveUser');
    type('input_email', '  anna.devries@demo.example ');
    await save();

    expect(app.place().screen).toBe('info');
    expect(saveUser.mock.calls[0][0]).toEqual({
      fields: {
        first_name: 'Anna',
        surname: 'Vries',
        email: '  anna.devries@demo.example ',
        phone: '0612345678',
        password: '',
        password_repeat: '',
      },
    });
    const [sent] = backOffice.sentTo(SAVE);
    expect(sent.email).toBe('  anna.devries@demo.example ');
    expect(Object.keys(sent)).not.toContain('current_password');
    expect(store.getState().quillon.profile_fields.email.value).toBe('anna.devries@demo.example');
    expect(analytics.events.map((event) => event.name)).toContain('profile_edited');
    expect(await screen.findByText('anna.devries@demo.example')).toBeOnTheScreen();

    // Opened again: the saved values, empty password inputs, no error shown.
    await app.open('profile', 'edit');
    expect(screen.getByLabelText('input_email')).toHaveDisplayValue('anna.devries@demo.example');
    expect(screen.getByLabelText('input_password')).toHaveDisplayValue('');
    expect(shown('error_message')).toBe(false);
  });

  test('a new password is sent on its own, with the current one', async () => {
    const app = await openEditor();
    const saveUser = jest.spyOn(QuillonApi.prototype, 'saveUser');
    type('input_password', 'new-secret');
    type('input_password_repeat', 'new-secret');
    await save();
    expect(shown('current_password_error')).toBe(true);
    expect(saveUser).not.toHaveBeenCalled();
    type('input_current_password', 'anna-old');
    await save();

    expect(app.place().screen).toBe('info');
    const request = saveUser.mock.calls[0][0];
    expect(request.password).toBe('new-secret');
    expect(request.current_password).toBe('anna-old');
    expect(Object.keys(request.fields!)).toEqual(['first_name', 'surname', 'email', 'phone']);
    expect(backOffice.sentTo(SAVE)).toEqual([
      expect.objectContaining({ password: 'new-secret', current_password: 'anna-old' }),
    ]);
  });

  test('a refused save keeps the screen and what was typed', async () => {
    const app = await openEditor();
    backOffice.answer(SAVE, { status: 0, error: 'Not now.' });
    type('input_phone', '0687654321');
    await save();
    expect(console.log).toHaveBeenCalledWith('[ProfileEdit] Error: Not now.');
    expect(app.place().screen).toBe('edit');
    expect(screen.getByLabelText('input_phone')).toHaveDisplayValue('0687654321');
    expect(store.getState().quillon.profile_fields.phone.value).toBe('0612345678');
  });
});
