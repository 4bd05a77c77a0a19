import { type AMQPChannel, AMQPClient } from '@cloudamqp/amqp-client';

/** The most recent system copies kept per client; older ones are dropped. */
const COPIES_KEPT = 1000;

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

  private constructor(
    private readonly client: AMQPClient,
    private readonly channel: AMQPChannel,
    readonly prefix: string,
  ) {}

  static async connect(url: string, prefix: string): Promise<MessageBrokerSide> {
    const client = new AMQPClient(url);
    const connection = await client.connect();
    const channel = await connection.channel();
    const side = new MessageBrokerSide(client, channel, prefix);
    await side.declare();
    return side;
  }

  private get systemExchange(): string {
    return `${this.prefix}system`;
  }

  /** The same flags the app declares the exchange with, so that neither declaration fails. */
  private async declare(): Promise<void> {
    const copyKey = `${this.prefix}system.quillon`;
    await this.channel.exchangeDeclare(this.systemExchange, 'direct', {
      durable: true,
      autoDelete: false,
      internal: false,
    });
    await this.channel.queueDeclare(copyKey, {
      durable: true,
      exclusive: false,
      autoDelete: false,
    });
    await this.channel.queueBind(copyKey, this.systemExchange, copyKey);
    await this.channel.basicConsume(copyKey, { noAck: true }, (message) => {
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
    await this.channel.basicPublish(
      this.systemExchange,
      `${this.prefix}system.${userId}`,
      JSON.stringify(record),
      { deliveryMode: 2, contentType: 'application/json' },
    );
  }

  async close(): Promise<void> {
    await this.client.close();
  }
}
