import { servedWebOrigin } from '../../../server/config';
import { pageWebSocket } from '../../../server/testing/pageWebSocket';
import { localBroker, removeBrokerObjects, uniquePrefix } from './fixtures/broker';
import { eventually } from '../../testing/eventually';
import { createAmqpConnection } from './index.web';
import type { AmqpConnection } from './types';

const P = uniquePrefix('relay');
let connection: AmqpConnection;
const nodeWebSocket = globalThis.WebSocket;

// A browser sends the page's origin with the handshake by itself; the relay takes no other.
beforeAll(() => {
  globalThis.WebSocket = pageWebSocket(servedWebOrigin()) as unknown as typeof WebSocket;
});

afterAll(() => {
  globalThis.WebSocket = nodeWebSocket;
});

afterEach(async () => {
  await connection.close();
  await removeBrokerObjects([`${P}queue`], [`${P}exchange`]);
});

test('the web build speaks AMQP through the relay of its build settings', async () => {
  // Host and port are the relay's business; the account's own are not used.
  connection = createAmqpConnection({
    host: 'unused.invalid',
    port: 1,
    username: localBroker.username,
    password: localBroker.password,
    virtualhost: '/',
    ssl: true,
  });
  const connected = jest.fn();
  connection.on('connected', connected);
  connection.connect();
  await eventually(() => connected.mock.calls.length === 1);

  const exchange = connection.exchange(`${P}exchange`, 'direct', {
    durable: true,
    autoDelete: false,
    internal: false,
  });
  const received: string[] = [];
  const queue = connection.queue(
    `${P}queue`,
    { passive: false, durable: true, exclusive: false },
    (batch) => void received.push(...batch.map((delivery) => delivery.message)),
  );
  await queue.bind(exchange, 'k');
  const text = 'ü'.repeat(50000);
  await exchange.publish(text, 'k');
  await exchange.publish('second', 'k');
  await eventually(() => received.length === 2);
  expect(received).toEqual([text, 'second']);
});
