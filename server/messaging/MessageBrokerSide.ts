import { type AMQPChannel, AMQPClient } from '@cloudamqp/amqp-client';

import type { GroupTopology, StaffAccounts } from './StaffAccounts';

const EXCHANGE_FLAGS = { durable: true, autoDelete: false, internal: false };

/** The most recent system copies kept per client; older ones are dropped. */
const COPIES_KEPT = 1000;
const RECONNECT_DELAY_MS = 2000;

export interface SystemCopy {
  received_at: string;
  /** The broker user that published it, as RabbitMQ has checked it (absent when none was named). */
  user_id?: string;
  /** The parsed copy, or the raw text when it was not JSON. */
  body: unknown;
}

/**
 * The back office's side of the message broker: it makes the exchanges (the system and direct
 * exchanges as topic exchanges, so that RabbitMQ checks the staff accounts' routing keys, and one
 * fanout exchange per group), publishes notices, badge counts and system commands to one user
 * through the system exchange under its own user name, and records the copies of chat messages
 * that the apps send it.
 */
export class MessageBrokerSide implements GroupTopology {
  private readonly copies: SystemCopy[] = [];
  private client: AMQPClient | undefined;
  private channel: AMQPChannel | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closing = false;

  private readonly user: string;
  /** The accounts of the back office's staff, once made. */
  staff?: StaffAccounts;

  private constructor(
    private readonly url: string,
    readonly prefix: string,
    private readonly groupIds: () => number[],
  ) {
    this.user = decodeURIComponent(new URL(url).username);
  }

  static async connect(
    url: string,
    prefix: string,
    groupIds: () => number[] = () => [],
  ): Promise<MessageBrokerSide> {
    const side = new MessageBrokerSide(url, prefix, groupIds);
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
    return this.declare(channel);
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

  /**
   * Declares a topic exchange. One of another type (made by apps that declared their exchanges
   * themselves, before the accounts of the users' own) is made anew, and the apps bind to it again
   * when they connect; the refused declaration took its channel with it, so a new one is given.
   */
  private async declareTopic(channel: AMQPChannel, name: string): Promise<AMQPChannel> {
    try {
      await channel.exchangeDeclare(name, 'topic', EXCHANGE_FLAGS);
      return channel;
    } catch (error) {
      if (!String(error).includes('PRECONDITION_FAILED')) throw error;
      const fresh = await this.client!.channel();
      await fresh.exchangeDelete(name);
      await fresh.exchangeDeclare(name, 'topic', EXCHANGE_FLAGS);
      this.channel = fresh;
      return fresh;
    }
  }

  /** Declares what the back office owns; gives the channel to go on with. */
  private async declare(opened: AMQPChannel): Promise<AMQPChannel> {
    let channel = opened;
    const copyKey = `${this.prefix}system.quillon`;
    channel = await this.declareTopic(channel, this.systemExchange);
    channel = await this.declareTopic(channel, `${this.prefix}direct`);
    for (const id of this.groupIds()) await this.declareGroupOn(channel, id);
    await channel.queueDeclare(copyKey, {
      durable: true,
      exclusive: false,
      autoDelete: false,
    });
    await channel.queueBind(copyKey, this.systemExchange, copyKey);
    await channel.basicConsume(copyKey, { noAck: true }, (message) => {
      this.record(message.bodyToString() ?? '', message.properties.userId);
    });
    return channel;
  }

  private declareGroupOn(channel: AMQPChannel, groupId: number): Promise<void> {
    return channel.exchangeDeclare(this.groupExchange(groupId), 'fanout', EXCHANGE_FLAGS);
  }

  private groupExchange(groupId: number): string {
    return `${this.prefix}group.${groupId}`;
  }

  async declareGroup(groupId: number): Promise<void> {
    await this.declareGroupOn(await this.usableChannel(), groupId);
  }

  /** Removing the exchange removes every member's binding with it. */
  async deleteGroup(groupId: number): Promise<void> {
    await (await this.usableChannel()).exchangeDelete(this.groupExchange(groupId));
  }

  /** A member who left no longer gets the group's messages (the app never unbinds by itself). */
  async unbindFromGroup(userId: number, groupId: number): Promise<void> {
    const channel = await this.usableChannel();
    await channel.queueUnbind(`${this.prefix}main.${userId}`, this.groupExchange(groupId), '');
  }

  private record(text: string, userId: string | undefined): void {
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Kept as text: the copy list shows exactly what arrived.
    }
    this.copies.push({
      received_at: new Date().toISOString(),
      ...(userId === undefined ? {} : { user_id: userId }),
      body,
    });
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
      { deliveryMode: 2, contentType: 'application/json', userId: this.user },
    );
  }

  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.reconnectTimer);
    if (this.client !== undefined && !this.client.closed) await this.client.close();
  }
}
