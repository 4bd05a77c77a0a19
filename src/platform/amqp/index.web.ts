import { AMQPWebSocketClient } from '@cloudamqp/amqp-client';

import { settings as buildSettings } from '../../settings';
import { ReconnectingConnection } from './ReconnectingConnection';
import type { CreateAmqpConnection } from './types';

export type * from './types';

const FRAME_MAX = 131072;

class RelayClient extends AMQPWebSocketClient {
  destroy(): void {
    this.closeSocket();
  }
}

/**
 * A browser cannot open TCP sockets: AMQP goes as WebSocket frames to the relay of the build
 * settings, which forwards them to the broker it is set up for (host and port are the relay's).
 */
export const createAmqpConnection: CreateAmqpConnection = (settings, options) =>
  new ReconnectingConnection(
    (heartbeatSeconds) =>
      new RelayClient({
        url: buildSettings.amqpRelayUrl,
        vhost: settings.virtualhost,
        username: settings.username,
        password: settings.password,
        name: 'Pellix',
        frameMax: FRAME_MAX,
        heartbeat: heartbeatSeconds,
      }),
    options,
  );
