import { mkdtempSync } from 'node:fs';
import { copyFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { eventually, localBroker, rawBrokerClient } from '../platform/amqp/fixtures/broker';
import { imageResizer } from '../platform/imageResizer';
import { UploadManager } from '../services/UploadManager';
import { EXCHANGE_FLAGS } from './brokerTopology';
import { adminCall, signedInSession, type StandInSession } from './fixtures/standInSession';
import { Messenger, type PublishPayload } from './Messenger';
import type { Conversation, MediaBody, Message } from './state/types';

const folder = mkdtempSync(join(tmpdir(), 'pellix-chat-media-'));
const PICTURE = resolve(__dirname, '../../server/fixtures/images/group-team.png');

let anna: StandInSession;
let bram: StandInSession;
let annaMessenger: Messenger;
let bramMessenger: Messenger;
let group: Conversation;
let groupKey: string;

async function connect(messenger: Messenger): Promise<void> {
  messenger.connect();
  await eventually(() => messenger.connected);
  await messenger.connection!.exchange(`${messenger.prefix}probe`, 'direct', EXCHANGE_FLAGS).ready;
}

function messages(session: StandInSession): Message[] {
  return session.store.getState().chat.conversations[groupKey]?.messages ?? [];
}

function byFilename(session: StandInSession, filename: string): Message | undefined {
  return messages(session).find((message) => (message.body as MediaBody).filename === filename);
}

let counter = 0;
async function photo(name: string, fullSize = PICTURE): Promise<PublishPayload> {
  counter += 1;
  const filename = `${name} ${Date.now().toString(36)}${counter}.JPG`;
  const path = join(folder, filename);
  await copyFile(fullSize, path);
  return {
    filename,
    path,
    uri: pathToFileURL(PICTURE).href,
    width: 640,
    height: 480,
    mime: 'image/jpeg',
    size: (await stat(path)).size,
  };
}

beforeAll(async () => {
  [anna, bram] = await Promise.all([signedInSession('anna'), signedInSession('bram')]);
  const prefix = anna.settings.prefix;
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  for (const id of [101, 102])
    await channel.queuePurge(`${prefix}main.${id}`).catch(() => undefined);
  await raw.close();
  // As the session API sets it up after signing in.
  UploadManager.config({ url: anna.config.url, path: '/core/api/upload_media' });
  groupKey = `${prefix}group.12`;
  group = anna.store.getState().chat.conversations[groupKey];
  annaMessenger = new Messenger({ ...anna.settings, port: localBroker.port }, anna.store);
  bramMessenger = new Messenger(bram.settings, bram.store);
  await Promise.all([connect(annaMessenger), connect(bramMessenger)]);
});

afterAll(() => {
  annaMessenger.close();
  bramMessenger.close();
});

test('a photo is uploaded to the chat pictures with its preview, then reaches the other user', async () => {
  const payload = await photo('Photo 1');
  annaMessenger.publish(group, payload, 'image');
  const lowered = payload.filename!.toLowerCase();
  await eventually(() => byFilename(anna, lowered) !== undefined);
  const own = byFilename(anna, lowered)!;
  expect(own).toMatchObject({ type: 'image', status: 'sending', me: true });
  expect(own.upload_id).toMatch(/^id\d+$/);
  const preview = (own.body as MediaBody).base64!;
  // A JPEG, small enough for 150 × 150.
  expect(Buffer.from(preview, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  await eventually(() => byFilename(anna, lowered)?.status === 'send');
  await eventually(() => byFilename(bram, lowered) !== undefined);
  expect(byFilename(bram, lowered)).toMatchObject({ type: 'image', me: false, status: 'send' });
  expect((byFilename(bram, lowered)!.body as MediaBody).base64).toBe(preview);
  expect(UploadManager.upload_queue[own.upload_id!]).toBeUndefined();

  const { uploads } = await adminCall('GET', '/clients/demo/uploads');
  expect(uploads).toContainEqual(
    expect.objectContaining({
      endpoint: 'app_images',
      stored_as: lowered,
      metadata: { item_id: groupKey, module_code: 'chat' },
    }),
  );
});

test('a video goes to the media upload and is sent under the media id the back office gave it', async () => {
  const path = join(folder, `clip-${Date.now()}.mp4`);
  await writeFile(path, Buffer.alloc(200000, 7));
  const filename = `Clip ${Date.now()}.MP4`;
  annaMessenger.publish(
    group,
    { filename, path, size: 200000, mime: 'video/mp4', width: 640, height: 360, type: 'video' },
    'video',
  );
  // Stored at once, without a preview, under the lower-cased name until the upload answers.
  const stored = byFilename(anna, filename.toLowerCase())!;
  expect(stored).toMatchObject({ type: 'video', status: 'sending' });
  expect((stored.body as MediaBody).base64).toBeUndefined();

  await eventually(() => messages(anna).find((m) => m.id === stored.id)?.status === 'send');
  await eventually(() => messages(bram).some((m) => m.id === stored.id));
  const received = messages(bram).find((m) => m.id === stored.id)!;
  const { uploads } = await adminCall('GET', '/clients/demo/uploads');
  const upload = uploads.find(
    (entry: { filename: string }) => entry.filename === filename.toLowerCase(),
  );
  expect(upload).toMatchObject({ endpoint: 'upload_media' });
  expect((received.body as MediaBody).filename).toBe(String(upload.media_id));
});

test('a cancelled photo upload gives "sending_canceled"; a retry sends it after all', async () => {
  const large = join(folder, 'large.bin');
  await writeFile(large, Buffer.alloc(30 * 1024 * 1024, 1));
  const payload = await photo('Cancelled', large);
  const lowered = payload.filename!.toLowerCase();
  // Cancelled the moment the message with its upload shows up, long before 30 MB are through.
  const unsubscribe = anna.store.subscribe(() => {
    const message = byFilename(anna, lowered);
    if (!message?.upload_id) return;
    unsubscribe();
    void UploadManager.cancel(message.upload_id);
  });
  annaMessenger.publish(group, payload, 'image');
  await eventually(() => byFilename(anna, lowered)?.status === 'sending_canceled');
  const uploadId = byFilename(anna, lowered)!.upload_id!;

  UploadManager.retry(uploadId);
  expect(byFilename(anna, lowered)).toMatchObject({ status: 'sending', upload_id: uploadId });
  await eventually(() => byFilename(anna, lowered)?.status === 'send', 20000);
  await eventually(() => byFilename(bram, lowered) !== undefined);
});

test('a photo whose preview cannot be made is neither stored nor sent', async () => {
  const broken = join(folder, 'broken.jpg');
  await writeFile(broken, 'not a picture');
  const resize = jest.spyOn(imageResizer, 'resizeToJpeg');
  const before = messages(anna).length;
  annaMessenger.publish(
    group,
    { filename: 'broken.jpg', path: broken, uri: broken, mime: 'image/jpeg', size: 13 },
    'image',
  );
  const outcome = await resize.mock.results[0].value;
  expect(outcome.ok).toBe(false);
  await new Promise((resolve) => setImmediate(resolve));
  expect(messages(anna)).toHaveLength(before);
  resize.mockRestore();
});

test('a photo taken while offline is uploaded and sent by the check after connecting', async () => {
  const offline = new Messenger(anna.settings, anna.store);
  const payload = await photo('Offline');
  const lowered = payload.filename!.toLowerCase();
  annaMessenger.close();
  offline.publish(group, payload, 'image');
  await eventually(() => byFilename(anna, lowered) !== undefined);
  expect(byFilename(anna, lowered)).toMatchObject({ status: 'sending', upload_id: '' });

  await connect(offline);
  await eventually(() => (byFilename(anna, lowered)?.upload_id ?? '') !== '');
  await eventually(() => byFilename(anna, lowered)?.status === 'send');
  await eventually(() => byFilename(bram, lowered) !== undefined);
  annaMessenger = offline;
});
