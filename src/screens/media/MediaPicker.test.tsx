import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFile, writeFile } from 'node:fs/promises';
import { createRef } from 'react';

import { AppStateWatcher } from '../../app/AppStateWatcher';
import { alertDouble } from '../../platform/alert';
import { device } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { links } from '../../platform/links';
import { mediaPickerDouble, type PickedAsset, type PickOutcome } from '../../platform/mediaPicker';
import { MediaPicker, type MediaPickerHandle, type MediaPickerProps } from './MediaPicker';
import { MAX_VIDEO_SIZE, type PickedMedia } from './pickedMedia';
import { ProfileImagePicker, type ProfileImagePickerHandle } from './ProfileImagePicker';

const documents = fileSystem.documentsDirectory;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertDouble.reset();
  links.reset();
  mediaPickerDouble.reset();
});
afterEach(() => jest.restoreAllMocks());

function playPlatform(platform: 'ios' | 'android') {
  jest.replaceProperty(device, 'platform', platform);
}

const video = (size: number, name = 'clip.mp4'): PickedAsset => ({
  path: `/cache/picker/${name}`,
  name,
  mime: 'video/mp4',
  size,
  width: 1920,
  height: 1080,
});

async function photoFile(name: string): Promise<PickedAsset> {
  await fileSystem.makeFolder(`${documents}/picker-cache`);
  const path = `${documents}/picker-cache/${name}`;
  await writeFile(path, 'picture');
  return { path, name, mime: 'image/jpeg', size: 7, width: 640, height: 640, data: 'cGljdHVyZQ==' };
}

/** A shown picker with recording callbacks. */
async function shownPicker(props: Partial<MediaPickerProps> = {}) {
  const ref = createRef<MediaPickerHandle>();
  const onImage = jest.fn<void, [PickedMedia]>();
  const onMedia = jest.fn<void, [PickedMedia]>();
  const onCanceled = jest.fn();
  render(
    <MediaPicker
      ref={ref}
      title="Pick a file"
      onImage={onImage}
      onMedia={onMedia}
      onCanceled={onCanceled}
      {...props}
    />,
  );
  await act(async () => ref.current!.show());
  return { ref, onImage, onMedia, onCanceled };
}

async function choose(label: string, ...outcomes: PickOutcome[]) {
  mediaPickerDouble.answer(...outcomes);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

const sheetShown = () => screen.queryByLabelText('media_picker') !== null;

describe('photos', () => {
  test('Android hands the photo over where it is, with its name and uri', async () => {
    playPlatform('android');
    const { onImage } = await shownPicker();
    const asset = await photoFile('IMG_20240101.JPG');
    await choose('Camera', { kind: 'picked', assets: [asset] });
    expect(onImage).toHaveBeenCalledWith({
      path: asset.path,
      uri: asset.path,
      filename: 'IMG_20240101.JPG',
      mime: 'image/jpeg',
      size: 7,
      width: 640,
      height: 640,
      data: 'cGljdHVyZQ==',
    });
    expect(sheetShown()).toBe(false);
  });

  test('iOS moves each photo into the folder under its lower-cased name', async () => {
    playPlatform('ios');
    const { onImage } = await shownPicker({ path: '/chat/large', multiple_images: true });
    const first = await photoFile('Photo A.JPG');
    const second = await photoFile('photo-b.png');
    await choose('Gallery', { kind: 'picked', assets: [first, second] });
    await waitFor(() => expect(onImage).toHaveBeenCalledTimes(2));
    const moved = onImage.mock.calls.map(([item]) => [item.filename, item.path, item.uri]);
    expect(moved).toEqual([
      ['photo a.jpg', `${documents}/chat/large/photo a.jpg`, `${documents}/chat/large/photo a.jpg`],
      ['photo-b.png', `${documents}/chat/large/photo-b.png`, `${documents}/chat/large/photo-b.png`],
    ]);
    expect(await readFile(`${documents}/chat/large/photo a.jpg`, 'utf8')).toBe('picture');
    expect(await fileSystem.exists(first.path)).toBe(false);
    expect(mediaPickerDouble.calls[0]).toMatchObject({
      action: 'pickPhotos',
      options: { multiple: true },
    });
  });

  test('iOS drops a photo that cannot be moved and hands over the rest', async () => {
    playPlatform('ios');
    const { onImage } = await shownPicker();
    const gone: PickedAsset = { ...(await photoFile('a.jpg')), path: `${documents}/nothing/a.jpg` };
    const kept = await photoFile('b.jpg');
    await choose('Gallery', { kind: 'picked', assets: [gone, kept] });
    await waitFor(() => expect(onImage).toHaveBeenCalled());
    expect(onImage.mock.calls.map(([item]) => item.filename)).toEqual(['b.jpg']);
    expect(console.log).toHaveBeenCalledWith('OpenPicker MV Error: ', expect.anything());
  });

  test.each([
    [
      {},
      {
        width: 640,
        height: 640,
        cropping: false,
        circle: false,
        includeBase64: false,
        maxSize: { width: 640, height: 640 },
      },
    ],
    [
      { width: 1080, height: 1920, compress: false, includeBase64: true },
      {
        width: 1080,
        height: 1920,
        cropping: false,
        circle: false,
        includeBase64: true,
        maxSize: undefined,
      },
    ],
  ])('the camera gets the owner settings %j', async (props, options) => {
    await shownPicker(props);
    await choose('Camera');
    expect(mediaPickerDouble.calls).toEqual([{ action: 'takePhoto', options }]);
  });
});

describe('videos', () => {
  test.each([
    [MAX_VIDEO_SIZE - 1, true],
    [MAX_VIDEO_SIZE, false],
  ])('a video of %i bytes is accepted: %s', async (size, accepted) => {
    const { onMedia } = await shownPicker();
    await choose('Videos', { kind: 'picked', assets: [video(size, 'Clip.MP4')] });
    if (accepted) {
      expect(onMedia).toHaveBeenCalledWith(
        expect.objectContaining({ filename: 'Clip.MP4', type: 'video', size }),
      );
      expect(sheetShown()).toBe(false);
    } else {
      expect(onMedia).not.toHaveBeenCalled();
      expect(screen.getByText('Video too large for upload.')).toBeTruthy();
    }
  });

  test('a refused video leaves the others of the pick; the message stays until the sheet is shown again', async () => {
    const { ref, onMedia } = await shownPicker({ multiple_videos: true });
    await choose('Videos', {
      kind: 'picked',
      assets: [video(MAX_VIDEO_SIZE + 5, 'big.mp4'), video(10)],
    });
    expect(onMedia.mock.calls.map(([item]) => item.filename)).toEqual(['clip.mp4']);
    await act(async () => ref.current!.show());
    await choose('Videos', { kind: 'picked', assets: [video(MAX_VIDEO_SIZE)] });
    expect(screen.getByText('Video too large for upload.')).toBeTruthy();
    await act(async () => ref.current!.show());
    expect(screen.queryByText('Video too large for upload.')).toBeNull();
  });
});

describe('failures', () => {
  test.each([
    ['ios', 'Camera', 'Give access to your camera'],
    ['ios', 'Gallery', 'Give access to your photos'],
    ['android', 'Camera', null],
  ] as const)('refused access on %s (%s) explains: %s', async (platform, label, title) => {
    playPlatform(platform);
    const { onImage } = await shownPicker();
    await choose(label, { kind: 'refused' });
    expect(alertDouble.shown.map((shown) => shown.title)).toEqual(title ? [title] : []);
    expect(onImage).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);
  });

  test('the settings button opens the app settings on iOS', async () => {
    playPlatform('ios');
    await shownPicker();
    await choose('Camera', { kind: 'refused' });
    await act(async () => alertDouble.press('Settings'));
    expect(links.opened).toEqual([`App-Prefs:root=${device.bundleId}`]);
  });

  test('a cancel calls onCanceled and leaves the sheet; another failure shows its message', async () => {
    const { onCanceled } = await shownPicker();
    await choose('Gallery', { kind: 'canceled' });
    expect(onCanceled).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(true);
    await choose('Camera', { kind: 'failed', message: 'Camera is busy' });
    expect(alertDouble.shown.map((shown) => [shown.title, shown.message])).toEqual([
      ['Error', 'Camera is busy'],
    ]);
    expect(sheetShown()).toBe(true);
  });
});

describe('the sheet', () => {
  test('setTypes replaces the choices; an empty list keeps them', async () => {
    const { ref } = await shownPicker({ types: ['camera', 'gallery'] });
    expect(screen.queryByRole('button', { name: 'Videos' })).toBeNull();
    await act(async () => ref.current!.setTypes(['videos']));
    await act(async () => ref.current!.setTypes([]));
    expect(screen.getByRole('button', { name: 'Videos' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
  });

  test('a touch beside the sheet hides it', async () => {
    await shownPicker();
    await act(async () => fireEvent.press(screen.getByLabelText('media_picker_backdrop')));
    expect(sheetShown()).toBe(false);
  });

  test.each([
    ['ios', 1],
    ['android', 2],
  ] as const)(
    'each opening on %s skips the resume check for the next %i returns',
    async (platform, times) => {
      playPlatform(platform);
      await shownPicker();
      AppStateWatcher.setCheck(true, 1);
      await choose('Camera');
      expect([AppStateWatcher.check, AppStateWatcher.times]).toEqual([false, times]);
    },
  );
});

describe('ProfileImagePicker', () => {
  test('offers camera and gallery only and hands over one photo', async () => {
    playPlatform('android');
    const ref = createRef<ProfileImagePickerHandle>();
    const onImage = jest.fn();
    render(
      <ProfileImagePicker
        ref={ref}
        title="Choose your profile picture"
        cropping
        includeBase64
        onImage={onImage}
      />,
    );
    await act(async () => ref.current!.show());
    const sheet = within(screen.getByLabelText('media_picker'));
    expect(sheet.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Camera',
      'Gallery',
    ]);
    await choose('Gallery', { kind: 'picked', assets: [await photoFile('me.jpg')] });
    expect(mediaPickerDouble.calls[0]).toMatchObject({
      action: 'pickPhotos',
      options: { multiple: false, cropping: true, width: 640, height: 640, includeBase64: true },
    });
    expect(onImage).toHaveBeenCalledWith(expect.objectContaining({ filename: 'me.jpg' }));
    expect(screen.queryByLabelText('media_picker')).toBeNull();
  });
});
