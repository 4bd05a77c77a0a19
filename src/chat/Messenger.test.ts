import { connectionPriority } from '../app/state/actions';
import { connected, uniqueText } from '../testing/messengerSessions';
import { adminCall, signedInSession, type StandInSession } from '../testing/standInSession';
import { Messenger } from './Messenger';
import type { Contact, Conversation, Message } from './state/types';
import { crashReporter } from '../platform/crashReporter';
import { localBroker, rawBrokerClient } from '../platform/amqp/fixtures/broker';
import { eventually } from '../testing/eventually';
import { startTcpProxy, type TcpProxy } from '../platform/amqp/fixtures/tcpProxy';

let anna: StandInSession;
let bram: StandInSession;
let annaMessenger: Messenger;
let bramMessenger: Messenger;
let proxy: TcpProxy;
const messengers: Messenger[] = [];

function start(session: StandInSession, port = localBroker.port): Messenger {
  const messenger = new Messenger({ ...session.settings, port }, session.store);
  messengers.push(messenger);
  return messenger;
}

function conversation(session: StandInSession, key: string): Conversation | undefined {
  return session.store.getState().chat.conversations[key];
}

function messagesOf(session: StandInSession, key: string): Message[] {
  return conversation(session, key)?.messages ?? [];
}

function find(session: StandInSession, key: string, body: string): Message | undefined {
  return messagesOf(session, key).find((message) => message.body === body);
}

function contact(session: StandInSession, id: number): Contact {
  const contacts = session.store.getState().chat.contacts as Contact[];
  return contacts.find((candidate) => candidate.id === id)!;
}

/** Empties the users' queues of what earlier runs left there. */
async function purge(...queues: string[]): Promise<void> {
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  for (const queue of queues) await channel.queuePurge(queue).catch(() => undefined);
  await raw.close();
}

beforeAll(async () => {
  [anna, bram] = await Promise.all([signedInSession('anna'), signedInSession('bram')]);
  const prefix = anna.settings.prefix;
  await purge(`${prefix}main.101`, `${prefix}main.102`);
  proxy = await startTcpProxy(localBroker.port);
  // Anna's line runs through a proxy that the fault test can cut.
  annaMessenger = start(anna, proxy.port);
  bramMessenger = start(bram);
  await Promise.all([connected(annaMessenger), connected(bramMessenger)]);
});

afterAll(async () => {
  await Promise.all(messengers.map((messenger) => messenger.close()));
  await proxy.close();
});

beforeEach(() => crashReporter.reset());

describe('two users exchange messages through the broker', () => {
  test('a direct text goes "sending" → "send" and the receiver files it under its own new conversation', async () => {
    const direct = annaMessenger.newconversation(contact(anna, 102))!;
    expect(direct).toMatchObject({
      key: 'direct.101.102',
      routing_key: `${anna.settings.prefix}direct.102`,
      qlid: 102,
      name: 'Bram Jansen',
    });
    expect(conversation(bram, 'direct.102.101')).toBeUndefined();
    const text = uniqueText('Hoi Bram');
    annaMessenger.publish(direct, { body: text }, 'text');
    expect(find(anna, direct.key, text)).toMatchObject({ status: 'sending', me: true, from: 101 });

    await eventually(() => find(anna, direct.key, text)?.status === 'send');
    await eventually(() => find(bram, 'direct.102.101', text) !== undefined);
    expect(conversation(bram, 'direct.102.101')).toMatchObject({
      type: 'direct',
      qlid: 101,
      name: 'Anna de Vries',
      routing_key: `${bram.settings.prefix}direct.101`,
      unread: 1,
    });
    expect(find(bram, 'direct.102.101', text)).toMatchObject({
      type: 'text',
      status: 'send',
      me: false,
      name: 'Anna de Vries',
      from: 101,
    });
    // The sender keeps one message, the receiver one, whatever copies went round.
    expect(messagesOf(anna, direct.key).filter((m) => m.body === text)).toHaveLength(1);

    const body = await adminCall('GET', '/clients/demo/chat-copies');
    const copy = body.copies
      .map((entry: { body: unknown }) => entry.body)
      .find((candidate: { message?: unknown }) => candidate.message === text);
    expect(copy).toEqual({
      type: 'direct',
      from_id: 101,
      to_id: 102,
      message_type: 'text',
      message: text,
      conversation_id: 'direct.direct.101.102',
    });
  });

  test('a group text reaches every member once, and its copy names the group', async () => {
    const key = `${anna.settings.prefix}group.12`;
    const group = conversation(anna, key)!;
    const text = uniqueText('Hallo team');
    annaMessenger.publish(group, { body: text }, 'text');
    await eventually(() => find(anna, key, text)?.status === 'send');
    await eventually(() => find(bram, key, text) !== undefined);
    expect(find(bram, key, text)).toMatchObject({ status: 'send', me: false, from: 101 });

    const body = await adminCall('GET', '/clients/demo/chat-copies');
    const copy = body.copies
      .map((entry: { body: { message?: unknown } }) => entry.body)
      .find((candidate: { message?: unknown }) => candidate.message === text);
    expect(copy).toMatchObject({ type: 'group', to_id: '', conversation_id: 'group.12' });
  });

  test.each([
    ['an encoded percent sign is decoded', '50%25 korting', '50% korting', false],
    ['a text that cannot be decoded is kept and reported', '100% zeker', '100% zeker', true],
  ])('%s', async (_label, sent, stored, reported) => {
    const text = uniqueText(sent);
    const direct = bramMessenger.newconversation(contact(bram, 101))!;
    bramMessenger.publish(direct, { body: text }, 'text');
    const expected = text.replace(sent, stored);
    await eventually(() => find(anna, 'direct.101.102', expected) !== undefined);
    // The sender's own record keeps the text as typed.
    expect(find(bram, direct.key, text)).toBeDefined();
    // Reported by its length: the text itself never goes into a report.
    const reports = crashReporter.reports.filter(
      (report) => report.metadata?.line === 'receive: decode text',
    );
    expect(reports.some((report) => String(report.metadata?.data).includes(`${text.length}`))).toBe(
      reported,
    );
    expect(JSON.stringify(crashReporter.reports)).not.toContain(text);
  });
});

test('any record can go to the back office through the system exchange', async () => {
  const marker = uniqueText('read receipt');
  annaMessenger.publishToSystem({ type: 'receipt', marker });
  // The back office takes its copies at its own pace: ask until it has this one.
  const copy = await eventually(async () => {
    const { copies } = await adminCall('GET', '/clients/demo/chat-copies');
    return copies.find((entry: { body: { marker?: string } }) => entry.body.marker === marker);
  });
  expect(copy.body).toEqual({ type: 'receipt', marker });
});

test('a text written while not connected waits and goes out once the connection is up', async () => {
  const second = await signedInSession('bram');
  // A second device of Bram's, preferred by the broker over the first one while it is connected.
  second.store.dispatch(connectionPriority(100));
  const offline = start(second);
  const direct = offline.newconversation(contact(second, 101))!;
  const text = uniqueText('Offline geschreven');
  offline.publish(direct, { body: text }, 'text');
  expect(find(second, direct.key, text)?.status).toBe('sending');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(find(anna, 'direct.101.102', text)).toBeUndefined();

  await connected(offline);
  await eventually(() => find(second, direct.key, text)?.status === 'send');
  await eventually(() => find(anna, 'direct.101.102', text) !== undefined);
  await offline.close();
});

test('messages sent while the line drops all end "send" and reach the receiver exactly once', async () => {
  const key = `${anna.settings.prefix}group.12`;
  const group = conversation(anna, key)!;
  const texts = Array.from({ length: 40 }, (_, i) => uniqueText(`Stroom ${i}`));
  for (const [i, text] of texts.entries()) {
    annaMessenger.publish(group, { body: text }, 'text');
    if (i === 15) proxy.cut();
    if (i === 20) {
      // A rebind asked for while down is owed until the reconnection.
      await eventually(() => !annaMessenger.connected);
      annaMessenger.rebind();
      expect(annaMessenger.rebind_connection).toBe(true);
      proxy.restore();
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await eventually(() => texts.every((text) => find(anna, key, text)?.status === 'send'), 20000);
  expect(annaMessenger.rebind_connection).toBe(false);
  await eventually(() => texts.every((text) => find(bram, key, text) !== undefined));
  for (const text of texts) {
    expect(messagesOf(bram, key).filter((message) => message.body === text)).toHaveLength(1);
    expect(messagesOf(anna, key).filter((message) => message.body === text)).toHaveLength(1);
  }
});

test('notices, badges and system commands from the back office are dispatched in order within a batch', async () => {
  // Bram is away while they are sent, so that all of them arrive in one batch when he is back.
  const third = await signedInSession('bram');
  const direct = annaMessenger.newconversation(contact(anna, 102))!;
  const chatText = uniqueText('Tussendoor');
  const title = uniqueText('Nieuwe roosters');
  await bramMessenger.close();
  await adminCall('POST', '/clients/demo/users/bram/notice', { title, content: 'Zie bijlage' });
  annaMessenger.publish(direct, { body: chatText }, 'text');
  await eventually(() => find(anna, direct.key, chatText)?.status === 'send');
  await adminCall('POST', '/clients/demo/users/bram/badge', { key: 'inbox', count: 4 });
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  const prefix = bram.settings.prefix;
  await channel.basicPublish(`${prefix}system`, `${prefix}system.102`, 'not json at all');
  await raw.close();
  await adminCall('POST', '/clients/demo/users/bram/system', { action: 'refresh_fcm_token' });

  const log: string[] = [];
  const store = third.store;
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    log.push(action.type);
    return dispatch(action);
  }) as typeof store.dispatch;
  const back = start(third);
  back.actions((action) => log.push(`system ${String(action)}`));
  back.connect();
  await eventually(() => log.includes('INBOX_ADD_MESSAGES'));

  const batch = log.filter(
    (entry) => !['CONNECTION_PRIORITY', 'RABBITMQ_CONNECTED'].includes(entry),
  );
  // The direct conversation is opened the moment its first message is taken apart.
  expect(batch).toEqual([
    'ADD_CONVERSATION',
    'BADGE_ADD_NUMBER',
    'system refresh_fcm_token',
    'ADD_MESSAGES',
    'INBOX_ADD_MESSAGES',
  ]);
  const state = store.getState();
  expect(state.app.badges.inbox).toBe(4);
  expect(find(third, 'direct.102.101', chatText)).toBeDefined();
  const notice = Object.values(state.inbox.messages).find((candidate) => candidate.title === title);
  expect(notice).toMatchObject({ body: 'Zie bijlage', read: false, type: 'message' });
  expect(crashReporter.reports.map((report) => report.metadata?.data)).toContain(
    JSON.stringify({ length: 'not json at all'.length }),
  );
  bramMessenger = back;
});
