import net from 'node:net';

import { WebSocketServer } from 'ws';

import { LOOPBACK } from '../config';

export interface AmqpRelay {
  close(): Promise<void>;
}

/**
 * Lets the web build speak AMQP: every WebSocket connection becomes one TCP connection to the
 * configured RabbitMQ address, and the bytes pass through unchanged in both directions. The target
 * is fixed; a browser cannot choose another one.
 */
export function startAmqpRelay(
  port: number,
  target: { host: string; port: number },
): Promise<AmqpRelay> {
  const server = new WebSocketServer({ host: LOOPBACK, port, handleProtocols: () => false });
  server.on('connection', (socket) => {
    const broker = net.connect(target.port, target.host);
    const pending: Buffer[] = [];
    broker.on('connect', () => {
      for (const chunk of pending.splice(0)) broker.write(chunk);
    });
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const chunk = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      if (broker.connecting) pending.push(chunk);
      else broker.write(chunk);
    });
    broker.on('data', (chunk) => socket.send(chunk, { binary: true }));
    broker.on('close', () => socket.close());
    broker.on('error', () => socket.terminate());
    socket.on('close', () => broker.end());
    socket.on('error', () => broker.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () =>
      resolve({
        close: () =>
          new Promise<void>((done) => {
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      }),
    );
  });
}
