import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createServer } from 'node:http';
import { copyFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Image } from 'react-native';

import { updateMessage } from '../../../app/state/actions';
import { signedInSession, type StandInSession } from '../../../testing/standInSession';
import type { Conversation, MediaBody, Message } from '../../../chat/state/types';
import { navigateToDrawerRoute, navigationRef } from '../../../navigation/navigationRef';
import { analytics } from '../../../platform/analytics/index.node';
import { crashReporter } from '../../../platform/crashReporter/index.node';
import { fileSystem } from '../../../platform/fileSystem';
import * as transfers from '../../../platform/transfers';
import { MediaUpload } from '../../../services/MediaUpload';
import { QuillonApi } from '../../../services/QuillonApi';
import { UploadManager } from '../../../services/UploadManager';
import { ChatImageViewer } from './chatViewers';
import { localConversation, messageAt, unique } from '../fixtures/chatRecords';
import { CHAT_MENU, renderSignedInApp } from '../../../testing/signedInApp';
import { ProgressRing } from './ProgressRing';

const PICTURE = resolve(__dirname, '../../../../server/fixtures/images/group-team.png');
// A 1 × 1 picture, as small as the previews that come with photo messages.
const PREVIEW =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let session: StandInSession;
beforeAll(async () => {
  session = await signedInSession('anna');
});
beforeEach(() => {
  crashReporter.reset();
  analytics.reset();
});
// Spies go with their test, also with one that failed.
afterEach(() => jest.restoreAllMocks());

const store = () => session.store;
const thumbnailOf = (conversation: Conversation, name: string) =>
  `${fileSystem.documentsDirectory}/chat/thumbnails/${conversation.key}/${name}`;

/** A photo that bram sent earlier: the back office holds it (and makes its thumbnail). */
async function uploadedPhoto(): Promise<string> {
  const picked = unique('team').replace(/\s/g, '-').toLowerCase() + '.png';
  const result = await new MediaUpload(`${session.config.url}/app_images/`).upload({
    type: 'image/png',
    file: PICTURE,
    filename: picked,
    file_size: (await stat(PICTURE)).size,
    metadata: { item_id: 'group.12', module_code: 'chat' },
  });
  expect(result.success).toBe(true);
  // Messages name the photo as the back office stored it.
  const name = String((result.success && (result.data as { media_id?: unknown }).media_id) || '');
  expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
  return name;
}

function photoMessage(body: Partial<MediaBody>, fields: Partial<Message> = {}): Message {
  return messageAt(
    { filename: 'none.png', base64: PREVIEW, mime: 'image/png', ...body } as MediaBody,
    new Date(),
    { type: 'image', ...fields },
  );
}

async function openWith(message: Message) {
  const conversation = localConversation(store(), unique('Photos'), [message]);
  await renderSignedInApp(store(), { menu: CHAT_MENU });
  await act(async () => navigateToDrawerRoute('chat', 'conversation', { conversation }));
  return conversation;
}

const bubble = () => screen.getByLabelText('chat_photo');
const picture = () => String(within(bubble()).UNSAFE_queryByType(Image)?.props.source.uri ?? '');
const control = (label: string) => screen.queryByLabelText(label);

describe('a photo from someone else', () => {
  test('is downloaded into the conversation thumbnail folder once, and shown from there', async () => {
    const name = await uploadedPhoto();
    const downloads = jest.spyOn(transfers, 'downloadFile');
    const conversation = await openWith(photoMessage({ filename: name }));
    expect(picture()).toBe(`data:image/png;base64,${PREVIEW}`);
    const file = thumbnailOf(conversation, name);
    // The back office scales the thumbnail when it is first asked for, in a worker thread that
    // the first such request of the run starts: on a busy machine that takes seconds.
    await waitFor(() => expect(picture()).toBe(`file://${file}`), { timeout: 15000 });
    expect(downloads).toHaveBeenCalledTimes(1);
    expect(downloads.mock.calls[0][0]).toMatchObject({
      url: `${session.config.url}/app_images/images/thumb_${name}`,
      destination: file,
    });
    expect(control('downloading')).toBeNull();

    // Opened again, it comes from the cache.
    await act(async () => navigationRef.goBack());
    await act(async () => navigateToDrawerRoute('chat', 'conversation', { conversation }));
    await waitFor(() => expect(picture()).toBe(`file://${file}`));
    expect(downloads).toHaveBeenCalledTimes(1);
  });

  test('whose thumbnail is not there (404) offers the download again; no file, one report', async () => {
    const name = unique('gone').replace(/\s/g, '-') + '.png';
    const conversation = await openWith(photoMessage({ filename: name }));
    await waitFor(() => expect(control('download_retry')).not.toBeNull());
    expect(picture()).toBe(`data:image/png;base64,${PREVIEW}`);
    expect(await fileSystem.exists(thumbnailOf(conversation, name))).toBe(false);
    expect(crashReporter.reports).toHaveLength(1);
    expect(crashReporter.reports[0].error.message).toBe('Chat photo download error');
    expect(crashReporter.reports[0].metadata).toEqual({
      data: {
        file: 'Photo',
        line: 'download',
        url: `${session.config.url}/app_images/images/thumb_${name}`,
        status: 404,
      },
    });
    fireEvent.press(control('download_retry')!);
    await waitFor(() => expect(crashReporter.reports).toHaveLength(2));
    expect(control('download_retry')).not.toBeNull();
  });

  test('whose download ends at another size than it announced is dropped', async () => {
    // No length header: the total of the first report is the first part only.
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.write(Buffer.alloc(100, 1));
      setTimeout(() => response.end(Buffer.alloc(100, 2)), 50);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const name = 'short.png';
      const conversation = localConversation(store(), unique('Photos'), [
        photoMessage({ filename: name }),
      ]);
      await renderSignedInApp(store(), { menu: CHAT_MENU });
      new QuillonApi({ url: `http://127.0.0.1:${port}`, salt: 'x', store: store() as never });
      await act(async () => navigateToDrawerRoute('chat', 'conversation', { conversation }));
      await waitFor(() => expect(control('download_retry')).not.toBeNull());
      expect(await fileSystem.exists(thumbnailOf(conversation, name))).toBe(false);
      expect(crashReporter.reports).toEqual([]);
    } finally {
      server.close();
    }
  });

  test('whose cached file cannot be shown loses it, and the preview shows again', async () => {
    const message = photoMessage({ filename: 'broken.png' });
    const conversation = localConversation(store(), unique('Photos'), [message]);
    const file = thumbnailOf(conversation, 'broken.png');
    await fileSystem.makeFolder(file.slice(0, file.lastIndexOf('/')));
    await fileSystem.writeText(file, 'no picture at all');
    await renderSignedInApp(store(), { menu: CHAT_MENU });
    await act(async () => navigateToDrawerRoute('chat', 'conversation', { conversation }));
    await waitFor(() => expect(picture()).toBe(`file://${file}`));
    fireEvent(within(bubble()).UNSAFE_getByType(Image), 'error', {
      nativeEvent: { error: 'decode' },
    });
    expect(picture()).toBe(`data:image/png;base64,${PREVIEW}`);
    await waitFor(async () => expect(await fileSystem.exists(file)).toBe(false));
    expect(crashReporter.reports.map((report) => report.error.message)).toEqual([
      'Chat photo error',
    ]);
  });

  test('whose name reaches outside the folder is kept inside it', async () => {
    const downloads = jest.spyOn(transfers, 'downloadFile');
    const conversation = await openWith(photoMessage({ filename: '..%2F..%2F..%2Fprefs.xml' }));
    await waitFor(() => expect(control('download_retry')).not.toBeNull());
    expect(downloads.mock.calls[0][0].destination).toBe(thumbnailOf(conversation, 'prefs.xml'));
    expect(await fileSystem.exists(`${fileSystem.documentsDirectory}/prefs.xml`)).toBe(false);
  });

  test('opens full screen by its name, reported once', async () => {
    await openWith(photoMessage({ filename: 'big.png' }));
    fireEvent.press(bubble());
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'modal',
      params: {
        content: ChatImageViewer,
        props: { filename: 'big.png', path: '' },
        transparant: false,
        background_close: false,
      },
    });
    expect(analytics.events.map((event) => event.name)).toEqual(['chat_open_large_image']);
  });
});

describe('an own photo', () => {
  async function ownPhoto(fields: Partial<Message> = {}, body: Partial<MediaBody> = {}) {
    const name = unique('own').replace(/\s/g, '-') + '.png';
    const path = `${fileSystem.documentsDirectory}/${name}`;
    await copyFile(PICTURE, path);
    return photoMessage(
      { filename: name, path, ...body },
      { me: true, name: '', from: 101, status: 'send', ...fields },
    );
  }

  test('gets its thumbnail made from the local file, marked in its message, never downloaded', async () => {
    const downloads = jest.spyOn(transfers, 'downloadFile');
    const message = await ownPhoto();
    const conversation = await openWith(message);
    const file = thumbnailOf(conversation, (message.body as MediaBody).filename);
    await waitFor(() => expect(picture()).toBe(`file://${file}`));
    expect((await stat(file)).size).toBeGreaterThan(0);
    const stored = store().getState().chat.conversations[conversation.key].messages[0];
    expect(stored.body).toEqual({ ...(message.body as MediaBody), thumbnail: true });
    expect(downloads).not.toHaveBeenCalled();
  });

  test('while uploading follows its progress, and its close control cancels the upload', async () => {
    const uploadId = UploadManager.upload(
      { filename: 'x.png', file: PICTURE, metadata: {} },
      () => undefined,
      null,
      { paused: true },
    );
    const cancel = jest.spyOn(UploadManager, 'cancel');
    const retry = jest.spyOn(UploadManager, 'retry');
    try {
      const message = await ownPhoto({ status: 'sending', upload_id: uploadId });
      const conversation = await openWith(message);
      expect(screen.getByLabelText('status_cached')).toBeTruthy();
      const ring = () => within(control('upload_cancel')!).UNSAFE_getByType(ProgressRing);
      expect(ring().props.fill).toBe(0);
      act(() =>
        UploadManager.upload_queue[uploadId].progress_callback({
          received: 4,
          total: 10,
          percentage: 40,
        }),
      );
      expect(ring().props.fill).toBe(40);
      fireEvent.press(control('upload_cancel')!);
      expect(cancel).toHaveBeenCalledWith(uploadId);

      // Cancelled: the up arrow starts it again, the mark stays "cached".
      act(() => {
        store().dispatch(
          updateMessage(conversation.key, {
            id: message.id,
            status: 'sending_canceled',
            upload_id: uploadId,
          }),
        );
      });
      expect(control('upload_cancel')).toBeNull();
      expect(screen.getByLabelText('status_cached')).toBeTruthy();
      fireEvent.press(control('upload_retry')!);
      expect(retry).toHaveBeenCalledWith(uploadId);

      act(() => {
        store().dispatch(updateMessage(conversation.key, { id: message.id, status: 'send' }));
      });
      expect(control('upload_retry')).toBeNull();
      expect(screen.getByLabelText('status_check')).toBeTruthy();
    } finally {
      UploadManager.remove(uploadId);
    }
  });

  test('sent while offline shows the preview and an empty ring whose control does nothing yet', async () => {
    const cancel = jest.spyOn(UploadManager, 'cancel');
    await openWith(await ownPhoto({ status: 'sending', upload_id: '' }, { path: '/gone.png' }));
    expect(picture()).toBe(`data:image/png;base64,${PREVIEW}`);
    const overlay = control('upload_cancel')!;
    expect(within(overlay).UNSAFE_getByType(ProgressRing).props.fill).toBe(0);
    fireEvent.press(overlay);
    expect(cancel).not.toHaveBeenCalled();
  });
});
