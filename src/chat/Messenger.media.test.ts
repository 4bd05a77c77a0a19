import { mkdtempSync } from 'node:fs';
import { copyFile, readFile, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { setConfig } from '../app/state/actions';
import { localBroker, rawBrokerClient } from '../platform/amqp/fixtures/broker';
import { eventually } from '../testing/eventually';
import { startTcpProxy } from '../platform/amqp/fixtures/tcpProxy';
import { imageResizer } from '../platform/imageResizer';
import { UploadManager } from '../services/UploadManager';
import { connected } from '../testing/messengerSessions';
import { adminCall, signedInSession, type StandInSession } from '../testing/standInSession';
import { Messenger, type PublishPayload } from './Messenger';
import type { Contact, Conversation, MediaBody, Message } from './state/types';

const folder = mkdtempSync(join(tmpdir(), 'pellix-chat-media-'));
const PICTURE = resolve(__dirname, '../../server/fixtures/images/group-team.png');

// Users of their own, so that this file and the other Messenger tests never share a queue.
let sender: StandInSession;
let receiver: StandInSession;
let senderMessenger: Messenger;
let receiverMessenger: Messenger;
let direct: Conversation;
const KEYS = { sender: 'direct.103.105', receiver: 'direct.105.103' };

/** Connected, declared, and past the first check, which would otherwise upload pending photos anew. */
async function connect(messenger: Messenger): Promise<void> {
  const check = jest.spyOn(messenger, 'check');
  await connected(messenger);
  await eventually(() => check.mock.calls.length > 0);
  check.mockRestore();
}

function messages(session: StandInSession): Message[] {
  const key = session === sender ? KEYS.sender : KEYS.receiver;
  return session.store.getState().chat.conversations[key]?.messages ?? [];
}

function byFilename(session: StandInSession, filename: string): Message | undefined {
  return messages(session).find((message) => (message.body as MediaBody).filename === filename);
}

function byId(session: StandInSession, id: string): Message | undefined {
  return messages(session).find((message) => message.id === id);
}

/**
 * The own message of a photo as it is first stored: under the lower-cased name it was picked
 * with, which the upload's answer replaces. Watched from before the publish, so no poll misses it.
 */
function firstStored(payload: PublishPayload): Promise<Message> {
  const lowered = String(payload.filename).toLowerCase();
  return new Promise((resolve) => {
    const unsubscribe = sender.store.subscribe(() => {
      const message = byFilename(sender, lowered);
      if (!message) return;
      unsubscribe();
      resolve(message);
    });
  });
}

/** The bytes the back office serves as the chat photo of that name. */
function servedPhoto(name: string): Promise<Buffer> {
  const url = `${sender.config.url}/app_images/images/${encodeURIComponent(name)}`;
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${url} answered ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * Waits until the photo is sent and has reached the receiver: both hold it under the name the back
 * office chose, with the sender's preview, and the back office serves the photo itself under it.
 * Answers that name.
 */
async function receivedUnderServerName(own: Message, payload: PublishPayload): Promise<string> {
  await eventually(() => byId(sender, own.id)?.status === 'send');
  const name = String((byId(sender, own.id)!.body as MediaBody).filename);
  // The fixture is a PNG, whatever its picked name says: the back office names it by its bytes.
  expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
  await eventually(() => byId(receiver, own.id) !== undefined);
  expect(byId(receiver, own.id)).toMatchObject({
    type: 'image',
    me: false,
    status: 'send',
    body: { filename: name, base64: (own.body as MediaBody).base64 },
  });
  expect(await servedPhoto(name)).toEqual(await readFile(payload.path!));
  return name;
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
  [sender, receiver] = await Promise.all([signedInSession('carla'), signedInSession('eva')]);
  const prefix = sender.settings.prefix;
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  for (const id of [103, 105])
    await channel.queuePurge(`${prefix}main.${id}`).catch(() => undefined);
  await raw.close();
  // As the session API sets it up after signing in.
  UploadManager.config({ url: sender.config.url, path: '/core/api/upload_media' });
  senderMessenger = new Messenger({ ...sender.settings, port: localBroker.port }, sender.store);
  receiverMessenger = new Messenger(receiver.settings, receiver.store);
  await Promise.all([connect(senderMessenger), connect(receiverMessenger)]);
  const contacts = sender.store.getState().chat.contacts as Contact[];
  direct = senderMessenger.newconversation(contacts.find((contact) => contact.id === 105))!;
});

afterAll(async () => {
  await Promise.all([senderMessenger.close(), receiverMessenger.close()]);
});

test('a photo is uploaded to the chat pictures with its preview, then reaches the other user', async () => {
  const payload = await photo('Photo 1');
  const stored = firstStored(payload);
  senderMessenger.publish(direct, payload, 'image');
  const lowered = payload.filename!.toLowerCase();
  const own = await stored;
  expect(own).toMatchObject({ type: 'image', status: 'sending', me: true });
  expect(own.upload_id).toMatch(/^id\d+$/);
  const preview = (own.body as MediaBody).base64!;
  // A JPEG, small enough for 150 × 150.
  expect(Buffer.from(preview, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  const name = await receivedUnderServerName(own, payload);
  expect(UploadManager.upload_queue[own.upload_id!]).toBeUndefined();

  const { uploads } = await adminCall('GET', '/clients/demo/uploads');
  expect(uploads).toContainEqual(
    expect.objectContaining({
      endpoint: 'app_images',
      filename: lowered,
      stored_as: name,
      metadata: { item_id: KEYS.sender, module_code: 'chat' },
    }),
  );
});

test('a video goes to the media upload and is sent under the media id the back office gave it', async () => {
  const path = join(folder, `clip-${Date.now()}.mp4`);
  await writeFile(path, Buffer.alloc(200000, 7));
  const filename = `Clip ${Date.now()}.MP4`;
  senderMessenger.publish(
    direct,
    { filename, path, size: 200000, mime: 'video/mp4', width: 640, height: 360, type: 'video' },
    'video',
  );
  // Stored at once, without a preview, under the lower-cased name until the upload answers.
  const stored = byFilename(sender, filename.toLowerCase())!;
  expect(stored).toMatchObject({ type: 'video', status: 'sending' });
  expect((stored.body as MediaBody).base64).toBeUndefined();

  await eventually(() => messages(sender).find((m) => m.id === stored.id)?.status === 'send');
  await eventually(() => messages(receiver).some((m) => m.id === stored.id));
  const received = messages(receiver).find((m) => m.id === stored.id)!;
  const { uploads } = await adminCall('GET', '/clients/demo/uploads');
  const upload = uploads.find(
    (entry: { filename: string }) => entry.filename === filename.toLowerCase(),
  );
  expect(upload).toMatchObject({ endpoint: 'upload_media' });
  expect((received.body as MediaBody).filename).toBe(String(upload.media_id));
  // The stored message now names the file as the back office does, so the sender can play it...
  const own = messages(sender).find((m) => m.id === stored.id)!;
  expect((own.body as MediaBody).filename).toBe(String(upload.media_id));
  expect((own.body as MediaBody).path).toBe(path);
  // ...but what was stored is never changed in place (the persisted text relies on it).
  expect((stored.body as MediaBody).filename).toBe(filename.toLowerCase());
});

test('a cancelled photo upload gives "sending_canceled"; a retry sends it after all', async () => {
  // The back office is reached through a proxy that holds the first transfer until it is cancelled.
  const office = new URL(sender.config.url);
  const proxy = await startTcpProxy(Number(office.port));
  proxy.freeze();
  const config = sender.store.getState().app.config;
  await senderMessenger.close();
  sender.store.dispatch(
    setConfig({
      ...config,
      url: sender.config.url.replace(office.host, `127.0.0.1:${proxy.port}`),
    }),
  );
  senderMessenger = new Messenger(sender.settings, sender.store);
  sender.store.dispatch(setConfig(config));
  await connect(senderMessenger);

  const payload = await photo('Cancelled');
  const lowered = payload.filename!.toLowerCase();
  // Cancelled once the transfer runs (its first progress report), which the proxy keeps open.
  const unsubscribe = sender.store.subscribe(() => {
    const id = byFilename(sender, lowered)?.upload_id;
    if (!id) return;
    unsubscribe();
    let cancelled = false;
    UploadManager.progress(id, () => {
      if (cancelled) return;
      cancelled = true;
      void UploadManager.cancel(id);
    });
  });
  senderMessenger.publish(direct, payload, 'image');
  await eventually(() => byFilename(sender, lowered)?.status === 'sending_canceled');
  const uploadId = byFilename(sender, lowered)!.upload_id!;

  const own = byFilename(sender, lowered)!;

  proxy.restore();
  UploadManager.retry(uploadId);
  expect(byId(sender, own.id)).toMatchObject({ status: 'sending', upload_id: uploadId });
  await receivedUnderServerName(own, payload);
  await proxy.close();
});

test('a photo whose preview cannot be made is neither stored nor sent', async () => {
  const broken = join(folder, 'broken.jpg');
  await writeFile(broken, 'not a picture');
  const resize = jest.spyOn(imageResizer, 'resizeToJpeg');
  const before = messages(sender).length;
  senderMessenger.publish(
    direct,
    { filename: 'broken.jpg', path: broken, uri: broken, mime: 'image/jpeg', size: 13 },
    'image',
  );
  const outcome = await resize.mock.results[0].value;
  expect(outcome.ok).toBe(false);
  await new Promise((resolve) => setImmediate(resolve));
  expect(messages(sender)).toHaveLength(before);
  resize.mockRestore();
});

test('a photo taken while offline is uploaded and sent by the check after connecting', async () => {
  const offline = new Messenger(sender.settings, sender.store);
  const payload = await photo('Offline');
  const lowered = payload.filename!.toLowerCase();
  await senderMessenger.close();
  offline.publish(direct, payload, 'image');
  await eventually(() => byFilename(sender, lowered) !== undefined);
  const own = byFilename(sender, lowered)!;
  expect(own).toMatchObject({ status: 'sending', upload_id: '' });

  await connect(offline);
  expect(byId(sender, own.id)!.upload_id).not.toBe('');
  await receivedUnderServerName(own, payload);
  senderMessenger = offline;
});
