import type { AMQPChannel } from '@cloudamqp/amqp-client';
import { createStore } from 'redux';

import { rootReducer, type RootState } from '../src/app/state/rootReducer';
import { stateStoring } from '../src/app/store';
import { EXCHANGE_FLAGS } from '../src/chat/brokerTopology';
import { Messenger } from '../src/chat/Messenger';
import type { Conversation } from '../src/chat/state/types';
import { formatWireDate } from '../src/chat/wireFormat';
import {
  eventually,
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
const BATCH_WINDOW_MS = 600;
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

/** As fast as the library can put them on the wire. */
async function publishAll(channel: AMQPChannel, routingKey: string, texts: string[]) {
  await Promise.all(texts.map((text) => channel.basicPublish(`${P}direct`, routingKey, text)));
}

function storedCount(state: RootState): number {
  let count = 0;
  for (const key in state.chat.conversations)
    count += state.chat.conversations[key].messages.length;
  return count;
}

/** From the first publish until every message is in the store and the tree is written. */
async function ingestOnce(channel: AMQPChannel, round: number) {
  const empty = rootReducer(undefined, { type: '@@bench/init' });
  const tree: RootState = {
    ...empty,
    user: { ...empty.user, id: 7 },
    chat: { ...empty.chat, conversations: groups() },
  };
  const store = createStore(rootReducer, tree, stateStoring);
  const messenger = new Messenger({ ...localBroker, prefix: P }, store);
  const check = jest.spyOn(messenger, 'check');
  const receive = jest.spyOn(messenger, 'receive');
  messenger.connect();
  await eventually(() => messenger.connected && check.mock.calls.length > 0, 30000);
  await messenger.connection!.exchange(`${P}probe`, 'direct', EXCHANGE_FLAGS).ready;

  let writes = 0;
  let lastWrite: Promise<void> = Promise.resolve();
  const setItem = keyValueStorage.setItem.bind(keyValueStorage);
  const written = jest.spyOn(keyValueStorage, 'setItem').mockImplementation((key, value) => {
    writes += 1;
    lastWrite = setItem(key, value);
    return lastWrite;
  });
  let dispatches = 0;
  const dispatch = store.dispatch;
  store.dispatch = ((action) => {
    if (action.type === 'ADD_MESSAGES') dispatches += 1;
    return dispatch(action);
  }) as typeof store.dispatch;
  let done: () => void = () => undefined;
  const allIn = new Promise<void>((resolve) => (done = resolve));
  const unsubscribe = store.subscribe(() => {
    if (storedCount(store.getState()) === MESSAGES) done();
  });

  const texts = bodies(round);
  const start = now();
  await publishAll(channel, `${P}direct.7`, texts);
  await allIn;
  // The tree of the last batch is written in the turn after it.
  await Promise.resolve();
  await lastWrite;
  const elapsed = now() - start;

  unsubscribe();
  written.mockRestore();
  await messenger.close();
  const batches = receive.mock.calls.length;
  return { elapsed, batches, dispatches, writes };
}

/** The same messages drained by the library alone, without any app code. */
async function drainOnce(channel: AMQPChannel, consumerChannel: AMQPChannel, round: number) {
  const queue = `${P}raw`;
  let received = 0;
  let done: () => void = () => undefined;
  const allIn = new Promise<void>((resolve) => (done = resolve));
  const consumer = await consumerChannel.basicConsume(queue, { noAck: true }, () => {
    received += 1;
    if (received === MESSAGES) done();
  });
  const texts = bodies(round);
  const start = now();
  await publishAll(channel, queue, texts);
  await allIn;
  const elapsed = now() - start;
  await consumer.cancel();
  return elapsed;
}

test('messenger.ingest', async () => {
  if (!wanted('messenger.ingest')) return;
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  // The reference consumer has a connection of its own, as the app has.
  const drainer = await rawBrokerClient();
  const consumerChannel = await drainer.channel();
  await channel.exchangeDeclare(`${P}direct`, 'direct', EXCHANGE_FLAGS);
  await channel.queueDeclare(`${P}raw`, { durable: false, autoDelete: false });
  await channel.queueBind(`${P}raw`, `${P}direct`, `${P}raw`);

  const measured: number[] = [];
  const reference: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    reference.push(await drainOnce(channel, consumerChannel, round));
    const result = await ingestOnce(channel, round);
    measured.push(result.elapsed - BATCH_WINDOW_MS);
    process.stdout.write(
      `messenger.ingest round ${round}: ${result.elapsed.toFixed(0)} ms, ` +
        `${result.batches} batches, ${result.dispatches} addMessages, ${result.writes} writes\n`,
    );
  }
  report('messenger.ingest', measured, reference);

  await raw.close();
  await drainer.close();
  const exchanges = Object.keys(groups()).concat([`${P}direct`, `${P}system`, `${P}probe`]);
  await removeBrokerObjects([`${P}main.7`, `${P}raw`], exchanges);
});
