import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { defaultFormats, Jimp } from 'jimp';
import { readFile } from 'node:fs/promises';

import { connectionStatus, updateProfileFields, updateUser } from '../../app/state/actions';
import type { AppStore } from '../../app/store';
import { alertDouble } from '../../platform/alert';
import { analytics } from '../../platform/analytics';
import { fileSystem } from '../../platform/fileSystem';
import { mediaPickerDouble } from '../../platform/mediaPicker';
import { startPrivateBackOffice, type PrivateBackOffice } from '../../services/fixtures/backOffice';
import { QuillonApi } from '../../services/QuillonApi';
import { Translations } from '../../ui/Translations';
import { renderSignedInApp } from '../../testing/signedInApp';
import { afterButtonDelay, signedInAt } from './fixtures/signedInAt';
import { profilePhotoName } from './profilePhoto';

let office: PrivateBackOffice;
let store: AppStore;

beforeAll(async () => {
  office = await startPrivateBackOffice();
});
afterAll(() => office.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertDouble.reset();
  analytics.reset();
  mediaPickerDouble.reset();
  ({ store } = await signedInAt(office, 'anna'));
});
afterEach(() => jest.restoreAllMocks());

async function openProfile() {
  const app = await renderSignedInApp(store);
  await app.open('profile');
  return app;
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
      within(screen.getByLabelText('btn_edit_language')).getByText('Nederlands'),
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
    const storeRow = screen.getByLabelText('btn_edit_store');
    expect(storeRow).toBeDisabled();
    fireEvent.press(storeRow);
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
    fireEvent.press(screen.getByLabelText(label));
    await afterButtonDelay();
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
  test('shows the indicator and ends the session; the back office then refuses it', async () => {
    await openProfile();
    const hash = store.getState().user.hash!;
    fireEvent.press(screen.getByLabelText('btn_logout'));
    await afterButtonDelay();
    expect(screen.getByLabelText('logout_indicator')).toBeOnTheScreen();
    expect(events()).toContain('application_logout');
    expect(analytics.userId).toBeNull();
    await waitFor(() => expect(store.getState().app.status).toBe('login'));
    expect(store.getState().user.id).toBe('');
    expect(office.office.sessionUser(hash)).toBeUndefined();
  });

  test('a refused sign-out brings the profile back, still signed in', async () => {
    await openProfile();
    jest
      .spyOn(QuillonApi.prototype, 'logout')
      .mockImplementation((callback) => callback?.({ status: 0, error: 'Unknown session.' }));
    fireEvent.press(screen.getByLabelText('btn_logout'));
    await afterButtonDelay();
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
  }

  test('is cropped to 640 × 640, kept under a name of its own, sent to the back office and shown', async () => {
    await openProfile();
    const before = store.getState().user.image_name;
    const asset = await pickedPhoto(300, 200);
    const start = Date.now();
    await takePhoto(asset);

    await waitFor(() => expect(store.getState().user.image_name).not.toBe(before), {
      timeout: 10000,
    });
    const name = store.getState().user.image_name!;
    expect(name).toMatch(/^profile-image-101\d{13}\.jpg$/);
    expect(Number(name.slice('profile-image-101'.length, -4))).toBeGreaterThanOrEqual(start);
    expect(mediaPickerDouble.calls[0]).toMatchObject({
      action: 'takePhoto',
      options: { cropping: true, includeBase64: true, width: 640, height: 640 },
    });
    const kept = await readFile(`${fileSystem.documentsDirectory}/${name}`);
    const decoded = await jpeg.decode(kept);
    expect([decoded.width, decoded.height]).toEqual([640, 640]);
    // The back office stores the same picture under the new name; the picked file is gone.
    const user = office.office.userByLogin('anna')!;
    expect(user.image_name).toBe(name);
    expect(await readFile(office.office.file(Number(user.image_id))!.path)).toEqual(kept);
    expect(await fileSystem.exists(asset.path)).toBe(false);
    expect(events()).toContain('profile_profile_image_changed');
    expect(screen.getByLabelText('profile_photo')).toBeOnTheScreen();
  });

  test('a photo the back office refuses leaves the name as it was', async () => {
    await openProfile();
    const before = store.getState().user.image_name;
    jest
      .spyOn(QuillonApi.prototype, 'saveUser')
      .mockImplementation((_data, callback) => callback?.({ status: 0, error: 'Too large.' }));
    await takePhoto(await pickedPhoto(640, 640));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('[ProfileImage] Error: Too large.'),
    );
    expect(store.getState().user.image_name).toBe(before);
  });

  test('each photo gets a name of its own', () => {
    expect(profilePhotoName(101, 1767225600000)).toBe('profile-image-1011767225600000.jpg');
    expect(profilePhotoName(101, 1767225600001)).not.toBe(profilePhotoName(101, 1767225600000));
  });
});
