import type { AMQPChannel } from '@cloudamqp/amqp-client';
import { createStore } from 'redux';

import { rootReducer, type RootState } from '../src/app/state/rootReducer';
import { stateStoring } from '../src/app/store';
import { EXCHANGE_FLAGS } from '../src/chat/brokerTopology';
import { Messenger } from '../src/chat/Messenger';
import type { Conversation } from '../src/chat/state/types';
import { formatWireDate } from '../src/chat/wireFormat';
import {
  localBroker,
  rawBrokerClient,
  removeBrokerObjects,
  uniquePrefix,
} from '../src/platform/amqp/fixtures/broker';
import { keyValueStorage } from '../src/platform/keyValueStorage';
import { makeGroupConversation } from '../src/testing/exampleData';
import { now, report, wanted } from './lib';

const MESSAGES = 10000;
const CONVERSATIONS = 200;
const ROUNDS = 5;
const P = uniquePrefix('ingest');

function groups(): Record<string, Conversation> {
  const conversations: Record<string, Conversation> = {};
  for (let g = 0; g < CONVERSATIONS; g++) {
    const key = `${P}group.${g}`;
    conversations[key] = makeGroupConversation(key, g);
  }
  return conversations;
}

/** The 10,000 chat messages of one round, as a colleague's app would publish them. */
function bodies(round: number): string[] {
  const date = formatWireDate(new Date());
  return Array.from({ length: MESSAGES }, (_, i) =>
    JSON.stringify({
      action: 'chat',
      type: 'text',
      id: `r${round}-m${i}`,
      date,
      routing_key: '',
      message: `Message ${i}: can you take the late shift on Friday%3F`,
      data: null,
      from: 9,
      from_name: 'Nine',
      onserver: false,
      conversation_id: `${P}group.${i % CONVERSATIONS}`,
      status: 'sending',
    }),
  );
}

/** As fast as the library can put them on the wire; settles once the queue holds them all. */
async function fill(channel: AMQPChannel, queue: string, routingKey: string, texts: string[]) {
  await Promise.all(texts.map((text) => channel.basicPublish(`${P}direct`, routingKey, text)));
  // A publish settles when it is written to the socket, before the broker has queued it.
  for (;;) {
    const { messageCount } = await channel.queueDeclare(queue, { passive: true });
    if (messageCount === texts.length) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function storedCount(state: RootState): number {
  let count = 0;
  for (const key in state.chat.conversations)
    count += state.chat.conversations[key].messages.length;
  return count;
}

/**
 * From the app's connecting to its pre-filled queue until every message is in the store and the
 * tree is written.
 */
async function ingestOnce(channel: AMQPChannel, round: number) {
  await fill(channel, `${P}main.7`, `${P}direct.7`, bodies(round));
  const empty = rootReducer(undefined, { type: '@@bench/init' });
  const tree: RootState = {
    ...empty,
    user: { ...empty.user, id: 7 },
    chat: { ...empty.chat, conversations: groups() },
  };
  const store = createStore(rootReducer, tree, stateStoring);
  const messenger = new Messenger({ ...localBroker, prefix: P }, store);
  const receive = jest.spyOn(messenger, 'receive');

  let writes = 0;
  let finished: (write: Promise<void>) => void = () => undefined;
  // Settles once the tree that holds every message is written.
  const lastWrite = new Promise<void>((resolve) => (finished = resolve));
  const setItem = keyValueStorage.setItem.bind(keyValueStorage);
  const written = jest.spyOn(keyValueStorage, 'setItem').mockImplementation((key, value) => {
    writes += 1;
    const write = setItem(key, value);
    if (storedCount(store.getState()) === MESSAGES) finished(write);
    return write;
  });
  let dispatches = 0;
  const dispatch = store.dispatch;
  store.dispatch = ((action) => {
    if (action.type === 'ADD_MESSAGES') dispatches += 1;
    return dispatch(action);
  }) as typeof store.dispatch;

  const start = now();
  messenger.connect();
  await lastWrite;
  const elapsed = now() - start;

  written.mockRestore();
  await messenger.close();
  const batches = receive.mock.calls.length;
  return { elapsed, batches, dispatches, writes };
}

/**
 * The same pre-filled queue drained by the library alone, without any app code, from opening its
 * own connection as the app does.
 */
async function drainOnce(channel: AMQPChannel, round: number) {
  const queue = `${P}raw`;
  await fill(channel, queue, queue, bodies(round));
  let received = 0;
  let done: () => void = () => undefined;
  const allIn = new Promise<void>((resolve) => (done = resolve));
  const start = now();
  const drainer = await rawBrokerClient();
  const consumerChannel = await drainer.channel();
  await consumerChannel.basicConsume(queue, { noAck: true }, () => {
    received += 1;
    if (received === MESSAGES) done();
  });
  await allIn;
  const elapsed = now() - start;
  await drainer.close();
  return elapsed;
}

test('messenger.ingest', async () => {
  if (!wanted('messenger.ingest')) return;
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  await channel.exchangeDeclare(`${P}direct`, 'direct', EXCHANGE_FLAGS);
  await channel.queueDeclare(`${P}raw`, { durable: false, autoDelete: false });
  await channel.queueBind(`${P}raw`, `${P}direct`, `${P}raw`);
  // The app's own queue, declared as the app declares it, so that it can be filled beforehand.
  await channel.queueDeclare(`${P}main.7`, { durable: true, exclusive: false, autoDelete: false });
  await channel.queueBind(`${P}main.7`, `${P}direct`, `${P}direct.7`);

  const measured: number[] = [];
  const reference: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    reference.push(await drainOnce(channel, round));
    const result = await ingestOnce(channel, round);
    measured.push(result.elapsed);
    process.stdout.write(
      `messenger.ingest round ${round}: ${result.elapsed.toFixed(0)} ms, ` +
        `${result.batches} batches, ${result.dispatches} addMessages, ${result.writes} writes\n`,
    );
  }
  report('messenger.ingest', measured, reference);

  await raw.close();
  const exchanges = Object.keys(groups()).concat([`${P}direct`, `${P}system`]);
  await removeBrokerObjects([`${P}main.7`, `${P}raw`], exchanges);
});
