import { ReconnectingConnection } from './ReconnectingConnection';
import { TcpAmqpClient, type OpenSocket } from './tcpClient';
import type { CreateAmqpConnection } from './types';

/** Connections over the byte streams (TCP, TLS or WebSocket) that `openSocket` makes. */
export function streamConnections(openSocket: OpenSocket): CreateAmqpConnection {
  return (settings, options) =>
    new ReconnectingConnection(
      (heartbeatSeconds) =>
        new TcpAmqpClient(
          {
            host: settings.host,
            port: settings.port,
            tls: settings.ssl,
            vhost: settings.virtualhost,
            username: settings.username,
            password: settings.password,
            heartbeatSeconds,
          },
          openSocket,
        ),
      options,
    );
}
