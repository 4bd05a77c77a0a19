import {
  createAmqpConnection,
  type AmqpBatchHandler,
  type AmqpConnection,
  type AmqpReceivedMessage,
} from '.';
import { localBroker, rawBrokerClient, removeBrokerObjects, uniquePrefix } from './fixtures/broker';
import { eventually } from '../../testing/eventually';
import { startTcpProxy, type TcpProxy } from './fixtures/tcpProxy';

const durable = { durable: true, autoDelete: false, internal: false };
const plainQueue = { passive: false, durable: true, exclusive: false };

const prefix = uniquePrefix('amqp');
const queues: string[] = [];
const exchanges: string[] = [];
const connections: AmqpConnection[] = [];

function name(kind: 'queue' | 'exchange', label: string): string {
  const full = `${prefix}${label}`;
  (kind === 'queue' ? queues : exchanges).push(full);
  return full;
}

function open(port = localBroker.port, options = {}): AmqpConnection {
  const connection = createAmqpConnection({ ...localBroker, port }, options);
  connections.push(connection);
  return connection;
}

function whenEvent(connection: AmqpConnection, event: 'connected' | 'reconnected' | 'error') {
  return new Promise<unknown>((resolve) => {
    const handler = (value?: unknown) => {
      connection.off(event, handler);
      resolve(value);
    };
    connection.on(event, handler);
  });
}

async function connected(connection: AmqpConnection): Promise<AmqpConnection> {
  const up = whenEvent(connection, 'connected');
  connection.connect();
  await up;
  return connection;
}

function collector() {
  const batches: AmqpReceivedMessage[][] = [];
  return {
    batches,
    texts: () => batches.flat().map((received) => received.message),
    handler: (batch: AmqpReceivedMessage[]) => void batches.push(batch),
  };
}

afterEach(async () => {
  await Promise.all(connections.splice(0).map((connection) => connection.close()));
});

afterAll(async () => {
  await removeBrokerObjects(queues, exchanges);
});

describe('a connection to the real broker', () => {
  test('declares, binds, publishes and hands deliveries over in batches with their texts', async () => {
    const connection = await connected(open());
    expect(connection.state).toBe('connected');
    const exchange = connection.exchange(name('exchange', 'direct'), 'direct', durable);
    const received = collector();
    const queue = connection.queue(name('queue', 'main'), plainQueue, received.handler);
    await queue.bind(exchange, 'key.a');
    expect(await exchange.ready).toEqual({ ok: true });
    expect(await queue.ready).toEqual({ ok: true });

    // Asked for without waiting: the order of asking is the order on the wire.
    const texts = Array.from({ length: 20 }, (_, i) => `message ${i} ✓`);
    for (const text of texts) void exchange.publish(text, 'key.a');
    void exchange.publish('not routed', 'key.b');

    await eventually(() => received.texts().length === 20);
    expect(received.texts()).toEqual(texts);
    // Published in one go, they arrive within one window and come as one batch.
    expect(received.batches).toHaveLength(1);
    expect(received.batches[0][0]).toMatchObject({
      exchange: `${prefix}direct`,
      routing_key: 'key.a',
    });
  });

  test('a fanout exchange reaches a queue bound without a routing key', async () => {
    const connection = await connected(open());
    const fanout = connection.exchange(name('exchange', 'fanout'), 'fanout', durable);
    const received = collector();
    const queue = connection.queue(name('queue', 'fanout'), plainQueue, received.handler);
    await queue.bind(fanout);
    await fanout.publish('to everyone', 'whatever');
    await eventually(() => received.texts().length === 1);
    expect(received.texts()).toEqual(['to everyone']);
  });

  test('a message larger than many frames and socket reads arrives whole', async () => {
    const connection = await connected(open());
    const exchange = connection.exchange(name('exchange', 'large'), 'direct', durable);
    const received = collector();
    const queue = connection.queue(name('queue', 'large'), plainQueue, received.handler);
    await queue.bind(exchange, 'large');
    const large = 'ä'.repeat(400000) + 'end';
    await exchange.publish(large, 'large');
    await eventually(() => received.texts().length === 1);
    expect(received.texts()[0]).toBe(large);
  });

  test('publishes with the given expiry and delivery mode', async () => {
    const connection = await connected(open());
    const exchange = connection.exchange(name('exchange', 'props'), 'direct', durable);
    const kept = name('queue', 'props');
    const raw = await rawBrokerClient();
    const channel = await raw.channel();
    await channel.queueDeclare(kept, { durable: true });
    await exchange.ready;
    await channel.queueBind(kept, `${prefix}props`, 'kept');

    await exchange.publish('persistent', 'kept', { delivery_mode: 2 });
    await exchange.publish('expires', 'kept', { expiration: '1' });
    await new Promise((resolve) => setTimeout(resolve, 50));

    const first = await channel.basicGet(kept);
    expect(first?.bodyString()).toBe('persistent');
    expect(first?.properties.deliveryMode).toBe(2);
    // The second one outlived its expiry of 1 ms in the queue.
    expect(await channel.basicGet(kept)).toBeNull();
    await raw.close();
  });

  test('the consumer with the highest x-priority gets the deliveries', async () => {
    const connection = await connected(open());
    const exchange = connection.exchange(name('exchange', 'priority'), 'direct', durable);
    const low = collector();
    const high = collector();
    const queueName = name('queue', 'priority');
    const options = (priority: number) => ({
      ...plainQueue,
      consumerArguments: { 'x-priority': priority },
    });
    const first = connection.queue(queueName, options(1), low.handler);
    const second = connection.queue(queueName, options(2), high.handler);
    await first.bind(exchange, 'p');
    await second.ready;
    for (let i = 0; i < 5; i++) await exchange.publish(`p${i}`, 'p');
    await eventually(() => high.texts().length === 5);
    expect(low.texts()).toEqual([]);

    // Once the preferred consumer is closed, the other one takes over.
    expect(await second.close()).toEqual({ ok: true });
    await exchange.publish('after', 'p');
    await eventually(() => low.texts().length === 1);
    expect(low.texts()).toEqual(['after']);
  });

  test('operations fail with "Not connected" before the connection is up and after close', async () => {
    const connection = open();
    const exchange = connection.exchange(name('exchange', 'down'), 'direct', durable);
    expect(await exchange.ready).toEqual({ ok: false, error: new Error('Not connected') });
    await connected(connection);
    await connection.close();
    expect(connection.state).toBe('closed');
    const outcome = await exchange.publish('late');
    expect(outcome.ok).toBe(false);
  });

  test('a refused login is reported as an error and retried until closed', async () => {
    const connection = createAmqpConnection(
      { ...localBroker, password: 'wrong' },
      { reconnectDelayMs: 50 },
    );
    connections.push(connection);
    const errors: Error[] = [];
    connection.on('error', (error) => errors.push(error));
    const onConnected = jest.fn();
    connection.on('connected', onConnected);
    connection.connect();
    await eventually(() => errors.length >= 2);
    expect(connection.state).toBe('connecting');
    await connection.close();
    const seen = errors.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(errors.length).toBe(seen);
    expect(onConnected).not.toHaveBeenCalled();
  });

  test('close and connect again gives a fresh connected event', async () => {
    const connection = await connected(open());
    await connection.close();
    const reconnected = jest.fn();
    connection.on('reconnected', reconnected);
    await connected(connection);
    expect(connection.state).toBe('connected');
    expect(reconnected).not.toHaveBeenCalled();
  });

  test('release drops every event handler', async () => {
    const connection = open();
    const onConnected = jest.fn();
    connection.on('connected', onConnected);
    connection.release();
    connection.connect();
    await eventually(() => connection.state === 'connected');
    expect(onConnected).not.toHaveBeenCalled();
  });
});

describe('acknowledging what the handler took in', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function queueWith(label: string, options: object, handler: AmqpBatchHandler) {
    const connection = await connected(open(localBroker.port, { batchWindowMs: 50 }));
    const exchange = connection.exchange(name('exchange', label), 'direct', durable);
    const queueName = name('queue', label);
    const queue = connection.queue(queueName, { ...plainQueue, ...options }, handler);
    await queue.bind(exchange, label);
    return { connection, exchange, queueName };
  }

  /** What a new consumer gets from the queue once the first connection is gone. */
  async function deliveredAgain(queueName: string): Promise<string[]> {
    const reader = await connected(open(localBroker.port, { batchWindowMs: 50 }));
    const again = collector();
    await reader.queue(queueName, plainQueue, again.handler).ready;
    // Whatever was left in the queue comes in the first batch window.
    await sleep(300);
    return again.texts();
  }

  test.each([
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
    ['rejects', () => Promise.reject(new Error('not stored'))],
  ])(
    'a batch whose handler %s stays unacknowledged, and later batches are acknowledged without it',
    async (label, failing) => {
      const taken: string[] = [];
      const { connection, exchange, queueName } = await queueWith(label, {}, (batch) => {
        taken.push(...batch.map((delivery) => delivery.message));
        return taken.length === 1 ? failing() : undefined;
      });
      await exchange.publish('first', label);
      await eventually(() => taken.length === 1);
      await exchange.publish('second', label);
      await eventually(() => taken.length === 2);
      await connection.close();
      expect(await deliveredAgain(queueName)).toEqual(['first']);
    },
  );

  test('closing waits for the batch being taken in, so that it is not delivered again', async () => {
    let taken = false;
    const { connection, exchange, queueName } = await queueWith('closing', {}, async () => {
      await sleep(200);
      taken = true;
    });
    await exchange.publish('stored before the close', 'closing');
    await sleep(100);
    await connection.close();
    expect(taken).toBe(true);
    expect(await deliveredAgain(queueName)).toEqual([]);
  });

  test('with a prefetch limit a full batch comes at once, and no more until it is taken in', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const batches: string[][] = [];
    const connection = await connected(open(localBroker.port, { batchWindowMs: 60000 }));
    const exchange = connection.exchange(name('exchange', 'prefetch'), 'direct', durable);
    const queue = connection.queue(
      name('queue', 'prefetch'),
      { ...plainQueue, prefetch: 2 },
      (b) => {
        batches.push(b.map((delivery) => delivery.message));
        return held;
      },
    );
    await queue.bind(exchange, 'prefetch');
    for (let i = 0; i < 4; i++) await exchange.publish(`m${i}`, 'prefetch');
    // Well before the one-minute window.
    await eventually(() => batches.length === 1);
    await sleep(200);
    expect(batches).toEqual([['m0', 'm1']]);
    release();
    await eventually(() => batches.length === 2);
    expect(batches).toEqual([
      ['m0', 'm1'],
      ['m2', 'm3'],
    ]);
  });

  test('once the backlog is drained a stalled consumer holds only the idle window; a full one opens it again', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const batches: number[] = [];
    const connection = await connected(open(localBroker.port, { batchWindowMs: 50 }));
    const exchange = connection.exchange(name('exchange', 'window'), 'direct', durable);
    const queueName = name('queue', 'window');
    const queue = connection.queue(
      queueName,
      { ...plainQueue, prefetch: 2000, idlePrefetch: 5 },
      // The first two batches are taken in; then the consumer stalls, as one on a silent line does.
      (batch) => {
        batches.push(batch.length);
        return batches.length <= 2 ? undefined : held;
      },
    );
    await queue.bind(exchange, 'window');
    await exchange.publish('alone', 'window');
    await eventually(() => batches.length === 1);
    // The first small batch narrowed the window. Once a later delivery has reached the consumer,
    // its channel has handled that (its frames and deliveries are handled in order).
    await exchange.publish('quiet', 'window');
    await eventually(() => batches.length === 2);
    for (let i = 0; i < 30; i++) await exchange.publish(`m${i}`, 'window');
    // The broker keeps what the stalled consumer may not take: 25 ready, 5 held.
    const raw = await rawBrokerClient();
    const channel = await raw.channel();
    const ready = async () =>
      (await channel.queueDeclare(queueName, { passive: true })).messageCount;
    await eventually(() => batches.length === 3);
    let count = await ready();
    for (let attempt = 0; attempt < 100 && count !== 25; attempt++) count = await ready();
    expect(count).toBe(25);
    expect(batches).toEqual([1, 1, 5]);
    // The full idle window means a backlog: the rest comes in one batch.
    release();
    await eventually(() => batches.length === 4);
    expect(batches).toEqual([1, 1, 5, 25]);
    await raw.close();
  });
});

describe('a connection that is lost', () => {
  let proxy: TcpProxy;

  beforeEach(async () => {
    proxy = await startTcpProxy(localBroker.port);
  });

  afterEach(async () => {
    await proxy.close();
  });

  test('reports the loss, reconnects by itself and consumes again with the same arguments', async () => {
    const connection = await connected(open(proxy.port, { reconnectDelayMs: 50 }));
    const exchange = connection.exchange(name('exchange', 'lost'), 'direct', durable);
    const received = collector();
    const queueName = name('queue', 'lost');
    const queue = connection.queue(
      queueName,
      { ...plainQueue, consumerArguments: { 'x-priority': 7 } },
      received.handler,
    );
    await queue.bind(exchange, 'lost');

    const lost = whenEvent(connection, 'error');
    proxy.cut();
    expect(await lost).toBeInstanceOf(Error);
    expect(connection.state).toBe('reconnecting');
    expect((await exchange.publish('while down', 'lost')).ok).toBe(false);

    // Published by someone else while this connection is down: it waits in the durable queue.
    const raw = await rawBrokerClient();
    const channel = await raw.channel();
    await channel.basicPublish(`${prefix}lost`, 'lost', 'waited');

    const back = whenEvent(connection, 'reconnected');
    proxy.restore();
    await back;
    expect(connection.state).toBe('connected');
    await eventually(() => received.texts().includes('waited'));

    // The consumer came back with its priority: it is preferred over a new one of priority 6.
    const rivalTexts: string[] = [];
    const rival = await channel.basicConsume(
      queueName,
      { noAck: true, args: { 'x-priority': 6 } },
      (message) => {
        rivalTexts.push(message.bodyString() ?? '');
      },
    );
    await exchange.publish('after', 'lost');
    await eventually(() => received.texts().includes('after'));
    expect(rivalTexts).toEqual([]);
    await rival.cancel();
    await raw.close();
  });

  test('consumer arguments given as a function are asked again at every reconnection', async () => {
    const connection = await connected(open(proxy.port, { reconnectDelayMs: 50 }));
    const exchange = connection.exchange(name('exchange', 'asked'), 'direct', durable);
    const received = collector();
    const queueName = name('queue', 'asked');
    let priority = 0;
    const queue = connection.queue(
      queueName,
      { ...plainQueue, consumerArguments: () => ({ 'x-priority': (priority += 1) }) },
      received.handler,
    );
    await queue.bind(exchange, 'asked');
    const back = whenEvent(connection, 'reconnected');
    proxy.cut();
    proxy.restore();
    await back;
    expect(priority).toBe(2);

    // A rival at the first priority gets nothing: the consumer came back above it.
    const raw = await rawBrokerClient();
    const channel = await raw.channel();
    const rivalTexts: string[] = [];
    await channel.basicConsume(queueName, { noAck: true, args: { 'x-priority': 1 } }, (message) => {
      rivalTexts.push(message.bodyString() ?? '');
    });
    for (let i = 0; i < 5; i++) await exchange.publish(`after ${i}`, 'asked');
    await eventually(() => received.texts().length === 5);
    expect(rivalTexts).toEqual([]);
    await raw.close();
  });

  test('a line that goes silent is noticed through the missing heartbeats and replaced', async () => {
    const connection = await connected(
      open(proxy.port, { heartbeatSeconds: 1, reconnectDelayMs: 50 }),
    );
    const before = proxy.connectionCount();
    const lost = whenEvent(connection, 'error');
    proxy.freeze();
    expect(await lost).toBeInstanceOf(Error);
    const back = whenEvent(connection, 'reconnected');
    proxy.restore();
    await back;
    expect(proxy.connectionCount()).toBeGreaterThan(before);
  });

  test('deliveries not handed over when the line drops are not lost', async () => {
    const connection = await connected(
      open(proxy.port, { reconnectDelayMs: 50, batchWindowMs: 60000 }),
    );
    const exchange = connection.exchange(name('exchange', 'unacked'), 'direct', durable);
    const held = collector();
    const queue = connection.queue(name('queue', 'unacked'), plainQueue, held.handler);
    await queue.bind(exchange, 'u');
    await exchange.publish('held', 'u');
    // Long enough for the delivery to sit in the (one minute) batch window.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const lost = whenEvent(connection, 'error');
    proxy.cut();
    await lost;
    await connection.close();
    expect(held.batches).toEqual([]);

    // It was never acknowledged, so the broker hands it to the next consumer.
    const reader = await connected(open());
    const again = collector();
    reader.queue(`${prefix}unacked`, plainQueue, again.handler);
    await eventually(() => again.texts().length === 1);
    expect(again.texts()).toEqual(['held']);
  });
});
