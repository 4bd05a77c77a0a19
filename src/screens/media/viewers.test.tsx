import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { pathToFileURL } from 'node:url';
import { createRef, type ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createStore } from 'redux';

import { rootReducer } from '../../app/state/rootReducer';
import type { AppStore } from '../../app/store';
import { fileSystem } from '../../platform/fileSystem';
import { orientation } from '../../platform/orientation';
import { sharingDouble } from '../../platform/sharing';
import { videoSurfaceDouble } from '../../platform/video';
import { MediaUpload } from '../../services/MediaUpload';
import { QuillonApi } from '../../services/QuillonApi';
import { officeUrl } from '../../../server/testing/standInClient';
import { mimeTypeOfName, SHARE_TITLE, shareImage } from './imageSharing';
import { chatImagePath, DOWNLOADED_IMAGE_DELAY_MS, LargeImageViewer } from './LargeImageViewer';
import {
  CONTROLS_HIDE_MS,
  minutesText,
  REWIND_DELAY_MS,
  VideoPlayer,
  type VideoPlayerHandle,
} from './VideoPlayer';
import { percentOf } from './VideoProgressBar';
import { VideoScreen } from './VideoScreen';

/** The pinch-zoom image needs the gesture root that App puts around every screen. */
function renderInApp(element: ReactElement) {
  return render(<GestureHandlerRootView>{element}</GestureHandlerRootView>);
}

// A 1×1 PNG.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const demo = officeUrl('demo');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  orientation.reset();
  sharingDouble.reset();
  videoSurfaceDouble.reset();
  new QuillonApi({ url: demo, salt: '', store: createStore(rootReducer) as AppStore });
});
afterEach(() => jest.restoreAllMocks());

const shownImage = () => screen.queryByLabelText('large_image');

describe('LargeImageViewer', () => {
  test('a chat image already in the chat folder shows at once, without a download', async () => {
    const path = chatImagePath('here.png');
    await fileSystem.makeFolder(path.slice(0, path.lastIndexOf('/')));
    await fileSystem.writeBase64(path, PIXEL);
    renderInApp(<LargeImageViewer filename="here.png" />);
    await waitFor(() => expect(shownImage()).not.toBeNull());
    expect(shownImage()!.props.source).toEqual({ uri: pathToFileURL(path).href });
  });

  test('a missing chat image shows the indicator, then the image 500 ms after its download', async () => {
    const picked = `viewer-${Date.now()}.png`;
    const sent = `${fileSystem.documentsDirectory}/${picked}`;
    await fileSystem.writeBase64(sent, PIXEL);
    const answer = await new MediaUpload(`${demo}/app_images/`).upload({
      type: 'image/png',
      file: sent,
      filename: picked,
      file_size: await fileSystem.size(sent),
    });
    expect(answer.success).toBe(true);
    // Messages name the photo as the back office stored it.
    const name = String((answer.success && (answer.data as { media_id?: unknown }).media_id) || '');
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    renderInApp(<LargeImageViewer filename={name} />);
    expect(await screen.findByLabelText('image_downloading')).toBeTruthy();
    // The file is in the chat folder, and the indicator stays for the delay after that.
    while (!(await fileSystem.exists(chatImagePath(name)))) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(shownImage()).toBeNull();
    expect(screen.getByLabelText('image_downloading')).toBeTruthy();
    await waitFor(() => expect(shownImage()).not.toBeNull(), {
      timeout: DOWNLOADED_IMAGE_DELAY_MS + 3000,
    });
    expect(screen.queryByLabelText('image_downloading')).toBeNull();
    expect(await fileSystem.readBase64(chatImagePath(name))).toBe(PIXEL);
  });

  test('a chat image that cannot be fetched leaves the indicator', async () => {
    renderInApp(<LargeImageViewer filename="../../../etc/nothing-here.jpg" />);
    // The stand-in has no such photo: the transfer fails and the indicator stays.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        '[LargeImageViewer] Download error: ',
        expect.anything(),
      ),
    );
    expect(shownImage()).toBeNull();
    expect(screen.getByLabelText('image_downloading')).toBeTruthy();
  });

  test('turning the phone swaps width and height; closing locks portrait and calls closeModal', async () => {
    const closeModal = jest.fn();
    renderInApp(<LargeImageViewer url="https://cdn.example/p.png" closeModal={closeModal} />);
    await act(async () => undefined);
    expect(orientation.lock).toBe('none');
    const { width, height } = shownImage()!.props.style;
    act(() => orientation.turn('LANDSCAPE'));
    expect(shownImage()!.props.style).toEqual({ width: height, height: width });
    fireEvent.press(screen.getByLabelText('image_close'));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(orientation.lock).toBe('portrait');
    expect(orientation.listenerCount()).toBe(0);
  });
});

describe('sharing', () => {
  test.each([
    ['photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['a.b.png', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['PHOTO.JPG', ''],
    ['photo', ''],
  ])('a local %s is shared as %j', (name, type) => {
    expect(mimeTypeOfName(name)).toBe(type);
  });

  test('a local image goes to the share sheet as a data address', async () => {
    const path = `${fileSystem.documentsDirectory}/share.png`;
    await fileSystem.writeBase64(path, PIXEL);
    await shareImage(pathToFileURL(path).href, path);
    expect(sharingDouble.shared).toEqual([
      { title: SHARE_TITLE, type: 'image/png', url: `data:image/png;base64,${PIXEL}` },
    ]);
  });

  test('a web image is shared with the type the server gave it', async () => {
    await shareImage(`${demo}/viewimage.php?id=601&export=1`, '');
    const [shared] = sharingDouble.shared;
    expect(shared.type).toMatch(/^image\//);
    expect(shared.url.startsWith(`data:${shared.type};base64,`)).toBe(true);
  });

  test.each([
    ['no image shown', true, ''],
    ['a refused storage permission', false, 'https://cdn.example/p.png'],
  ])('%s shares nothing', async (_name, permission, address) => {
    sharingDouble.permission = permission;
    await shareImage(address, '');
    expect(sharingDouble.shared).toEqual([]);
  });
});

describe('VideoPlayer', () => {
  test.each([
    [90, '1.50'],
    [30, '0.50'],
    [125, '2.08'],
    [0, '0.00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(minutesText(seconds)).toBe(text);
  });

  test.each([
    [30, 120, 25],
    [1, 3, 33],
    [5, 0, 0],
  ])('%i of %i seconds fill %i %% of the bar', (part, whole, percent) => {
    expect(percentOf(part, whole)).toBe(percent);
  });

  function loadedPlayer(props: { auto_play?: boolean } = {}) {
    const ref = createRef<VideoPlayerHandle>();
    render(<VideoPlayer ref={ref} source="https://cdn.example/v.mp4" {...props} />);
    const surface = () => videoSurfaceDouble.current!;
    act(() => surface().onLoadStart());
    act(() => surface().onLoad(125));
    act(() =>
      surface().onProgress({ currentTime: 30, playableDuration: 60, seekableDuration: 125 }),
    );
    return { ref, surface };
  }

  test('auto_play plays once loaded; the end shows the controls and plays again from the start', async () => {
    jest.useFakeTimers();
    try {
      const { surface } = loadedPlayer({ auto_play: true });
      expect(surface().paused).toBe(false);
      expect(screen.queryByLabelText('video_controls')).toBeNull();
      act(() => surface().onEnd());
      expect(surface().paused).toBe(true);
      expect(screen.getByLabelText('video_play')).toBeTruthy();
      expect(screen.getByLabelText('video_position').props.children).toBe('0.50');
      expect(screen.getByLabelText('video_length').props.children).toBe('2.08');
      act(() => jest.advanceTimersByTime(REWIND_DELAY_MS));
      expect(videoSurfaceDouble.seeks).toEqual([0]);
      fireEvent.press(screen.getByLabelText('video_play'));
      expect(surface().paused).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('controls shown by a tap hide after 2500 ms while playing, and stay while paused', () => {
    jest.useFakeTimers();
    try {
      const { ref } = loadedPlayer();
      expect(screen.getByLabelText('video_play')).toBeTruthy();
      act(() => ref.current!.play());
      fireEvent.press(screen.getByLabelText('video_player'));
      act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
      expect(screen.getByLabelText('video_pause')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByLabelText('video_controls')).toBeNull();
      fireEvent.press(screen.getByLabelText('video_player'));
      fireEvent.press(screen.getByLabelText('video_pause'));
      act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS * 2));
      expect(screen.getByLabelText('video_play')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('play with a start position seeks there once loaded', () => {
    const ref = createRef<VideoPlayerHandle>();
    render(<VideoPlayer ref={ref} source="https://cdn.example/v.mp4" />);
    act(() => ref.current!.play(42));
    expect(videoSurfaceDouble.seeks).toEqual([]);
    act(() => videoSurfaceDouble.current!.onLoad(125));
    expect(videoSurfaceDouble.seeks).toEqual([42]);
  });
});

describe('VideoScreen', () => {
  test('plays at once; its full-screen button closes it; going away locks portrait', async () => {
    const close = jest.fn();
    const view = render(
      <VideoScreen video={{ url: 'https://cdn.example/v.mp4', poster: null }} close={close} />,
    );
    await act(async () => undefined);
    expect(orientation.lock).toBe('none');
    act(() => videoSurfaceDouble.current!.onLoad(10));
    expect(videoSurfaceDouble.current!.paused).toBe(false);
    fireEvent.press(screen.getByLabelText('video_player'));
    fireEvent.press(screen.getByLabelText('video_fullscreen'));
    expect(close).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(orientation.lock).toBe('portrait');
    expect(orientation.listenerCount()).toBe(0);
  });
});
