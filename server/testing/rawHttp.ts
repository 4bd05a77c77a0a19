import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * One HTTP request written by hand over a socket, for what no client library lets a test do:
 * declare a body longer than what is sent, send it in steps, and see whether the server closes
 * the connection. Write errors are expected once the server has closed it and are ignored.
 */
export class RawRequest {
  private readonly socket: net.Socket;
  private received = Buffer.alloc(0);
  /** Resolves once the server has closed the connection. */
  readonly closed: Promise<void>;
  private writtenBytes = 0;

  constructor(url: string, method: string, headers: Record<string, string | number>) {
    const target = new URL(url);
    this.socket = net.connect(Number(target.port), target.hostname);
    this.socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
    });
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()));
    const lines = Object.entries({ Host: target.host, ...headers }).map(
      ([name, value]) => `${name}: ${value}`,
    );
    this.socket.write(
      `${method} ${target.pathname}${target.search} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`,
    );
  }

  /** Bytes of the body handed to the socket so far. */
  get written(): number {
    return this.writtenBytes;
  }

  /** Writes part of the body; resolves once the socket takes more, or at once when it is closed. */
  write(bytes: Buffer | string): Promise<void> {
    if (this.socket.destroyed) return Promise.resolve();
    this.writtenBytes += Buffer.byteLength(bytes);
    if (this.socket.write(bytes)) return Promise.resolve();
    return this.next('drain');
  }

  /** The answer, once its head and as much body as it announces have arrived. */
  async answer(): Promise<RawAnswer> {
    for (;;) {
      const parsed = parseAnswer(this.received);
      if (parsed !== undefined) return parsed;
      if (this.socket.destroyed) throw new Error('The connection closed without a whole answer.');
      await this.next('data');
    }
  }

  /** Resolves at the next event of the kind, or when the socket closes. */
  private next(event: 'data' | 'drain'): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.socket.off(event, done).off('close', done);
        resolve();
      };
      this.socket.on(event, done).on('close', done);
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

function parseAnswer(bytes: Buffer): RawAnswer | undefined {
  const end = bytes.indexOf('\r\n\r\n');
  if (end === -1) return undefined;
  const [statusLine, ...headerLines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const headers = Object.fromEntries(
    headerLines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  const body = bytes.subarray(end + 4);
  if (body.length < Number(headers['content-length'] ?? 0)) return undefined;
  return { status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') };
}
