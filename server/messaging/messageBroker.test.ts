import { randomUUID } from 'node:crypto';

import {
  type AMQPChannel,
  AMQPClient,
  type AMQPMessage,
  AMQPWebSocketClient,
} from '@cloudamqp/amqp-client';

import { amqpUrlOf, servedWebOrigin } from '../config';
import { eventually } from '../../src/testing/eventually';
import { pageWebSocket } from '../testing/pageWebSocket';
import { admin, postForm, settings, standInConfig, standInPort } from '../testing/standInClient';

// Frank is a seeded user whom no other test signs in, so these messages disturb nobody.
const FRANK = 106;
let prefix: string;
let client: AMQPClient;
let channel: AMQPChannel;

beforeAll(async () => {
  const { body } = await postForm(`${settings.brokerUrl}/api/v7/client`, {
    apikey: settings.brokerApiKey,
    code: 'demo',
  });
  prefix = body.data.rabbitmq.queue_prefix;
  client = new AMQPClient(amqpUrlOf(standInConfig));
  channel = await (await client.connect()).channel();
});

afterAll(async () => {
  await client.close();
});

/** A queue bound to the system exchange as the app binds its main queue, private to this test. */
async function userQueue(userId: number) {
  const received: unknown[] = [];
  // The back office's own exchange: a topic exchange, so that the broker checks routing keys.
  await channel.exchangeDeclare(`${prefix}system`, 'topic', {
    durable: true,
    autoDelete: false,
    internal: false,
  });
  const { name } = await channel.queueDeclare(`${prefix}main.${userId}.test-${randomUUID()}`, {
    durable: false,
    exclusive: true,
    autoDelete: true,
  });
  await channel.queueBind(name, `${prefix}system`, `${prefix}system.${userId}`);
  await channel.basicConsume(name, { noAck: true }, (message: AMQPMessage) => {
    received.push(JSON.parse(message.bodyToString() ?? ''));
  });
  return received;
}

describe('messages to a user through the system exchange', () => {
  test.each([
    [
      'an inbox notice',
      'notice',
      {
        title: 'Nieuw rooster',
        content: 'Het rooster van week 12 staat klaar.',
        link: { url: 'news', label: 'Bekijk', target: 'menu' },
      },
      {
        action: 'inbox',
        type: 'message',
        title: 'Nieuw rooster',
        content: 'Het rooster van week 12 staat klaar.',
        link: { url: 'news', label: 'Bekijk', target: 'menu' },
        timestamp: expect.any(Number),
      },
    ],
    [
      'a badge count',
      'badge',
      { key: 'inbox', count: 4 },
      { type: 'badge', key: 'inbox', count: 4 },
    ],
    [
      'a system command',
      'system',
      { action: 'check_rabbitmq_settings' },
      { type: 'system', action: 'check_rabbitmq_settings', data: null },
    ],
  ])('%s arrives on a queue bound like the app', async (_name, route, request, expected) => {
    const received = await userQueue(FRANK);
    const sent = await admin('POST', `/clients/demo/users/frank/${route}`, request);
    expect(sent.status).toBe(200);
    await eventually(() => received.length > 0);
    expect(received).toEqual([expected]);
  });

  test('a message for one user does not reach another', async () => {
    const forGerda = await userQueue(107);
    const forFrank = await userQueue(FRANK);
    await admin('POST', '/clients/demo/users/107/badge', { key: 'chat', count: 1 });
    // Frank's own badge, sent after, comes behind one for Gerda that his queue might have had.
    await admin('POST', `/clients/demo/users/${FRANK}/badge`, { key: 'inbox', count: 2 });
    await eventually(() => forGerda.length > 0 && forFrank.length > 0);
    expect(forGerda).toEqual([expect.objectContaining({ key: 'chat', count: 1 })]);
    expect(forFrank).toEqual([expect.objectContaining({ key: 'inbox', count: 2 })]);
  });

  test.each([
    ['an unknown user', '/clients/demo/users/nobody/notice', { title: 'x', content: 'y' }, 404],
    ['an unknown client', '/clients/nope/users/anna/notice', { title: 'x', content: 'y' }, 404],
    ['a notice without title', '/clients/demo/users/anna/notice', { content: 'y' }, 400],
    ['a negative badge count', '/clients/demo/users/anna/badge', { key: 'inbox', count: -1 }, 400],
  ])('%s is refused', async (_name, path, body, status) => {
    expect((await admin('POST', path, body)).status).toBe(status);
  });
});

describe('system copies of chat messages', () => {
  test('a copy published as the app does is recorded for the admin API', async () => {
    const marker = randomUUID();
    const copy = {
      type: 'direct',
      from_id: 101,
      to_id: 102,
      message_type: 'text',
      message: marker,
      conversation_id: 'direct.direct.101.102',
    };
    await channel.basicPublish(`${prefix}system`, `${prefix}system.quillon`, JSON.stringify(copy), {
      deliveryMode: 2,
      expiration: '60000',
      userId: standInConfig.rabbitmq.user,
    });
    const recorded = await eventually(async () =>
      (
        (await admin('GET', '/clients/demo/chat-copies')).body.copies as {
          body: { message?: string };
        }[]
      ).find((entry) => entry.body.message === marker),
    );
    // With the broker user that published it, as RabbitMQ checked it.
    expect(recorded).toEqual({
      received_at: expect.any(String),
      user_id: standInConfig.rabbitmq.user,
      body: copy,
    });
  });

  test('a copy that is not JSON is kept as text', async () => {
    const marker = `not json ${randomUUID()}`;
    await channel.basicPublish(`${prefix}system`, `${prefix}system.quillon`, marker);
    const recorded = await eventually(async () =>
      ((await admin('GET', '/clients/demo/chat-copies')).body.copies as { body: unknown }[]).find(
        (entry) => entry.body === marker,
      ),
    );
    // Published without a user name: none is recorded.
    expect(recorded).toEqual({
      received_at: expect.any(String),
      body: marker,
    });
  });
});

describe('AMQP relay', () => {
  test('the web build reaches RabbitMQ through the relay and receives a notice', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = pageWebSocket(servedWebOrigin());
    const relayed = new AMQPWebSocketClient(
      `ws://127.0.0.1:${standInPort('amqpRelay')}`,
      standInConfig.rabbitmq.vhost,
      standInConfig.rabbitmq.user,
      standInConfig.rabbitmq.password,
    );
    const connection = await relayed.connect();
    try {
      const relayChannel = await connection.channel();
      const { name } = await relayChannel.queueDeclare('', { exclusive: true, autoDelete: true });
      await relayChannel.queueBind(name, `${prefix}system`, `${prefix}system.${FRANK}`);
      const received: string[] = [];
      await relayChannel.basicConsume(name, { noAck: true }, (message) => {
        received.push(message.bodyToString() ?? '');
      });
      await admin('POST', '/clients/demo/users/frank/notice', {
        title: 'Via relay',
        content: 'Hallo',
      });
      await eventually(() => received.length > 0);
      expect(JSON.parse(received[0])).toEqual(
        expect.objectContaining({ action: 'inbox', title: 'Via relay' }),
      );
    } finally {
      await relayed.close();
    }
  });
});
