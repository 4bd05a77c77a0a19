import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { defaultFormats, Jimp } from 'jimp';
import { readFile } from 'node:fs/promises';

import { connectionStatus, updateProfileFields, updateUser } from '../../app/state/actions';
import type { AppStore } from '../../app/store';
import { alertDouble } from '../../platform/alert';
import { analytics } from '../../platform/analytics';
import { fileSystem } from '../../platform/fileSystem';
import { mediaPickerDouble } from '../../platform/mediaPicker';
import { Translations } from '../../ui/Translations';
import { eventually } from '../../testing/eventually';
import { inMemoryBackOffice, type InMemoryBackOffice } from '../../testing/inMemoryBackOffice';
import { renderSignedInApp, settle, SESSION_HASH } from '../../testing/signedInApp';
import { profileStore } from './fixtures/profileStore';
import { profilePhotoName } from './profilePhoto';

let backOffice: InMemoryBackOffice;
let store: AppStore;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertDouble.reset();
  analytics.reset();
  mediaPickerDouble.reset();
  backOffice = inMemoryBackOffice();
  store = await profileStore();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openProfile() {
  const app = await renderSignedInApp(store);
  await app.open('profile');
  return app;
}

/** Presses a button and lets its delayed action run. */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

const events = () => analytics.events.map((event) => event.name);

describe('what the profile shows', () => {
  test('photo, name in capitals, job title, fields, store and language, and the three buttons', async () => {
    await openProfile();
    expect(await screen.findByLabelText('profile_photo')).toBeOnTheScreen();
    expect(screen.getByText('ANNA DE VRIES')).toBeOnTheScreen();
    expect(screen.getByText('Bedrijfsleider')).toBeOnTheScreen();
    expect(screen.getByText('anna@groenhof.example')).toBeOnTheScreen();
    expect(screen.getByText('0612345678')).toBeOnTheScreen();
    expect(
      within(screen.getByLabelText('btn_edit_store')).getByText('Amsterdam Centrum'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByLabelText('btn_edit_language')).getByText('English'),
    ).toBeOnTheScreen();
    for (const button of ['btn_edit_profile', 'btn_about', 'btn_logout']) {
      expect(screen.getByLabelText(button)).toBeEnabled();
    }
  });

  test('one store and one language show without pencils and cannot be pressed; none selected shows no row', async () => {
    const app = await openProfile();
    act(() => {
      store.dispatch(
        updateUser({
          stores: [{ id: 1, name: 'Amsterdam Centrum', selected: true }],
          languages: [
            { id: 1, name: 'Nederlands', selected: false },
            { id: 2, name: 'English', selected: false },
          ],
        }),
      );
    });
    expect(screen.getByLabelText('btn_edit_store')).toBeDisabled();
    await press('btn_edit_store');
    expect(app.place().screen).toBe('info');
    expect(screen.queryByLabelText('btn_edit_language')).toBeNull();
    expect(events()).toEqual([]);
  });

  test.each([
    ['btn_edit_store', 'edit_store', 'profile_change_to_edit_store'],
    ['btn_edit_language', 'edit_language', 'profile_change_to_edit_taal'],
    ['btn_edit_profile', 'edit', 'profile_change_to_edit'],
    ['btn_about', 'about', 'profile_change_to_about'],
  ])('%s leads to %s and reports it', async (label, route, event) => {
    const app = await openProfile();
    await press(label);
    expect(app.place()).toMatchObject({ route: 'profile', screen: route });
    expect(events()).toEqual([event]);
  });

  test('without profile fields there is no edit button; without a connection sign-out is disabled', async () => {
    await openProfile();
    act(() => {
      store.dispatch(updateProfileFields({}));
      store.dispatch(connectionStatus({ isConnected: false, type: 'none' }));
    });
    expect(screen.queryByLabelText('btn_edit_profile')).toBeNull();
    expect(screen.getByLabelText('btn_logout')).toBeDisabled();
    expect(screen.getByLabelText('btn_about')).toBeEnabled();
  });
});

describe('sign-out', () => {
  test('shows the indicator while the back office ends the session, and then signs out', async () => {
    await openProfile();
    let answer: (body: object) => void = () => undefined;
    backOffice.answer(
      '/core/api/logout',
      () => new Promise<object>((resolve) => (answer = resolve)),
    );
    await press('btn_logout');
    expect(screen.getByLabelText('logout_indicator')).toBeOnTheScreen();
    expect(events()).toContain('application_logout');
    expect(analytics.userId).toBeNull();
    expect(backOffice.sentTo('/core/api/logout')).toEqual([{ hash: SESSION_HASH }]);

    await act(async () => answer({ status: 1 }));
    await act(() => eventually(() => store.getState().app.status === 'login'));
    expect(store.getState().user.id).toBe('');
  });

  test('a refused sign-out brings the profile back, still signed in', async () => {
    await openProfile();
    backOffice.answer('/core/api/logout', { status: 0, error: 'Unknown session.' });
    await press('btn_logout');
    expect(screen.queryByLabelText('logout_indicator')).toBeNull();
    expect(screen.getByLabelText('btn_logout')).toBeOnTheScreen();
    expect(store.getState().app.status).toBe('loggedin');
  });
});

describe('a new photo', () => {
  const jpeg = defaultFormats.map((format) => format()).find((f) => f.mime === 'image/jpeg')!;

  /** A picked photo that is not square, as a browser's gallery hands it over. */
  async function pickedPhoto(width: number, height: number) {
    const image = new Jimp({ width, height, color: 0x3366ccff });
    const bytes = await image.getBuffer('image/png');
    const path = `${fileSystem.documentsDirectory}/picked-${width}x${height}.png`;
    await fileSystem.writeBase64(path, bytes.toString('base64'));
    return {
      path,
      name: `picked-${width}x${height}.png`,
      mime: 'image/png',
      size: bytes.length,
      width,
      height,
      data: bytes.toString('base64'),
    };
  }

  async function takePhoto(asset: Awaited<ReturnType<typeof pickedPhoto>>) {
    mediaPickerDouble.answer({ kind: 'picked', assets: [asset] });
    fireEvent.press(screen.getByLabelText('btn_profile_image'));
    fireEvent.press(screen.getByRole('button', { name: Translations.get('camera') }));
    await settle();
  }

  test('is cropped to 640 × 640, kept under a name of its own, sent to the back office and shown', async () => {
    await openProfile();
    backOffice.answer('/users/api/save', { status: 1 });
    const asset = await pickedPhoto(300, 200);
    const start = Date.now();
    await takePhoto(asset);

    const sent = await act(() => eventually(() => backOffice.sentTo('/users/api/save')[0]));
    await act(() => eventually(() => store.getState().user.image_name === sent.image_name));
    const name = sent.image_name;
    expect(name).toMatch(/^profile-image-101\d{13}\.jpg$/);
    expect(Number(name.slice('profile-image-101'.length, -4))).toBeGreaterThanOrEqual(start);
    expect(mediaPickerDouble.calls[0]).toMatchObject({
      action: 'takePhoto',
      options: { cropping: true, includeBase64: true, width: 640, height: 640 },
    });
    const kept = await readFile(`${fileSystem.documentsDirectory}/${name}`);
    const decoded = await jpeg.decode(kept);
    expect([decoded.width, decoded.height]).toEqual([640, 640]);
    // The back office is sent the kept picture itself; the picked file is gone.
    expect(sent.image).toBe(kept.toString('base64'));
    expect(await fileSystem.exists(asset.path)).toBe(false);
    expect(events()).toContain('profile_profile_image_changed');
    expect(screen.getByLabelText('profile_photo')).toBeOnTheScreen();
  });

  test('a photo the back office refuses leaves the name as it was', async () => {
    await openProfile();
    const before = store.getState().user.image_name;
    backOffice.answer('/users/api/save', { status: 0, error: 'Too large.' });
    await takePhoto(await pickedPhoto(640, 640));
    await act(() =>
      eventually(() =>
        (console.log as jest.Mock).mock.calls.some(
          ([line]) => line === '[ProfileImage] Error: Too large.',
        ),
      ),
    );
    expect(store.getState().user.image_name).toBe(before);
  });

  test('each photo gets a name of its own', () => {
    expect(profilePhotoName(101, 1767225600000)).toBe('profile-image-1011767225600000.jpg');
    expect(profilePhotoName(101, 1767225600001)).not.toBe(profilePhotoName(101, 1767225600000));
  });
});
