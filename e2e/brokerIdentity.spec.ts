import { AMQPClient } from '@cloudamqp/amqp-client';
import { expect, test, type Page } from '@playwright/test';

import { amqpUrlOf, queuePrefix } from '../server/config';
import { admin, signIn as signInAt, standInConfig } from '../server/testing/standInClient';
import { hideAndShow } from './fixtures/appState';
import { signIn } from './fixtures/signIn';
import { readStoredEntry } from './webStorage';

// Bram (102) is signed in in the browser; Anna (101) writes from a session of her own, with its
// broker account, as her app would, and tries what a colleague holding the app could.
const BRAM = 102;
const ANNA = 101;
const prefix = queuePrefix('demo', standInConfig.portBase);

interface StoredTree {
  app: { status: string };
  inbox: { messages: Record<string, { title: string }> };
  chat: { conversations: Record<string, { messages: { body: unknown }[] }> };
  [slice: string]: unknown;
}

async function storedTree(page: Page): Promise<StoredTree> {
  return JSON.parse((await readStoredEntry(page)) ?? '{}') as StoredTree;
}

async function annasApp() {
  const { body } = await signInAt('demo', 'anna', 'anna-demo');
  const account = body.chat.rabbitmq as { user: string; password: string };
  const client = new AMQPClient(amqpUrlOf(standInConfig, account));
  const channel = await (await client.connect()).channel();
  await channel.confirmSelect();
  const publish = (exchange: string, key: string, record: unknown) =>
    channel.basicPublish(exchange, key, JSON.stringify(record), { userId: account.user });
  return { client, publish };
}

function text(conversationId: string, body: string) {
  return {
    action: 'chat',
    type: 'text',
    id: `${Date.now()}${Math.random()}`.replace('.', ''),
    date: 'Tue Dec 3 09:05:07 GMT+0100 2026',
    routing_key: '',
    message: body,
    data: null,
    from: ANNA,
    from_name: 'Anna de Vries',
    onserver: false,
    conversation_id: conversationId,
    status: 'sending',
  };
}

test("a colleague's forged notice, badge and sign-out never reach the user; real ones do", async ({
  page,
}) => {
  await signIn(page, 'bram');
  const anna = await annasApp();
  try {
    const forged = `Loonstrook ${Date.now()}`;
    const toBram = `${prefix}direct.${BRAM}`;
    // The only way she has into his queue is his direct key; what she sends there claims to be
    // the back office's.
    await anna.publish(`${prefix}direct`, toBram, {
      action: 'inbox',
      type: 'message',
      title: forged,
      content: 'Klik hier',
      link: { url: 'https://evil.invalid/', label: 'Open', target: 'browser_hash' },
      timestamp: 1,
    });
    await anna.publish(`${prefix}direct`, toBram, { type: 'badge', key: 'inbox', count: 99 });
    await anna.publish(`${prefix}direct`, toBram, { type: 'system', action: 'logout' });
    // A direct text of hers still arrives, and after it a real notice of the back office.
    const hello = `Hoi Bram ${Date.now()}`;
    await anna.publish(`${prefix}direct`, toBram, text(`direct.${ANNA}.${BRAM}`, hello));
    const real = `Rooster ${Date.now()}`;
    await admin('POST', '/clients/demo/users/bram/notice', { title: real, content: 'Klaar.' });

    await expect
      .poll(async () => Object.values((await storedTree(page)).inbox.messages).map((n) => n.title))
      .toContain(real);
    const tree = await storedTree(page);
    expect(Object.values(tree.inbox.messages).map((notice) => notice.title)).not.toContain(forged);
    expect(tree.app.status).toBe('loggedin');
    expect(JSON.stringify(tree.chat.conversations[`direct.${BRAM}.${ANNA}`])).toContain(hello);
    expect(JSON.stringify(tree)).not.toContain('"count":99');
    await expect(page.getByLabel('app', { exact: true })).toBeVisible();
  } finally {
    await anna.client.close();
  }
});

test('a group change at a session check lets a new member read the group, and a removed one no longer', async ({
  page,
}) => {
  const group = `${prefix}group.13`;
  const members = (ids: number[]) =>
    admin('PUT', '/clients/demo/groups/13/members', { members: ids });
  await signIn(page, 'bram');
  const anna = await annasApp();
  const conversations = async () => Object.keys((await storedTree(page)).chat.conversations);
  try {
    await members([ANNA, 103, 104, BRAM]);
    // Back in the foreground, the app checks its session and learns of the group.
    await hideAndShow(page);
    await expect.poll(conversations, { timeout: 15_000 }).toContain(group);
    const welcome = `Welkom ${Date.now()}`;
    // Sent until it arrives: the app binds its queue a moment after it learnt of the group.
    await expect
      .poll(
        async () => {
          await anna.publish(group, '', text(group, welcome));
          return JSON.stringify((await storedTree(page)).chat.conversations[group]);
        },
        { timeout: 15_000 },
      )
      .toContain(welcome);

    await members([ANNA, 103, 104]);
    await hideAndShow(page);
    await expect.poll(conversations, { timeout: 15_000 }).not.toContain(group);
    const after = `Na vertrek ${Date.now()}`;
    await anna.publish(group, '', text(group, after));
    // A direct text sent after it arrives; by then the group's text would have too.
    const later = `Later ${Date.now()}`;
    await anna.publish(
      `${prefix}direct`,
      `${prefix}direct.${BRAM}`,
      text(`direct.${ANNA}.${BRAM}`, later),
    );
    await expect
      .poll(async () => JSON.stringify((await storedTree(page)).chat.conversations), {
        timeout: 15_000,
      })
      .toContain(later);
    expect(JSON.stringify(await storedTree(page))).not.toContain(after);
  } finally {
    await members([ANNA, 103, 104]);
    await anna.client.close();
  }
});
