import { settings as buildSettings } from '../../settings';
import { streamConnections } from './streamConnections';

export type * from './types';

/**
 * A browser cannot open TCP sockets: the AMQP bytes go as binary WebSocket messages to the relay
 * of the build settings, which passes them unchanged to the broker it is set up for (so host and
 * port are the relay's, not the account's). The same client as on phones reads the byte stream,
 * with the same heartbeat watchdog.
 */
export const createAmqpConnection = streamConnections((_target, events) => {
  const socket = new WebSocket(buildSettings.amqpRelayUrl);
  socket.binaryType = 'arraybuffer';
  let closed = false;
  socket.onopen = () => events.onConnect();
  socket.onmessage = (event: MessageEvent) => {
    if (event.data instanceof ArrayBuffer) events.onData(new Uint8Array(event.data));
  };
  socket.onerror = () => events.onError(new Error('WebSocket error'));
  socket.onclose = () => {
    if (closed) return;
    closed = true;
    events.onClose();
  };
  return {
    write(bytes, done) {
      if (socket.readyState !== WebSocket.OPEN) {
        done(new Error('WebSocket not open'));
        return;
      }
      socket.send(bytes);
      done();
    },
    destroy() {
      socket.close();
    },
  };
});
