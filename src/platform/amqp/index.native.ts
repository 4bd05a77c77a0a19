import { Buffer } from 'buffer';
import TcpSocket from 'react-native-tcp-socket';

import { streamConnections } from './streamConnections';

export type * from './types';

/** AMQP over the phone's TCP (or TLS) sockets straight to the broker. */
export const createAmqpConnection = streamConnections((target, events) => {
  const { host, port } = target;
  const socket = target.tls
    ? TcpSocket.connectTLS({ host, port }, events.onConnect)
    : TcpSocket.createConnection({ host, port }, events.onConnect);
  socket.setNoDelay(true);
  socket.on('data', (data) => events.onData(typeof data === 'string' ? Buffer.from(data) : data));
  socket.on('error', events.onError);
  socket.on('close', events.onClose);
  return {
    write: (bytes, done) => socket.write(bytes, undefined, done),
    destroy: () => socket.destroy(),
  };
});
