import { type AMQPChannel, AMQPClient } from '@cloudamqp/amqp-client';

/** The most recent system copies kept per client; older ones are dropped. */
const COPIES_KEPT = 1000;
const RECONNECT_DELAY_MS = 2000;

export interface SystemCopy {
  received_at: string;
  /** The parsed copy, or the raw text when it was not JSON. */
  body: unknown;
}

/**
 * The back office's side of the message broker: it publishes notices, badge counts and system
 * commands to one user through the system exchange, and records the copies of chat messages that
 * the apps send it.
 */
export class MessageBrokerSide {
  private readonly copies: SystemCopy[] = [];
  private client: AMQPClient | undefined;
  private channel: AMQPChannel | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closing = false;

  private constructor(
    private readonly url: string,
    readonly prefix: string,
  ) {}

  static async connect(url: string, prefix: string): Promise<MessageBrokerSide> {
    const side = new MessageBrokerSide(url, prefix);
    await side.open();
    return side;
  }

  private async open(): Promise<AMQPChannel> {
    const client = new AMQPClient(this.url);
    const connection = await client.connect();
    // A broker restart must not end the stand-ins: the side connects again by itself.
    client.onerror = () => this.scheduleReconnect();
    const channel = await connection.channel();
    this.client = client;
    this.channel = channel;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    await this.declare(channel);
    return channel;
  }

  private scheduleReconnect(): void {
    if (this.closing || this.reconnectTimer !== undefined) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.open().catch(() => this.scheduleReconnect());
    }, RECONNECT_DELAY_MS);
  }

  private async usableChannel(): Promise<AMQPChannel> {
    const channel = this.channel;
    if (channel !== undefined && !channel.closed && this.client?.closed === false) return channel;
    return this.open();
  }

  private get systemExchange(): string {
    return `${this.prefix}system`;
  }

  /** The same flags the app declares the exchange with, so that neither declaration fails. */
  private async declare(channel: AMQPChannel): Promise<void> {
    const copyKey = `${this.prefix}system.quillon`;
    await channel.exchangeDeclare(this.systemExchange, 'direct', {
      durable: true,
      autoDelete: false,
      internal: false,
    });
    await channel.queueDeclare(copyKey, {
      durable: true,
      exclusive: false,
      autoDelete: false,
    });
    await channel.queueBind(copyKey, this.systemExchange, copyKey);
    await channel.basicConsume(copyKey, { noAck: true }, (message) => {
      this.record(message.bodyToString() ?? '');
    });
  }

  private record(text: string): void {
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Kept as text: the copy list shows exactly what arrived.
    }
    this.copies.push({ received_at: new Date().toISOString(), body });
    if (this.copies.length > COPIES_KEPT) this.copies.splice(0, this.copies.length - COPIES_KEPT);
  }

  systemCopies(): SystemCopy[] {
    return [...this.copies];
  }

  /** Publishes a record to one user's main queue through the system exchange. */
  async publishToUser(userId: number, record: Record<string, unknown>): Promise<void> {
    const channel = await this.usableChannel();
    await channel.basicPublish(
      this.systemExchange,
      `${this.prefix}system.${userId}`,
      JSON.stringify(record),
      { deliveryMode: 2, contentType: 'application/json' },
    );
  }

  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.reconnectTimer);
    if (this.client !== undefined && !this.client.closed) await this.client.close();
  }
}
