import { randomUUID } from 'node:crypto';
import net from 'node:net';

import { AMQPClient, AMQPWebSocketClient } from '@cloudamqp/amqp-client';
import WebSocket from 'ws';

import { amqpUrlOf, servedWebOrigin } from '../config';
import { eventually } from '../../src/testing/eventually';
import { pageWebSocket } from '../testing/pageWebSocket';
import { standInConfig, standInPort } from '../testing/standInClient';
import { type AmqpRelay, startAmqpRelay } from './amqpRelay';

const EVIL = 'https://evil.example';
const { user, password, vhost } = standInConfig.rabbitmq;
const globals = globalThis as { WebSocket?: unknown };
const originalWebSocket = globals.WebSocket;
let broker: AMQPClient;

beforeAll(async () => {
  broker = new AMQPClient(amqpUrlOf(standInConfig));
  await broker.connect();
});

afterAll(async () => {
  globals.WebSocket = originalWebSocket;
  await broker.close();
});

/** A queue of this test alone, removed again afterwards. */
async function privateQueue(): Promise<{ name: string; drain(): Promise<string[]> }> {
  const channel = await broker.channel();
  const { name } = await channel.queueDeclare(`test.relay.${randomUUID()}`, { autoDelete: false });
  return {
    name,
    async drain() {
      const texts: string[] = [];
      for (
        let message = await channel.basicGet(name);
        message;
        message = await channel.basicGet(name)
      ) {
        texts.push(message.bodyToString() ?? '');
      }
      await channel.queueDelete(name);
      await channel.close();
      return texts;
    },
  };
}

/** The library's browser client, opened as a page loaded from `origin` would open it. */
function pageClient(url: string, origin: string): AMQPWebSocketClient {
  globals.WebSocket = pageWebSocket(origin);
  const client = new AMQPWebSocketClient(url, vhost, user, password);
  client.onerror = () => undefined;
  return client;
}

/** A client's WebSocket frame: binary, final, masked (with a zero mask, so unchanged). */
function clientFrame(payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from([0x82, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

/**
 * Sends a WebSocket handshake and, without waiting for its answer, AMQP's protocol header in a
 * frame, as a page that hopes for the best would. Gives everything that comes back until the
 * relay hangs up or `enough` holds.
 */
function rawHandshake(
  port: number,
  origin: string | undefined,
  enough: (answer: string) => boolean = () => false,
): Promise<{ answer: string; hungUp: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('connect', () => {
      socket.write(
        [
          'GET / HTTP/1.1',
          `Host: 127.0.0.1:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          'Sec-WebSocket-Version: 13',
          ...(origin === undefined ? [] : [`Origin: ${origin}`]),
          '',
          '',
        ].join('\r\n'),
      );
      socket.write(clientFrame(Buffer.from('AMQP\x00\x00\x09\x01', 'latin1')));
    });
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (enough(answer)) {
        socket.destroy();
        resolve({ answer, hungUp: false });
      }
    });
    socket.on('close', () => resolve({ answer, hungUp: true }));
    socket.on('error', reject);
  });
}

describe('the stand-ins’ relay lets only pages of the web app through', () => {
  const port = standInPort('amqpRelay');
  const relayUrl = `ws://127.0.0.1:${port}`;

  test.each([
    ['another site', EVIL, `origin ${EVIL} is not the web app's`],
    ['a sandboxed or local page', 'null', "origin null is not the web app's"],
    [
      'another port of the loopback',
      `http://127.0.0.1:${standInPort('web') + 1}`,
      `origin http://127.0.0.1:${standInPort('web') + 1} is not the web app's`,
    ],
    ['no page at all (no Origin header)', undefined, 'no Origin header'],
  ])('%s is refused with 403 and gets no byte of RabbitMQ', async (_label, origin, reason) => {
    const { answer, hungUp } = await rawHandshake(port, origin);
    expect(answer).toMatch(/^HTTP\/1\.1 403 Forbidden\r\n/);
    expect(answer.endsWith(`\r\n\r\nRefused: ${reason}.`)).toBe(true);
    expect(hungUp).toBe(true);
  });

  test('the web app’s own origin gets RabbitMQ’s answer to the same handshake', async () => {
    const { answer } = await rawHandshake(port, servedWebOrigin(), (text) =>
      text.includes('RabbitMQ'),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 101 Switching Protocols\r\n/);
  });

  test('a page of another site cannot connect, so its publish never reaches RabbitMQ', async () => {
    const queue = await privateQueue();
    const evil = pageClient(relayUrl, EVIL);
    await expect(evil.connect()).rejects.toBeDefined();
    expect(evil.closed).toBe(true);

    const page = pageClient(relayUrl, servedWebOrigin());
    const channel = await (await page.connect()).channel();
    await channel.basicPublish('', queue.name, 'genuine');
    await page.close();
    expect(await queue.drain()).toEqual(['genuine']);
  });
});

describe('a relay with small limits', () => {
  const SHOP = 'https://shop.example';
  const MAX_FRAME_BYTES = 16 * 1024;
  let relay: AmqpRelay;
  let warnings: jest.SpyInstance;
  const url = () => `ws://127.0.0.1:${relay.port}`;

  beforeEach(async () => {
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    relay = await startAmqpRelay({
      port: 0,
      target: standInConfig.rabbitmq,
      allowedOrigins: [SHOP],
      maxFrameBytes: MAX_FRAME_BYTES,
      maxConnections: 2,
      maxConnectionsPerAddress: 2,
      handshakeMs: 60_000,
    });
  });

  afterEach(async () => {
    await relay.close();
    warnings.mockRestore();
  });

  test('an oversized frame closes the connection with 1009 before any of it is passed on', async () => {
    const queue = await privateQueue();
    const page = pageClient(url(), SHOP);
    const channel = await (await page.connect()).channel();
    await channel.confirmSelect();
    await channel.basicPublish('', queue.name, 'x'.repeat(MAX_FRAME_BYTES / 2));
    await expect(
      channel.basicPublish('', queue.name, 'y'.repeat(MAX_FRAME_BYTES * 2)),
    ).rejects.toThrow('connection not cleanly closed (1009)');
    expect(await queue.drain()).toEqual(['x'.repeat(MAX_FRAME_BYTES / 2)]);
    expect(warnings).toHaveBeenCalledWith(
      `[AmqpRelay] closed a connection: Max payload size exceeded (a frame may hold at most ${MAX_FRAME_BYTES} bytes)`,
    );
  });

  test('cut links to RabbitMQ close their pages’ connections, and the relay takes new ones', async () => {
    const first = pageClient(url(), SHOP);
    await first.connect();
    const lost = new Promise<void>((resolve) => (first.ondisconnect = () => resolve()));
    expect(relay.brokerPorts()).toHaveLength(1);
    const [port] = relay.brokerPorts();
    expect(port).toBeGreaterThan(0);

    expect(relay.dropBrokerLinks()).toBe(1);
    await lost;
    expect(first.closed).toBe(true);
    await eventually(() => relay.brokerPorts().length === 0);
    expect(relay.dropBrokerLinks()).toBe(0);

    const queue = await privateQueue();
    const second = pageClient(url(), SHOP);
    const channel = await (await second.connect()).channel();
    await channel.confirmSelect();
    await channel.basicPublish('', queue.name, 'after the cut');
    expect(relay.brokerPorts()).toHaveLength(1);
    expect(relay.brokerPorts()).not.toContain(port);
    await second.close();
    expect(await queue.drain()).toEqual(['after the cut']);
  });

  /** A shop page's WebSocket once open, or the status and text it was refused with. */
  function open(): Promise<WebSocket | { status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url(), { origin: SHOP });
      socket.on('open', () => resolve(socket));
      socket.on('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      socket.on('error', reject);
    });
  }

  test('connections beyond the limit are refused with 503 until one closes', async () => {
    const [first, second] = (await Promise.all([open(), open()])) as WebSocket[];
    expect(second).toBeInstanceOf(WebSocket);
    expect(await open()).toEqual({
      status: 503,
      body: 'Refused: already 2 connections open.',
    });
    expect(warnings).toHaveBeenCalledWith(
      '[AmqpRelay] refused a connection (HTTP 503): already 2 connections open',
    );

    first.close();
    let next = await open();
    while (!(next instanceof WebSocket)) next = await open();
    second.close();
    next.close();
  });
});

describe('a relay that guards against idle and crowding connections', () => {
  const SHOP = 'https://shop.example';
  const HANDSHAKE_MS = 1000;
  let relay: AmqpRelay;
  let warnings: jest.SpyInstance;
  const url = () => `ws://127.0.0.1:${relay.port}`;

  beforeEach(async () => {
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    relay = await startAmqpRelay({
      port: 0,
      target: standInConfig.rabbitmq,
      allowedOrigins: [SHOP],
      maxFrameBytes: 64 * 1024,
      maxConnections: 8,
      maxConnectionsPerAddress: 2,
      handshakeMs: HANDSHAKE_MS,
    });
  });

  afterEach(async () => {
    await relay.close();
    warnings.mockRestore();
  });

  /** Opens a shop page's WebSocket from one loopback address; gives it or the refusal's status. */
  function openFrom(localAddress: string): Promise<WebSocket | number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url(), { origin: SHOP, localAddress });
      socket.on('open', () => resolve(socket));
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', reject);
    });
  }

  test('one remote address gets only its share of the connections; others still get in', async () => {
    const own = [await openFrom('127.0.0.1'), await openFrom('127.0.0.1')];
    expect(own.every((socket) => socket instanceof WebSocket)).toBe(true);
    expect(await openFrom('127.0.0.1')).toBe(503);
    expect(warnings).toHaveBeenCalledWith(
      '[AmqpRelay] refused a connection (HTTP 503): already 2 connections open from 127.0.0.1',
    );
    const other = await openFrom('127.0.0.2');
    expect(other).toBeInstanceOf(WebSocket);

    const closed = new Promise((resolve) => (own[0] as WebSocket).once('close', resolve));
    (own[0] as WebSocket).close();
    await closed;
    let next = await openFrom('127.0.0.1');
    while (!(next instanceof WebSocket)) next = await openFrom('127.0.0.1');
    for (const socket of [own[1], other, next]) (socket as WebSocket).close();
  });

  test('a connection that stops after the protocol header is closed; a signed-in one stays', async () => {
    const queue = await privateQueue();
    const page = pageClient(url(), SHOP);
    const channel = await (await page.connect()).channel();

    // Opened later than the page's, so its time runs out after the page's would have.
    const idle = await rawHandshake(relay.port, SHOP);
    expect(idle.hungUp).toBe(true);
    expect(idle.answer).toContain('HTTP/1.1 101');
    expect(warnings).toHaveBeenCalledWith(
      `[AmqpRelay] closed a connection: no AMQP handshake within ${HANDSHAKE_MS} ms`,
    );

    await channel.confirmSelect();
    await channel.basicPublish('', queue.name, 'still connected');
    expect(page.closed).toBe(false);
    await page.close();
    expect(await queue.drain()).toEqual(['still connected']);
  });
});
