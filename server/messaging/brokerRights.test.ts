import { type AMQPChannel, AMQPClient } from '@cloudamqp/amqp-client';

import { eventually } from '../../src/testing/eventually';
import { amqpUrlOf } from '../config';
import { admin, officeUrl, postForm, signIn, standInConfig } from '../testing/standInClient';

// Bram (102, in group 12 only) attacks Anna (101, in groups 12 and 13) with his own session's
// account, as anyone holding the app could; Gerda (107) is a colleague nobody else writes to.
const CODE = 'demo-openid';
const ANNA = 101;
const BRAM = 102;
const GERDA = 107;

interface Account {
  user: string;
  password: string;
}

let prefix: string;
let bram: Account;
let bramHash: string;
let annaAccount: Account;
const clients: AMQPClient[] = [];

async function accountOf(login: string): Promise<{ account: Account; hash: string }> {
  const { body } = await signIn(CODE, login, `${login}-demo`);
  if (body.status !== 1) throw new Error(`${login} could not sign in: ${body.error}`);
  const { user, password } = body.chat.rabbitmq;
  return { account: { user, password }, hash: body.hash };
}

async function connectAs(account: Account): Promise<AMQPClient> {
  const client = new AMQPClient(amqpUrlOf(standInConfig, account));
  // The broker closing a channel is what these tests wait for; nothing else need report it.
  client.onerror = () => undefined;
  await client.connect();
  clients.push(client);
  return client;
}

/**
 * Runs one operation on a fresh channel and tells whether the broker let it through. A publish is
 * refused after the fact, by closing the channel: a round trip after it shows that.
 */
async function outcome(
  client: AMQPClient,
  operation: (channel: AMQPChannel) => Promise<unknown>,
): Promise<'done' | 'refused'> {
  const channel = await client.channel();
  try {
    await operation(channel);
    await channel.basicQos(0);
  } catch (error) {
    if (/ACCESS_REFUSED|PRECONDITION_FAILED|NOT_ALLOWED/.test(String(error))) return 'refused';
    throw error;
  }
  await channel.close();
  return 'done';
}

const P = (name: string) => `${prefix}${name}`;

beforeAll(async () => {
  const { body } = await postForm(`${standInConfig.settings.brokerUrl}/api/v7/client`, {
    apikey: standInConfig.settings.brokerApiKey,
    code: CODE,
  });
  prefix = body.data.rabbitmq.queue_prefix;
  ({ account: bram, hash: bramHash } = await accountOf('bram'));
  ({ account: annaAccount } = await accountOf('anna'));
  // Anna's queue exists, as it does once her app has run.
  const anna = await connectAs(annaAccount);
  const channel = await anna.channel();
  await channel.queueDeclare(P(`main.${ANNA}`), { durable: true });
  await channel.close();
});

afterAll(async () => {
  for (const client of clients) if (!client.closed) await client.close().catch(() => undefined);
});

describe("a user's own broker account, against the real broker", () => {
  // Names are read when a test runs: the prefix comes from the broker service's answer.
  const own = () => P(`main.${BRAM}`);
  test.each<[string, (channel: AMQPChannel) => Promise<unknown>]>([
    ["consuming a colleague's main queue", (c) => c.basicConsume(P(`main.${ANNA}`), {}, () => {})],
    [
      "binding to a colleague's direct key",
      (c) => c.queueBind(own(), P('direct'), P(`direct.${ANNA}`)),
    ],
    [
      "binding to a colleague's main key",
      (c) => c.queueBind(own(), P('direct'), P(`main.${ANNA}`)),
    ],
    ['binding to every direct key', (c) => c.queueBind(own(), P('direct'), '#')],
    [
      "binding to a colleague's system key",
      (c) => c.queueBind(own(), P('system'), P(`system.${ANNA}`)),
    ],
    [
      'binding to the copies of the back office',
      (c) => c.queueBind(own(), P('system'), P('system.quillon')),
    ],
    ['binding to a group he is not in', (c) => c.queueBind(own(), P('group.13'), '')],
    [
      'publishing a notice to a colleague through the system exchange',
      (c) =>
        c.basicPublish(P('system'), P(`system.${ANNA}`), '{"action":"inbox"}', {
          userId: bram.user,
        }),
    ],
    [
      "publishing to a colleague's main key",
      (c) => c.basicPublish(P('direct'), P(`main.${ANNA}`), '{}', { userId: bram.user }),
    ],
    [
      'publishing to a group he is not in',
      (c) => c.basicPublish(P('group.13'), '', '{}', { userId: bram.user }),
    ],
    [
      'publishing under another user name',
      (c) => c.basicPublish(P('direct'), P(`direct.${GERDA}`), '{}', { userId: annaAccount.user }),
    ],
    ["deleting a colleague's queue", (c) => c.queueDelete(P(`main.${ANNA}`))],
    ["declaring a colleague's queue", (c) => c.queueDeclare(P(`main.${GERDA}`), { durable: true })],
    [
      "declaring the back office's exchange",
      (c) => c.exchangeDeclare(P('system'), 'topic', { durable: true }),
    ],
    ['declaring an exchange of his own()', (c) => c.exchangeDeclare(P('mine'), 'fanout')],
  ])('refuses %s', async (_what, operation) => {
    expect(await outcome(await connectAs(bram), operation)).toBe('refused');
  });

  test.each<[string, (channel: AMQPChannel) => Promise<unknown>]>([
    [
      'declaring and consuming his own queue',
      async (c) => {
        await c.queueDeclare(own(), { durable: true });
        await c.basicConsume(own(), { noAck: false }, () => {});
      },
    ],
    [
      'binding his own direct and main keys',
      async (c) => {
        await c.queueBind(own(), P('direct'), P(`direct.${BRAM}`));
        await c.queueBind(own(), P('direct'), own());
      },
    ],
    ['binding his own system key', (c) => c.queueBind(own(), P('system'), P(`system.${BRAM}`))],
    ['binding to his group', (c) => c.queueBind(own(), P('group.12'), '')],
    [
      'checking that an exchange exists',
      (c) => c.exchangeDeclare(P('direct'), 'topic', { passive: true }),
    ],
    [
      'writing to a colleague',
      (c) => c.basicPublish(P('direct'), P(`direct.${GERDA}`), '{}', { userId: bram.user }),
    ],
    ['writing to his group', (c) => c.basicPublish(P('group.12'), '', '{}', { userId: bram.user })],
    [
      'sending the back office its copy',
      (c) => c.basicPublish(P('system'), P('system.quillon'), '{}', { userId: bram.user }),
    ],
  ])('allows %s', async (_what, operation) => {
    expect(await outcome(await connectAs(bram), operation)).toBe('done');
  });

  test('the client-wide account of the broker service opens nothing', async () => {
    await expect(connectAs(standInConfig.rabbitmq.clientAccount)).rejects.toThrow(/refused/i);
  });

  test('joining a group lets him read and write it; leaving ends both and his binding', async () => {
    const members = async (ids: number[]) =>
      expect(
        (await admin('PUT', `/clients/${CODE}/groups/13/members`, { members: ids })).status,
      ).toBe(200);
    const bind = (c: AMQPChannel) => c.queueBind(own(), P('group.13'), '');
    try {
      await members([ANNA, 103, 104, BRAM]);
      expect(await outcome(await connectAs(bram), bind)).toBe('done');
      const writer = await connectAs(bram);
      expect(
        await outcome(writer, (c) =>
          c.basicPublish(P('group.13'), '', '{}', { userId: bram.user }),
        ),
      ).toBe('done');

      await members([ANNA, 103, 104]);
      // The connection that held the wider rights is closed by the broker.
      await eventually(() => writer.closed);
      expect(await outcome(await connectAs(bram), bind)).toBe('refused');
      // And the binding his app had made is gone: the group's messages no longer reach him.
      const anna = await connectAs(annaAccount);
      const probe = `{"probe":"${Date.now()}"}`;
      const channel = await anna.channel();
      await channel.basicPublish(P('group.13'), '', probe, { userId: annaAccount.user });
      await channel.basicQos(0);
      const check = await (await connectAs(bram)).channel();
      await check.queueDeclare(own(), { durable: true });
      for (
        let message = await check.basicGet(own());
        message;
        message = await check.basicGet(own())
      ) {
        expect(message.bodyToString()).not.toBe(probe);
      }
    } finally {
      await members([ANNA, 103, 104]);
    }
  });

  test('a session that ended cannot connect, and its open connection is closed', async () => {
    const { account, hash } = await accountOf('bram');
    const open = await connectAs(account);
    expect((await postForm(`${officeUrl(CODE)}/core/api/logout`, { hash })).body.status).toBe(1);
    await eventually(() => open.closed);
    await expect(connectAs(account)).rejects.toThrow(/refused/i);
    // The other session's account is untouched.
    expect(
      await outcome(await connectAs(bram), (c) => c.queueDeclare(own(), { durable: true })),
    ).toBe('done');
    expect(bramHash).not.toBe(hash);
  });
});
