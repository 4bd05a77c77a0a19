import { createStore } from 'redux';

import { rootReducer, type RootState } from '../src/app/state/rootReducer';
import { stateStoring } from '../src/app/store';
import { EXCHANGE_FLAGS } from '../src/chat/brokerTopology';
import { Messenger } from '../src/chat/Messenger';
import {
  localBroker,
  rawBrokerClient,
  removeBrokerObjects,
  uniquePrefix,
} from '../src/platform/amqp/fixtures/broker';
import { eventually } from '../src/testing/eventually';
import { now, report, wanted } from './lib';

// Both sides run warm-up rounds first, whose times are not counted: a running app has sent and
// received before, and a cold JIT would measure the compiler rather than the code.
const WARM_UP = 10;
const ROUNDS = 40;
const BATCH_WINDOW_MS = 600;
const P = uniquePrefix('confirm');

/** From `publish` until the message's status is "send", for single texts one after another. */
async function confirmations(): Promise<number[]> {
  const empty = rootReducer(undefined, { type: '@@bench/init' });
  const tree: RootState = {
    ...empty,
    user: { ...empty.user, id: 7, fullname: 'Seven' },
    chat: { ...empty.chat, contacts: [{ id: 9, fullname: 'Nine' }] },
  };
  const store = createStore(rootReducer, tree, stateStoring);
  const messenger = new Messenger({ ...localBroker, prefix: P, ttl: 60000 }, store);
  const check = jest.spyOn(messenger, 'check');
  messenger.connect();
  await eventually(() => messenger.connected && check.mock.calls.length > 0, 30000);
  const conversation = messenger.newconversation({ id: 9, fullname: 'Nine' })!;
  await messenger.connection!.exchange(`${P}probe`, 'direct', EXCHANGE_FLAGS).ready;

  const samples: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const text = `Round ${round} at ${Date.now()}`;
    // Taken the moment the state shows the status, as a screen that watches it would.
    let confirmed: (at: number) => void = () => undefined;
    const sent = new Promise<number>((resolve) => (confirmed = resolve));
    const unsubscribe = store.subscribe(() => {
      const messages = store.getState().chat.conversations[conversation.key].messages;
      const message = messages[messages.length - 1];
      if (message?.body === text && message.status === 'send') confirmed(now());
    });
    const start = now();
    messenger.publish(conversation, { body: text }, 'text');
    const confirmedAt = await sent;
    if (round >= WARM_UP) samples.push(confirmedAt - start - BATCH_WINDOW_MS);
    unsubscribe();
  }
  await messenger.close();
  return samples;
}

/**
 * The library alone: a text published to an exchange and received back from a bound queue of the
 * same kind as the main queue (durable), with the same properties as a chat message.
 */
async function roundTrips(): Promise<number[]> {
  const publisher = await rawBrokerClient();
  const consumer = await rawBrokerClient();
  const channel = await publisher.channel();
  const consuming = await consumer.channel();
  await channel.exchangeDeclare(`${P}direct`, 'direct', EXCHANGE_FLAGS);
  await channel.queueDeclare(`${P}raw`, { durable: true });
  await channel.queueBind(`${P}raw`, `${P}direct`, `${P}raw`);
  let arrived: () => void = () => undefined;
  await consuming.basicConsume(`${P}raw`, { noAck: true }, () => arrived());
  const samples: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    const start = now();
    await channel.basicPublish(`${P}direct`, `${P}raw`, `Round ${round}`, {
      deliveryMode: 2,
      expiration: '60000',
    });
    await delivered;
    if (round >= WARM_UP) samples.push(now() - start);
    // Every confirmation above waits out the batch window, idle; a machine that has idled answers
    // more slowly (clocks down, caches go cold), so the reference idles as long between rounds.
    await new Promise((resolve) => setTimeout(resolve, BATCH_WINDOW_MS));
  }
  await publisher.close();
  await consumer.close();
  return samples;
}

test('messenger.confirm', async () => {
  if (!wanted('messenger.confirm')) return;
  const reference = await roundTrips();
  const measured = await confirmations();
  report('messenger.confirm', measured, reference);
  await removeBrokerObjects([`${P}main.7`, `${P}raw`], [`${P}direct`, `${P}system`, `${P}probe`]);
});
