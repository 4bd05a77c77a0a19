import { createStore } from 'redux';

import { addConversation } from '../app/state/actions';
import { rootReducer, type RootState } from '../app/state/rootReducer';
import { EXCHANGE_FLAGS } from './brokerTopology';
import { Messenger } from './Messenger';
import type { Conversation } from './state/types';
import {
  localBroker,
  rawBrokerClient,
  removeBrokerObjects,
  uniquePrefix,
} from '../platform/amqp/fixtures/broker';
import { eventually } from '../testing/eventually';
import { startTcpProxy } from '../platform/amqp/fixtures/tcpProxy';
import { makeGroupConversation } from '../testing/exampleData';

const P = `${uniquePrefix('topology')}acme.`;
const messengers: Messenger[] = [];

function group(id: number): Conversation {
  return makeGroupConversation(`${P}group.${id}`, id);
}

function storeFor(conversations: Conversation[] = [group(12)]) {
  const empty = rootReducer(undefined, { type: '@@INIT' });
  const preloaded: RootState = {
    ...empty,
    user: { ...empty.user, id: 7, fullname: 'Seven' },
    chat: {
      ...empty.chat,
      conversations: Object.fromEntries(conversations.map((c) => [c.key, c])),
    },
  };
  return createStore(rootReducer, preloaded);
}

function messengerFor(store: ReturnType<typeof storeFor>): Messenger {
  const messenger = new Messenger({ ...localBroker, prefix: P, ttl: 0 }, store);
  messengers.push(messenger);
  return messenger;
}

/** Every operation asked of the connection so far has been done once this settles. */
async function declarationsDone(messenger: Messenger): Promise<void> {
  await messenger.connection!.exchange(`${P}probe`, 'direct', EXCHANGE_FLAGS).ready;
}

async function connected(messenger: Messenger): Promise<void> {
  messenger.connect();
  await eventually(() => messenger.connected);
  await declarationsDone(messenger);
}

/** Publishes one badge per route and tells which of them reached the user's queue. */
async function routedThrough(
  store: ReturnType<typeof storeFor>,
  routes: [exchange: string, routingKey: string][],
): Promise<string[]> {
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  for (const [exchange, routingKey] of routes) {
    const badge = { type: 'badge', key: `${exchange}|${routingKey}`, count: 1 };
    await channel.basicPublish(exchange, routingKey, JSON.stringify(badge));
  }
  // A last one that surely arrives: once it is there, everything routed before it is there too.
  await channel.basicPublish(
    `${P}system`,
    `${P}system.7`,
    '{"type":"badge","key":"end","count":1}',
  );
  await raw.close();
  await eventually(() => 'end' in store.getState().app.badges);
  return Object.keys(store.getState().app.badges).filter((key) => key !== 'end');
}

afterEach(async () => {
  await Promise.all(messengers.splice(0).map((messenger) => messenger.close()));
});

afterAll(async () => {
  await removeBrokerObjects(
    [`${P}main.7`],
    [`${P}system`, `${P}direct`, `${P}group.12`, `${P}group.13`, `${P}probe`],
  );
});

test('the queue of user 7 is bound to the system, direct and group exchanges with their keys', async () => {
  const store = storeFor();
  await connected(messengerFor(store));
  const arrived = await routedThrough(store, [
    [`${P}system`, `${P}system.7`],
    [`${P}system`, `${P}system.9`],
    [`${P}direct`, `${P}main.7`],
    [`${P}direct`, `${P}direct.7`],
    [`${P}direct`, `${P}direct.9`],
    [`${P}group.12`, ''],
    [`${P}group.12`, 'any key at all'],
  ]);
  expect(arrived.sort()).toEqual(
    [
      `${P}system|${P}system.7`,
      `${P}direct|${P}main.7`,
      `${P}direct|${P}direct.7`,
      `${P}group.12|`,
      `${P}group.12|any key at all`,
    ].sort(),
  );
});

test('x-priority rises with every connection, the newest consumer gets the deliveries, close resets it', async () => {
  const store = storeFor();
  const priorities: number[] = [];
  const started: Messenger[] = [];
  // Each one is made after the one before it connected, as after a restart of the app.
  for (let i = 0; i < 3; i++) {
    const messenger = messengerFor(store);
    await connected(messenger);
    started.push(messenger);
    priorities.push(store.getState().app.rbmq_conn_priority);
  }
  const [first, second, third] = started;
  expect(priorities).toEqual([1, 2, 3]);
  expect([first.priority, second.priority, third.priority]).toEqual([1, 2, 3]);

  const received: string[] = [];
  for (const [name, messenger] of [
    ['first', first],
    ['second', second],
    ['third', third],
  ] as const) {
    jest.spyOn(messenger, 'receive').mockImplementation(async () => void received.push(name));
  }
  const raw = await rawBrokerClient();
  const channel = await raw.channel();
  for (let i = 0; i < 3; i++) await channel.basicPublish(`${P}direct`, `${P}direct.7`, '{}');
  await raw.close();
  await eventually(() => received.length > 0);
  expect(new Set(received)).toEqual(new Set(['third']));

  await third.close();
  expect(store.getState().app.rbmq_conn_priority).toBe(0);
});

test('rebind while disconnected declares nothing; the next reconnection declares the new group', async () => {
  const proxy = await startTcpProxy(localBroker.port);
  const store = storeFor([group(12)]);
  const messenger = new Messenger({ ...localBroker, port: proxy.port, prefix: P }, store);
  messengers.push(messenger);
  const checked = jest.spyOn(messenger, 'check');
  await connected(messenger);
  // The first check after connecting is out of the way, so that only the rebind declares.
  await eventually(() => checked.mock.calls.length === 1);
  const declared = jest.spyOn(messenger.connection!, 'exchange');

  proxy.cut();
  await eventually(() => !store.getState().app.rabbitmq_connected);
  store.dispatch(addConversation(group(13)));
  messenger.rebind();
  expect(declared).not.toHaveBeenCalled();
  expect(messenger.rebind_connection).toBe(true);

  proxy.restore();
  await eventually(() => messenger.connected);
  // Declared by the owed rebind itself, before the check that follows half a second later.
  expect(declared.mock.calls.map(([name]) => name)).toEqual([
    `${P}direct`,
    `${P}group.12`,
    `${P}group.13`,
  ]);
  expect(messenger.rebind_connection).toBe(false);
  await declarationsDone(messenger);
  expect(await routedThrough(store, [[`${P}group.13`, '']])).toEqual([`${P}group.13|`]);
  await messenger.close();
  await proxy.close();
});

test('closed for the background and connected again, it declares everything anew with a higher priority', async () => {
  const store = storeFor();
  const messenger = messengerFor(store);
  await connected(messenger);
  const firstQueue = messenger.main_queue;
  messenger.closeIosForBackground();
  expect(messenger.connected).toBe(false);
  expect(messenger.main_queue).toBeNull();

  await connected(messenger);
  expect(messenger.priority).toBe(2);
  expect(store.getState().app.rbmq_conn_priority).toBe(2);
  expect(messenger.main_queue).not.toBe(firstQueue);
  expect(await routedThrough(store, [[`${P}direct`, `${P}direct.7`]])).toEqual([
    `${P}direct|${P}direct.7`,
  ]);
});
