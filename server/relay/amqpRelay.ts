import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { LOOPBACK } from '../config';
import { HandshakeWatch } from './amqpHandshake';
import { logger } from '../../src/logger';

export interface AmqpRelay {
  /** The port it listens on (useful when it was started on port 0). */
  port: number;
  /**
   * The local ports of the relay's open connections to RabbitMQ: the peer ports under which the
   * broker lists them, so that a test can close exactly these from the broker's side.
   */
  brokerPorts(): number[];
  /** Cuts every connection's link to RabbitMQ at once, as a lost network would; gives how many. */
  dropBrokerLinks(): number;
  close(): Promise<void>;
}

export interface AmqpRelayOptions {
  /** Port to listen on, on the loopback; 0 picks a free one. */
  port: number;
  /** The RabbitMQ address every connection is passed to. */
  target: { host: string; port: number };
  /** Origins of the pages that may connect: those of the web app. */
  allowedOrigins: readonly string[];
  maxFrameBytes: number;
  maxConnections: number;
  /** Connections held open at once from one remote address, so one script cannot take them all. */
  maxConnectionsPerAddress: number;
  /** Time until RabbitMQ's Connection.OpenOk has reached the page; idle sockets are closed after it. */
  handshakeMs: number;
}

interface Refusal {
  status: number;
  reason: string;
}

const warn = logger('AmqpRelay').warn;

/**
 * Every app gets the same broker account, so a page that got through could read and forge every
 * user's messages. Browsers always send the Origin of the page that opens a WebSocket, so only
 * pages of the web app pass; a handshake without one comes from no page of it.
 */
function refusalOf(
  request: http.IncomingMessage,
  options: AmqpRelayOptions,
  openConnections: number,
  openFromAddress: number,
): Refusal | undefined {
  const origin = request.headers.origin;
  if (origin === undefined) return { status: 403, reason: 'no Origin header' };
  if (!options.allowedOrigins.includes(origin)) {
    return { status: 403, reason: `origin ${origin} is not the web app's` };
  }
  if (openConnections >= options.maxConnections) {
    return { status: 503, reason: `already ${openConnections} connections open` };
  }
  if (openFromAddress >= options.maxConnectionsPerAddress) {
    const address = request.socket.remoteAddress;
    return { status: 503, reason: `already ${openFromAddress} connections open from ${address}` };
  }
  return undefined;
}

function refuse(socket: Duplex, { status, reason }: Refusal): void {
  const body = `Refused: ${reason}.`;
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function asBuffer(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/**
 * Lets the web build speak AMQP: every WebSocket connection from a page of the web app becomes one
 * TCP connection to the configured RabbitMQ address, and the bytes pass through unchanged in both
 * directions. The target is fixed; a browser cannot choose another one.
 */
export function startAmqpRelay(options: AmqpRelayOptions): Promise<AmqpRelay> {
  const sockets = new WebSocketServer({
    noServer: true,
    handleProtocols: () => false,
    maxPayload: options.maxFrameBytes,
  });
  const server = http.createServer((_request, response) => {
    response.writeHead(426, { 'Content-Type': 'text/plain' }).end('WebSocket only.');
  });

  const perAddress = new Map<string, number>();
  const count = (address: string, change: number) => {
    const next = (perAddress.get(address) ?? 0) + change;
    if (next === 0) perAddress.delete(address);
    else perAddress.set(address, next);
  };

  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const onHandshakeError = () => socket.destroy();
    socket.on('error', onHandshakeError);
    const address = request.socket.remoteAddress ?? '';
    const refusal = refusalOf(request, options, sockets.clients.size, perAddress.get(address) ?? 0);
    if (refusal !== undefined) {
      warn(`refused a connection (HTTP ${refusal.status}): ${refusal.reason}`);
      refuse(socket, refusal);
      return;
    }
    socket.removeListener('error', onHandshakeError);
    count(address, 1);
    socket.once('close', () => count(address, -1));
    sockets.handleUpgrade(request, socket, head, (client) => sockets.emit('connection', client));
  });

  const brokerLinks = new Set<net.Socket>();
  sockets.on('connection', (socket) => {
    const broker = net.connect(options.target.port, options.target.host);
    brokerLinks.add(broker);
    const handshake = new HandshakeWatch();
    const handshakeTimer = setTimeout(() => {
      warn(`closed a connection: no AMQP handshake within ${options.handshakeMs} ms`);
      socket.terminate();
      broker.destroy();
    }, options.handshakeMs);
    socket.once('close', () => clearTimeout(handshakeTimer));
    const pending: Buffer[] = [];
    broker.on('connect', () => {
      for (const chunk of pending.splice(0)) broker.write(chunk);
    });
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const chunk = asBuffer(data);
      if (broker.connecting) pending.push(chunk);
      else broker.write(chunk);
    });
    broker.on('data', (chunk) => {
      socket.send(chunk, { binary: true });
      if (handshake.brokerSent(chunk)) clearTimeout(handshakeTimer);
    });
    broker.on('close', () => {
      brokerLinks.delete(broker);
      socket.close();
    });
    broker.on('error', () => socket.terminate());
    socket.on('close', () => broker.end());
    // ws has already closed the connection with the matching code (1009 for an oversized frame).
    socket.on('error', (error: Error & { code?: string }) => {
      const limit =
        error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'
          ? ` (a frame may hold at most ${options.maxFrameBytes} bytes)`
          : '';
      warn(`closed a connection: ${error.message}${limit}`);
      broker.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK, () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        brokerPorts: () =>
          [...brokerLinks].flatMap((link) =>
            link.localPort === undefined ? [] : [link.localPort],
          ),
        dropBrokerLinks() {
          const links = [...brokerLinks];
          for (const link of links) link.destroy();
          return links.length;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const client of sockets.clients) client.terminate();
            sockets.close();
            server.close(() => done());
          }),
      }),
    );
  });
}
