// Module by module: the package's index also loads its own TCP client, which needs Node's net.
import { AMQPBaseClient } from '@cloudamqp/amqp-client/amqp-base-client';
import { AMQPChannel } from '@cloudamqp/amqp-client/amqp-channel';
import { AMQPError } from '@cloudamqp/amqp-client/amqp-error';
import { AMQPView } from '@cloudamqp/amqp-client/amqp-view';

/** The few socket operations the client needs; Node's net/tls and the phone's TCP module fit. */
export interface ByteSocket {
  write(bytes: Uint8Array, done: (error?: Error | null) => void): void;
  destroy(): void;
}

export interface ByteSocketEvents {
  onConnect(): void;
  onData(chunk: Uint8Array): void;
  onError(error: Error): void;
  onClose(): void;
}

export interface SocketTarget {
  host: string;
  port: number;
  tls: boolean;
}

/** Opens a socket with TCP no-delay set: Nagle's delay would hold back every small frame. */
export type OpenSocket = (target: SocketTarget, events: ByteSocketEvents) => ByteSocket;

export interface TcpClientSettings extends SocketTarget {
  vhost: string;
  username: string;
  password: string;
  heartbeatSeconds: number;
}

const PROTOCOL_HEADER = new Uint8Array([65, 77, 81, 80, 0, 0, 9, 1]);
const EMPTY = new Uint8Array(0);
// RabbitMQ's own default; larger frames mean fewer of them for photo previews.
const FRAME_MAX = 131072;
// An AMQP frame: type (1 byte), channel (2), payload size (4), payload, end marker (1).
const FRAME_HEADER = 7;
const FRAME_OVERHEAD = 8;

/**
 * AMQP over a plain byte stream. The library's own TCP client reads its settings from a URL, which
 * the phone's URL class cannot parse for amqp:, and needs Node's net module; this one takes the
 * settings as they are and any byte stream (a TCP socket, or WebSocket messages through the
 * relay), so Node, phones and browsers run the same code.
 */
export class TcpAmqpClient extends AMQPBaseClient {
  private socket: ByteSocket | undefined;
  private pending: Uint8Array = EMPTY;
  private lastData = 0;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private readonly target: SocketTarget;
  private readonly openSocket: OpenSocket;

  constructor(settings: TcpClientSettings, openSocket: OpenSocket) {
    super(
      settings.vhost,
      settings.username,
      settings.password,
      'Pellix',
      'Pellix',
      FRAME_MAX,
      settings.heartbeatSeconds,
    );
    this.target = { host: settings.host, port: settings.port, tls: settings.tls };
    this.openSocket = openSocket;
  }

  connect(): Promise<AMQPBaseClient> {
    this.pending = EMPTY;
    this.channels = [new AMQPChannel(this, 0)];
    let failure: Error | undefined;
    const connected = new Promise<AMQPBaseClient>((resolve, reject) => {
      this.connectPromise = [resolve, reject];
    });
    this.lastData = Date.now();
    this.startWatchdog();
    this.socket = this.openSocket(this.target, {
      onConnect: () => {
        this.lastData = Date.now();
        this.send(PROTOCOL_HEADER).catch(() => undefined);
      },
      onData: (chunk) => this.receive(chunk),
      onError: (error) => {
        failure = error;
      },
      onClose: () => this.socketClosed(failure),
    });
    return connected;
  }

  send(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = this.socket;
      if (!socket) {
        reject(new AMQPError('Socket not connected', this));
        return;
      }
      socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  /** Drops the socket at once, without the closing handshake. */
  destroy(): void {
    this.closeSocket();
  }

  protected closeSocket(): void {
    this.closed = true;
    const socket = this.socket;
    this.socket = undefined;
    this.stopWatchdog();
    socket?.destroy();
  }

  /** Hands every complete frame to the parser and keeps the incomplete rest for the next chunk. */
  private receive(chunk: Uint8Array): void {
    this.lastData = Date.now();
    const bytes = this.pending.byteLength === 0 ? chunk : concat(this.pending, chunk);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let end = 0;
    while (bytes.byteLength - end >= FRAME_HEADER) {
      const size = view.getUint32(end + 3) + FRAME_OVERHEAD;
      if (bytes.byteLength - end < size) break;
      end += size;
    }
    this.pending = end === bytes.byteLength ? EMPTY : bytes.slice(end);
    if (end === 0) return;
    try {
      this.parseFrames(new AMQPView(bytes.buffer, bytes.byteOffset, end));
    } catch {
      // A frame that cannot be read leaves the stream out of step: start over with a new socket.
      this.socket?.destroy();
    }
  }

  private socketClosed(failure: Error | undefined): void {
    this.stopWatchdog();
    this.socket = undefined;
    const error = new AMQPError(failure?.message ?? 'Socket closed', this);
    if (this.connectPromise) {
      const [, reject] = this.connectPromise;
      delete this.connectPromise;
      reject(error);
    }
    // `closed` is false only while the connection is open and the app has not closed it.
    if (this.closed) return;
    this.closed = true;
    this.channels.forEach((channel) => channel?.setClosed(error));
    this.channels = [new AMQPChannel(this, 0)];
    this.ondisconnect?.(error);
  }

  /** The broker sends heartbeats while it has nothing else to say; silence means a dead line. */
  private startWatchdog(): void {
    this.stopWatchdog();
    const limitMs = Math.max(this.heartbeat, 1) * 1000;
    this.watchdog = setInterval(
      () => {
        // A broker that turned heartbeats off sends nothing while idle.
        if (this.heartbeat === 0 || Date.now() - this.lastData <= limitMs) return;
        this.stopWatchdog();
        this.socket?.destroy();
      },
      Math.max(limitMs / 4, 250),
    );
  }

  private stopWatchdog(): void {
    if (this.watchdog !== undefined) clearInterval(this.watchdog);
    this.watchdog = undefined;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a, 0);
  out.set(b, a.byteLength);
  return out;
}
