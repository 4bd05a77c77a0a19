import { createStore } from 'redux';

import { updateContacts } from '../app/state/actions';
import { rootReducer, type RootState } from '../app/state/rootReducer';
import { STORAGE_KEY, getStoredStore, stateStoring, type AppStore } from '../app/store';
import {
  localBroker,
  rawBrokerClient,
  removeBrokerObjects,
  uniquePrefix,
} from '../platform/amqp/fixtures/broker';
import { startTcpProxy, type TcpProxy } from '../platform/amqp/fixtures/tcpProxy';
import { crashReporter } from '../platform/crashReporter';
import { keyValueStorage } from '../platform/keyValueStorage';
import { eventually as eventuallyWithin } from '../testing/eventually';
import { makeGroupConversation } from '../testing/exampleData';
import { EXCHANGE_FLAGS } from './brokerTopology';
import { STORE_RETRY_MS } from './BatchStorage';
import { Messenger, type MessengerStore } from './Messenger';
import type { Contact, Conversation, Message } from './state/types';

// Two colleagues, each with a name of their own and a different one in the other's contacts.
const SENDER = { id: 7, fullname: 'Anna Zeven' };
const RECEIVER = { id: 9, fullname: 'Bram Negen' };
const SENDER_AS_CONTACT: Contact = { id: 7, fullname: 'A. Zeven', image_id: 31 };
const RECEIVER_AS_CONTACT: Contact = { id: 9, fullname: 'Bram Negen' };
const SENDER_KEY = 'direct.7.9';
const RECEIVER_KEY = 'direct.9.7';
const BATCH_WINDOW_MS = 600;

let prefix = '';
const prefixes: string[] = [];
const messengers: Messenger[] = [];
const persisted: AppStore[] = [];
const proxies: TcpProxy[] = [];
const closers: (() => Promise<unknown>)[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Reconnections wait out their back-off; on a machine busy with the rest of the suite that can take
// a good while, and only an outcome that never comes is a failure.
jest.setTimeout(90_000);
const eventually = <T>(check: () => T | Promise<T>, timeoutMs = 30_000) =>
  eventuallyWithin(check, Math.max(timeoutMs, 30_000));

let sequence = 0;
function unique(text: string): string {
  sequence += 1;
  return `${text} ${sequence}`;
}

function tree(user: typeof SENDER, contacts: Contact[]): RootState {
  const empty = rootReducer(undefined, { type: '@@INIT' });
  const group = makeGroupConversation(`${prefix}group.12`, 12);
  return {
    ...empty,
    user: { ...empty.user, ...user },
    chat: { ...empty.chat, contacts, conversations: { [group.key]: group } },
  };
}

interface Options {
  senderPort?: number;
  receiverPort?: number;
  receiverContacts?: Contact[];
  receiverHeartbeat?: number;
}

function start(store: MessengerStore, port = localBroker.port, heartbeat?: number): Messenger {
  const settings = { ...localBroker, port, prefix, ttl: 60000, heartbeat };
  const messenger = new Messenger(settings, store);
  messengers.push(messenger);
  return messenger;
}

/** Connected, with everything declared. */
async function connected(messenger: Messenger): Promise<Messenger> {
  messenger.connect();
  await eventually(() => messenger.connected);
  await messenger.connection!.exchange(`${prefix}probe`, 'direct', EXCHANGE_FLAGS).ready;
  return messenger;
}

async function proxyToBroker(): Promise<TcpProxy> {
  const proxy = await startTcpProxy(localBroker.port);
  proxies.push(proxy);
  return proxy;
}

/**
 * The sender's store is a plain one; the receiver's is persisted as the app's is, so that what it
 * takes in is acknowledged once written.
 */
async function twoUsers(options: Options = {}) {
  const senderStore = createStore(rootReducer, tree(SENDER, [RECEIVER_AS_CONTACT]));
  const receiverTree = tree(RECEIVER, options.receiverContacts ?? [SENDER_AS_CONTACT]);
  const receiverStore: AppStore = createStore(rootReducer, receiverTree, stateStoring);
  persisted.push(receiverStore);
  const [sender, receiver] = await Promise.all([
    connected(start(senderStore, options.senderPort)),
    connected(start(receiverStore, options.receiverPort, options.receiverHeartbeat)),
  ]);
  const direct = sender.newconversation(RECEIVER_AS_CONTACT)!;
  return { senderStore, receiverStore, sender, receiver, direct };
}

function messages(store: MessengerStore, key: string): Message[] {
  return store.getState().chat.conversations[key]?.messages ?? [];
}

/** Reports of failed writes of the tree. */
function storeReports(): number {
  return crashReporter.reports.filter((report) => report.metadata?.unit === 'store').length;
}

function bodies(store: MessengerStore, key: string): unknown[] {
  return messages(store, key).map((message) => message.body);
}

function withBody(store: MessengerStore, key: string, body: string): Message[] {
  return messages(store, key).filter((message) => message.body === body);
}

/** The texts of the copies that reach the back office's routing key. */
async function watchSystemCopies(): Promise<() => unknown[]> {
  const raw = await rawBrokerClient();
  closers.push(() => raw.close());
  const channel = await raw.channel();
  const queue = `${prefix}copies`;
  await channel.exchangeDeclare(`${prefix}system`, 'direct', EXCHANGE_FLAGS);
  await channel.queueDeclare(queue, { durable: false, exclusive: true, autoDelete: true });
  await channel.queueBind(queue, `${prefix}system`, `${prefix}system.quillon`);
  const seen: unknown[] = [];
  await channel.basicConsume(queue, { noAck: true }, (message) => {
    seen.push(JSON.parse(message.bodyString() ?? '{}').message);
  });
  return () => seen;
}

beforeEach(() => {
  prefix = uniquePrefix(`faults${prefixes.length}`);
  prefixes.push(prefix);
  crashReporter.reset();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(messengers.splice(0).map((messenger) => messenger.close()));
  // No write of this test may land in the storage once the next one has begun (a write that
  // never finishes aside).
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(persisted.splice(0).map((store) => store.whenStored())),
    new Promise((resolve) => (timer = setTimeout(resolve, 2000))),
  ]);
  clearTimeout(timer);
  await Promise.all(closers.splice(0).map((close) => close()));
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

afterAll(async () => {
  for (const used of prefixes) {
    await removeBrokerObjects(
      [`${used}main.7`, `${used}main.9`],
      [`${used}system`, `${used}direct`, `${used}group.12`, `${used}probe`],
    );
  }
});

describe('a line that fails between the copies of a text', () => {
  test.each([
    ['closed for the background right after the publish and opened again', 'background'],
    ['cut right after the own copy, with the app restarted on the same store', 'restart'],
    ['cut right after the own copy, with the same Messenger reconnecting, no check', 'reconnect'],
  ] as const)(
    '%s: once the sender shows "send", the receiver and the back office have it',
    async (_label, fault) => {
      const proxy = await proxyToBroker();
      const users = await twoUsers({ senderPort: proxy.port });
      const copies = await watchSystemCopies();
      const text = unique('Kun jij vrijdag?');
      let sender = users.sender;
      if (fault === 'background') {
        sender.publish(users.direct, { body: text }, 'text');
        void sender.closeIosForBackground();
        sender.connect();
      } else {
        // The pending text is not sent again: only what went out before the cut counts.
        if (fault === 'reconnect') jest.spyOn(sender, 'check').mockImplementation(() => undefined);
        const cut = proxy.cutAfterPublish(`${prefix}direct.7`);
        sender.publish(users.direct, { body: text }, 'text');
        await cut;
        if (fault === 'restart') {
          await sender.close();
          sender = start(users.senderStore, proxy.port);
          proxy.restore();
          sender.connect();
        } else {
          proxy.restore();
        }
      }
      const status = () => withBody(users.senderStore, SENDER_KEY, text)[0]?.status;
      if (fault === 'reconnect') {
        // The cut can also take the own copy with it, unread by the broker; the text then stays
        // "sending" (the check, switched off here, would send it again) and nothing was claimed.
        await eventually(() => sender.connected);
        // A reply sent now queues behind the own copy, had the broker read it before the cut.
        const reply = unique('Ja hoor');
        const back = users.receiver.newconversation(SENDER_AS_CONTACT)!;
        users.receiver.publish(back, { body: reply }, 'text');
        await eventually(() => withBody(users.senderStore, SENDER_KEY, reply).length === 1);
        if (status() !== 'send') {
          expect(status()).toBe('sending');
          return;
        }
      }
      await eventually(() => status() === 'send');
      await eventually(() => withBody(users.receiverStore, RECEIVER_KEY, text).length === 1);
      await eventually(() => copies().includes(text));
      expect(withBody(users.senderStore, SENDER_KEY, text)).toHaveLength(1);
    },
  );
});

describe('a received message is acknowledged only once it is stored', () => {
  test.each([
    [
      'a write that never finishes (the app dies first)',
      () => new Promise<void>(() => undefined),
      0,
    ],
    ['a write that fails', () => Promise.reject(new Error('disk full')), 1],
  ])('%s: the restarted app gets it again', async (_label, write, reports) => {
    const proxy = await proxyToBroker();
    const users = await twoUsers({ receiverPort: proxy.port });
    // What the app stored before the messages came.
    await users.receiverStore.whenStored();
    const setItem = jest.spyOn(keyValueStorage, 'setItem').mockImplementation(write);
    const texts = [unique('Dienst geruild'), unique('Dank je')];
    for (const text of texts) users.sender.publish(users.direct, { body: text }, 'text');
    await eventually(() => bodies(users.receiverStore, RECEIVER_KEY).length === 2);
    // The batch is acknowledged only after the write of a tree that holds it, which never succeeds.
    await eventually(() =>
      setItem.mock.calls.some(([, value]) => JSON.stringify(value).includes(texts[1])),
    );
    proxy.cut();
    await users.receiver.close();
    setItem.mockRestore();
    // A run of failed writes is reported once.
    expect(storeReports()).toBe(reports);

    const restarted = await getStoredStore();
    persisted.push(restarted);
    expect(bodies(restarted, RECEIVER_KEY)).toEqual([]);
    await connected(start(restarted));
    await eventually(() => bodies(restarted, RECEIVER_KEY).length === 2);
    expect(bodies(restarted, RECEIVER_KEY)).toEqual(texts);
    expect(await restarted.whenStored()).toBe(true);
  });
});

test('a write refused for a while: once storage has room again the batch is stored and acknowledged', async () => {
  const users = await twoUsers();
  await users.receiverStore.whenStored();
  const setItem = jest
    .spyOn(keyValueStorage, 'setItem')
    .mockRejectedValue(new Error('QuotaExceededError'));
  const texts = [unique('Ruil je zaterdag?'), unique('Prima')];
  for (const text of texts) users.sender.publish(users.direct, { body: text }, 'text');
  await eventually(() => bodies(users.receiverStore, RECEIVER_KEY).length === 2);
  // The write of the tree that holds the batch has failed.
  await eventually(() => storeReports() === 1);
  // Room again, and nothing changes in the tree: the waiting batch has the tree written again.
  setItem.mockRestore();
  await eventually(
    async () => (await keyValueStorage.getItem(STORAGE_KEY))?.includes(texts[1]),
    STORE_RETRY_MS + 10_000,
  );
  expect(await users.receiverStore.whenStored()).toBe(true);
  // Closing acknowledges the batches already taken in before the channel goes; unacknowledged
  // messages would be back in the queue once the consumer is gone.
  await users.receiver.close();
  const raw = await rawBrokerClient();
  closers.push(() => raw.close());
  const { messageCount } = await (
    await raw.channel()
  ).queueDeclare(`${prefix}main.9`, {
    passive: true,
  });
  expect(messageCount).toBe(0);
  expect(storeReports()).toBe(1);
});

test('a system command that ends the Messenger is still acknowledged: the next session does not get it', async () => {
  const users = await twoUsers();
  const commands: unknown[] = [];
  let closed: Promise<void> = Promise.resolve();
  // As a sign-out does: the Messenger is closed from inside the batch that brought the command.
  users.receiver.actions((action) => {
    commands.push(action);
    closed = users.receiver.close();
  });
  const raw = await rawBrokerClient();
  closers.push(() => raw.close());
  const channel = await raw.channel();
  await channel.basicPublish(
    `${prefix}system`,
    `${prefix}system.9`,
    JSON.stringify({ type: 'system', action: 'logout', data: null }),
  );
  await eventually(() => commands.length === 1);
  await closed;

  const next = start(users.receiverStore);
  next.actions((action) => commands.push(action));
  await connected(next);
  // A later command comes behind a logout given back to the queue.
  await channel.basicPublish(
    `${prefix}system`,
    `${prefix}system.9`,
    JSON.stringify({ type: 'system', action: 'check_rabbitmq_settings', data: null }),
  );
  await eventually(() => commands.length === 2);
  expect(commands).toEqual(['logout', 'check_rabbitmq_settings']);
});

test('a line that dies silently: after the reconnection nothing comes late, nothing is lost or doubled', async () => {
  const proxy = await proxyToBroker();
  const users = await twoUsers({ receiverPort: proxy.port, receiverHeartbeat: 1 });
  const sentAt = new Map<string, number>();
  const arrivedAt = new Map<string, number>();
  let frozenAt = Infinity;
  let reconnectedAt = Infinity;
  users.receiverStore.subscribe(() => {
    const state = users.receiverStore.getState();
    for (const message of messages(users.receiverStore, RECEIVER_KEY)) {
      if (!arrivedAt.has(message.body as string)) arrivedAt.set(message.body as string, Date.now());
    }
    if (state.app.rabbitmq_connected && Date.now() > frozenAt && reconnectedAt === Infinity) {
      reconnectedAt = Date.now();
    }
  });
  const texts: string[] = [];
  const stream = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const text = unique('Stroom');
      texts.push(text);
      sentAt.set(text, Date.now());
      users.sender.publish(users.direct, { body: text }, 'text');
      await sleep(40);
    }
  };

  await stream(20);
  proxy.silenceOpen();
  frozenAt = Date.now();
  await stream(30);
  await eventually(() => reconnectedAt < Infinity, 20000);
  await stream(50);
  await eventually(() => texts.every((text) => arrivedAt.has(text)), 40000);

  expect(bodies(users.receiverStore, RECEIVER_KEY).sort()).toEqual([...texts].sort());
  // Only what the dead line's consumer held (sent before the reconnection) may come late.
  const late = texts.filter(
    (text) =>
      sentAt.get(text)! >= reconnectedAt &&
      arrivedAt.get(text)! - sentAt.get(text)! > 2 * BATCH_WINDOW_MS,
  );
  expect(late).toEqual([]);
}, 90000);

test('texts written between a reconnection and its check wait behind the pending ones', async () => {
  const proxy = await proxyToBroker();
  const users = await twoUsers({ senderPort: proxy.port });
  const texts: string[] = [];
  const write = async (count: number, gapMs: number) => {
    for (let i = 0; i < count; i++) {
      const text = unique('Rooster');
      texts.push(text);
      users.sender.publish(users.direct, { body: text }, 'text');
      if (gapMs > 0) await sleep(gapMs);
    }
  };
  const allSend = () =>
    texts.every((text) => withBody(users.senderStore, SENDER_KEY, text)[0]?.status === 'send');

  await write(30, 5);
  await eventually(allSend);
  proxy.cut();
  await eventually(() => !users.sender.connected);
  await write(50, 0);
  proxy.restore();
  await eventually(() => users.sender.connected);
  // Within the half second before the check.
  await write(20, 10);
  await write(20, 5);

  await eventually(() => bodies(users.receiverStore, RECEIVER_KEY).length === texts.length, 20000);
  expect(bodies(users.receiverStore, RECEIVER_KEY)).toEqual(texts);
  await eventually(allSend);
});

test.each([
  ['added to the contacts after the Messenger was made', true, 'A. Zeven'],
  ['in no contact list at all', false, 'Anna Zeven'],
])('a direct text from a colleague %s opens a conversation that works', async (_l, add, name) => {
  const users = await twoUsers({ receiverContacts: [] });
  if (add) users.receiverStore.dispatch(updateContacts([SENDER_AS_CONTACT]));
  const text = unique('Welkom in het team');
  users.sender.publish(users.direct, { body: text }, 'text');
  await eventually(() => withBody(users.receiverStore, RECEIVER_KEY, text).length === 1);
  const conversation: Conversation =
    users.receiverStore.getState().chat.conversations[RECEIVER_KEY];
  expect(conversation).toMatchObject({
    type: 'direct',
    name,
    qlid: 7,
    routing_key: `${prefix}direct.7`,
    image_id: add ? 31 : undefined,
  });
  expect(crashReporter.reports).toEqual([]);

  const reply = unique('Dank je');
  users.receiver.publish(conversation, { body: reply }, 'text');
  await eventually(() => withBody(users.senderStore, SENDER_KEY, reply).length === 1);
});

test('the same text sent twice within a second is two messages on both sides', async () => {
  const users = await twoUsers();
  const text = unique('ok');
  users.sender.publish(users.direct, { body: text }, 'text');
  users.sender.publish(users.direct, { body: text }, 'text');
  const sent = withBody(users.senderStore, SENDER_KEY, text);
  expect(sent).toHaveLength(2);
  const [first, second] = sent;
  expect(first.id).not.toBe(second.id);
  for (const { id } of [first, second]) expect(id).toMatch(/^[0-9a-f]{32}$/);
  await eventually(() => withBody(users.receiverStore, RECEIVER_KEY, text).length === 2);
  await eventually(() =>
    withBody(users.senderStore, SENDER_KEY, text).every((message) => message.status === 'send'),
  );
});

test('a received text over 64 KiB is refused and reported; the next one arrives', async () => {
  const users = await twoUsers();
  const huge = 'x'.repeat(64 * 1024 + 1);
  const next = unique('Gewoon bericht');
  users.sender.publish(users.direct, { body: huge }, 'text');
  users.sender.publish(users.direct, { body: next }, 'text');
  await eventually(() => withBody(users.receiverStore, RECEIVER_KEY, next).length === 1);
  expect(withBody(users.receiverStore, RECEIVER_KEY, huge)).toEqual([]);
  expect(crashReporter.reports.map((report) => report.metadata?.line)).toEqual([
    'receive: text length',
  ]);
});

test('240 texts in two conversations through several cuts: each arrives once and in order, each ends "send"', async () => {
  const senderProxy = await proxyToBroker();
  const receiverProxy = await proxyToBroker();
  const users = await twoUsers({ senderPort: senderProxy.port, receiverPort: receiverProxy.port });
  const groupKey = `${prefix}group.12`;
  const group = users.senderStore.getState().chat.conversations[groupKey];
  const cuts = new Map([
    [50, [senderProxy]],
    [100, [receiverProxy]],
    [150, [senderProxy, receiverProxy]],
    [200, [senderProxy]],
  ]);
  const sent: Record<string, string[]> = { [SENDER_KEY]: [], [groupKey]: [] };
  for (let i = 0; i < 240; i++) {
    const conversation = i % 3 === 0 ? group : users.direct;
    const text = unique(`Bericht ${i}`);
    sent[conversation.key].push(text);
    users.sender.publish(conversation, { body: text }, 'text');
    for (const proxy of cuts.get(i) ?? []) {
      proxy.cut();
      setTimeout(() => proxy.restore(), 300);
    }
    await sleep(15);
  }

  const received = () =>
    bodies(users.receiverStore, RECEIVER_KEY).length + bodies(users.receiverStore, groupKey).length;
  await eventually(() => received() === 240, 30000);
  expect(bodies(users.receiverStore, RECEIVER_KEY)).toEqual(sent[SENDER_KEY]);
  expect(bodies(users.receiverStore, groupKey)).toEqual(sent[groupKey]);
  await eventually(() =>
    [SENDER_KEY, groupKey].every((key) =>
      messages(users.senderStore, key).every((message) => message.status === 'send'),
    ),
  );
  expect(bodies(users.senderStore, SENDER_KEY)).toEqual(sent[SENDER_KEY]);
  expect(bodies(users.senderStore, groupKey)).toEqual(sent[groupKey]);
}, 60000);
