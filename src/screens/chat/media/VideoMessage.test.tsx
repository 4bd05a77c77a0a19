import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { signedInSession, type StandInSession } from '../../../testing/standInSession';
import type { MediaBody, Message } from '../../../chat/state/types';
import { navigateToDrawerRoute, navigationRef } from '../../../navigation/navigationRef';
import { analytics } from '../../../platform/analytics/index.node';
import { videoThumbnail } from '../../../platform/videoThumbnail/index.node';
import { ChatVideoViewer } from './chatViewers';
import { localConversation, messageAt, unique } from '../fixtures/chatRecords';
import { CHAT_MENU, renderSignedInApp } from '../../../testing/signedInApp';

let session: StandInSession;
beforeAll(async () => {
  session = await signedInSession('anna');
});
beforeEach(() => {
  analytics.reset();
  videoThumbnail.reset();
});

function video(body: Partial<MediaBody>, fields: Partial<Message> = {}): Message {
  return messageAt({ filename: '801', mime: 'video/mp4', ...body } as MediaBody, new Date(), {
    type: 'video',
    ...fields,
  });
}
const own = (fields: Partial<Message>) =>
  video(
    { filename: 'clip.mp4', path: 'file:///videos/clip.mp4' },
    { me: true, name: '', from: 101, ...fields },
  );

async function openWith(message: Message) {
  const conversation = localConversation(session.store, unique('Videos'), [message]);
  await renderSignedInApp(session.store, { menu: CHAT_MENU });
  await act(async () => navigateToDrawerRoute('chat', 'conversation', { conversation }));
}

const bubble = () => screen.getByLabelText('chat_video');
const picture = () => within(bubble()).UNSAFE_queryByType(Image)?.props.source.uri ?? null;
const base = () => session.config.url;

describe('a video message', () => {
  test('from someone else shows the square picture and the play sign, and plays the stream', async () => {
    await openWith(video({ filename: '801' }));
    expect(picture()).toBe(
      `${base()}/viewimage.php?export=1&width=300&height=300&mode=square&id=801`,
    );
    expect(screen.getByLabelText('video_play_sign')).toBeTruthy();
    fireEvent.press(bubble());
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'modal',
      params: {
        content: ChatVideoViewer,
        props: {
          video: {
            url: `${base()}/viewmovie.php?export=1&id=801`,
            poster: `${base()}/viewimage.php?export=1&width=640&height=360&id=801`,
          },
        },
        transparant: false,
        background_close: false,
      },
    });
    expect(analytics.events.map((event) => event.name)).toEqual(['chat_open_large_video']);
  });

  test('of ones own on iOS shows the frame that the thumbnail module makes of the local file', async () => {
    await openWith(own({ status: 'send' }));
    expect(videoThumbnail.requests).toEqual([
      expect.objectContaining({ videoPath: '/videos/clip.mp4', timeMs: 1 }),
    ]);
    expect(picture()).toBeNull();
    act(() => videoThumbnail.requests[0].answer('file:///cache/frame.jpg'));
    await waitFor(() => expect(picture()).toBe('file:///cache/frame.jpg'));
    expect(screen.getByLabelText('video_play_sign')).toBeTruthy();
  });

  test.each([
    ['uploading', 'sending', 'upload_cancel'],
    ['failed', 'sending_failed', 'upload_retry'],
    ['cancelled', 'sending_canceled', 'upload_retry'],
  ])(
    'of ones own while %s, without the thumbnail module, shows no picture but its control',
    async (_case, status, control) => {
      videoThumbnail.available = false;
      await openWith(own({ status, upload_id: '' }));
      expect(videoThumbnail.requests).toEqual([]);
      expect(picture()).toBeNull();
      expect(screen.getByLabelText(control)).toBeTruthy();
      expect(screen.queryByLabelText('video_play_sign')).toBeNull();
      expect(screen.getByLabelText('status_cached')).toBeTruthy();
    },
  );

  test('whose picture fails to load leaves the picture area empty', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openWith(video({ filename: '999999' }));
    fireEvent(within(bubble()).UNSAFE_getByType(Image), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(picture()).toBeNull();
    expect(log).toHaveBeenCalledWith('[Video] Image error: ', 'not found');
    log.mockRestore();
  });
});
