import * as net from 'node:net';
import * as tls from 'node:tls';

import { readStandInConfig } from '../../../server/config';
import { streamConnections } from './streamConnections';
import type { SocketTarget } from './tcpClient';

export type * from './types';

const PHONE_BROKER_PORTS = [5671, 5672];

/**
 * In Node the app plays a phone against the stand-ins, whose RabbitMQ node has ports of its own
 * (so that a broker the machine runs is left alone): the phone's broker ports on the stand-ins'
 * host lead to it, in plain AMQP as it speaks. Any other address is taken as it is.
 */
function brokerTarget(target: SocketTarget): SocketTarget {
  const { host, port } = readStandInConfig().rabbitmq;
  if (target.host !== host || !PHONE_BROKER_PORTS.includes(target.port)) return target;
  return { host, port, tls: false };
}

/** AMQP over TCP (or TLS) straight to the broker. */
export const createAmqpConnection = streamConnections((asked, events) => {
  const target = brokerTarget(asked);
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
