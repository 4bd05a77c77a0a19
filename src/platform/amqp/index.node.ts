import * as net from 'node:net';
import * as tls from 'node:tls';

import { streamConnections } from './streamConnections';

export type * from './types';

/** AMQP over TCP (or TLS) straight to the broker. */
export const createAmqpConnection = streamConnections((target, events) => {
  const { host, port } = target;
  const socket = target.tls
    ? tls.connect({ host, port, servername: net.isIP(host) ? '' : host }, events.onConnect)
    : net.connect({ host, port }, events.onConnect);
  socket.setNoDelay(true);
  socket.on('data', events.onData);
  socket.on('error', events.onError);
  socket.on('close', events.onClose);
  return {
    write: (bytes, done) => socket.write(bytes, done),
    destroy: () => socket.destroy(),
  };
});
