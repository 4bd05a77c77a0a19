import type { AMQPBaseClient } from '@cloudamqp/amqp-client/amqp-base-client';
import type { AMQPChannel } from '@cloudamqp/amqp-client/amqp-channel';
import type { AMQPMessage } from '@cloudamqp/amqp-client/amqp-message';

import { DeliveryBatcher } from './DeliveryBatcher';
import type {
  AmqpBatchHandler,
  AmqpConnection,
  AmqpConnectionOptions,
  AmqpConnectionState,
  AmqpEventHandlers,
  AmqpEventName,
  AmqpExchange,
  AmqpExchangeFlags,
  AmqpExchangeType,
  AmqpOutcome,
  AmqpPublishProperties,
  AmqpQueue,
  AmqpQueueOptions,
  AmqpReceivedMessage,
} from './types';
import { logger } from '../../logger';

const log = logger('Amqp');

/** A library client for one connection attempt, with a way to drop its socket at once. */
export type AmqpTransport = AMQPBaseClient & { destroy(): void };

export type CreateTransport = (heartbeatSeconds: number) => AmqpTransport;

const DEFAULTS: Required<AmqpConnectionOptions> = {
  // Short enough that the broker drops a dead line's consumer within seconds (after two missed
  // heartbeats), so the few deliveries it held come again soon.
  heartbeatSeconds: 5,
  reconnectDelayMs: 1000,
  maxReconnectDelayMs: 30000,
  batchWindowMs: 600,
};

const OK: AmqpOutcome = { ok: true };
const CLOSE_WAIT_MS = 2000;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function failed(error: unknown): AmqpOutcome {
  return { ok: false, error: asError(error) };
}

/** Settles when `promise` does, or after `ms` at the latest. */
async function within(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([promise, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

const ignore = () => undefined;

type Operation = (channel: AMQPChannel, client: AmqpTransport) => Promise<unknown>;

/**
 * The connection as a small state machine (see `AmqpConnectionState`). Every attempt gets a new
 * library client; `generation` changes on `connect()` and `close()` so that the late outcome of
 * an attempt that was overtaken is thrown away.
 */
export class ReconnectingConnection implements AmqpConnection {
  state: AmqpConnectionState = 'disconnected';
  private client: AmqpTransport | undefined;
  private operationsChannel: Promise<AMQPChannel> | undefined;
  /** The operations channel once it is open, for operations that can start at once. */
  private openChannel: AMQPChannel | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private unsettled = 0;
  private readonly queues = new Set<ConsumedQueue>();
  private readonly handlers: { [E in AmqpEventName]: Set<AmqpEventHandlers[E]> } = {
    connected: new Set(),
    reconnected: new Set(),
    error: new Set(),
  };
  private generation = 0;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly options: Required<AmqpConnectionOptions>;

  constructor(
    private readonly createTransport: CreateTransport,
    options: AmqpConnectionOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  on<E extends AmqpEventName>(event: E, handler: AmqpEventHandlers[E]): void {
    this.handlers[event].add(handler);
  }

  off<E extends AmqpEventName>(event: E, handler: AmqpEventHandlers[E]): void {
    this.handlers[event].delete(handler);
  }

  release(): void {
    for (const set of Object.values(this.handlers)) set.clear();
  }

  connect(): void {
    if (this.state !== 'disconnected' && this.state !== 'closed') return;
    this.generation += 1;
    this.failedAttempts = 0;
    this.state = 'connecting';
    void this.attempt(this.generation);
  }

  async close(): Promise<void> {
    this.generation += 1;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.state = 'closed';
    const queues = [...this.queues];
    this.queues.clear();
    const client = this.client;
    this.forgetClient();
    if (!client) {
      for (const queue of queues) queue.stop();
      return;
    }
    delete client.ondisconnect;
    // Batches already handed over are acknowledged before the channels go with the connection. A
    // broker that does not answer must not keep the app waiting.
    await within(Promise.all(queues.map((queue) => queue.close())), CLOSE_WAIT_MS);
    await within(client.close().catch(ignore), CLOSE_WAIT_MS);
    client.destroy();
  }

  exchange(name: string, type: AmqpExchangeType, flags: AmqpExchangeFlags): AmqpExchange {
    return new BrokerExchange(this, name, type, flags);
  }

  queue(name: string, options: AmqpQueueOptions, onBatch: AmqpBatchHandler): AmqpQueue {
    const queue = new ConsumedQueue(this, name, options, onBatch, this.options.batchWindowMs);
    this.queues.add(queue);
    return queue;
  }

  /** Runs broker operations one after another, in the order they were asked for. */
  run(operation: Operation): Promise<AmqpOutcome> {
    const client = this.client;
    const channel = this.openChannel;
    if (
      this.unsettled === 0 &&
      this.state === 'connected' &&
      client &&
      channel &&
      !channel.closed
    ) {
      // Nothing is ahead of it: its frames go out in this very turn, not a few turns later.
      let started: Promise<unknown>;
      try {
        started = operation(channel, client);
      } catch (error) {
        started = Promise.reject(error);
      }
      return this.track(started.then(() => OK, failed));
    }
    const outcome = this.tail.then(async () => {
      const current = this.client;
      if (this.state !== 'connected' || !current) throw new Error('Not connected');
      await operation(await this.channelFor(current), current);
      return OK;
    });
    return this.track(outcome.catch(failed));
  }

  private track(settled: Promise<AmqpOutcome>): Promise<AmqpOutcome> {
    this.unsettled += 1;
    this.tail = settled;
    void settled.then(() => {
      this.unsettled -= 1;
    });
    return settled;
  }

  forgetQueue(queue: ConsumedQueue): void {
    this.queues.delete(queue);
  }

  private async channelFor(client: AmqpTransport): Promise<AMQPChannel> {
    if (this.operationsChannel) {
      const channel = await this.operationsChannel.catch(() => undefined);
      // A refused operation closes its channel; the next operation gets a fresh one.
      if (channel && !channel.closed) return channel;
    }
    const opening = client.channel();
    this.operationsChannel = opening;
    const channel = await opening;
    if (this.operationsChannel === opening) this.openChannel = channel;
    return channel;
  }

  private async attempt(generation: number): Promise<void> {
    const client = this.createTransport(this.options.heartbeatSeconds);
    try {
      await client.connect();
    } catch (error) {
      client.destroy();
      if (generation !== this.generation) return;
      this.emit('error', asError(error));
      this.retryLater(generation);
      return;
    }
    if (generation !== this.generation) {
      client.destroy();
      return;
    }
    this.failedAttempts = 0;
    client.ondisconnect = (error) => this.lost(client, error);
    // Connection failures are reported once, through ondisconnect.
    client.onerror = () => undefined;
    if (this.state === 'reconnecting') {
      for (const queue of this.queues) await queue.resume(client);
      if (generation !== this.generation || client.closed) return;
      this.useClient(client);
      this.emit('reconnected');
    } else {
      this.useClient(client);
      this.emit('connected');
    }
  }

  private useClient(client: AmqpTransport): void {
    this.client = client;
    this.operationsChannel = undefined;
    this.openChannel = undefined;
    this.state = 'connected';
  }

  private forgetClient(): void {
    this.client = undefined;
    this.operationsChannel = undefined;
    this.openChannel = undefined;
  }

  private lost(client: AmqpTransport, error: Error | undefined): void {
    // The client in use, or the one that was taking up the consumers again after a loss.
    if (this.client !== client && this.state !== 'reconnecting') return;
    this.forgetClient();
    for (const queue of this.queues) queue.detach();
    this.state = 'reconnecting';
    this.emit('error', error ?? new Error('Connection lost'));
    this.retryLater(this.generation);
  }

  private retryLater(generation: number): void {
    const { reconnectDelayMs, maxReconnectDelayMs } = this.options;
    const delay = Math.min(reconnectDelayMs * 2 ** this.failedAttempts, maxReconnectDelayMs);
    this.failedAttempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (generation === this.generation) void this.attempt(generation);
    }, delay);
  }

  private emit<E extends AmqpEventName>(event: E, ...args: Parameters<AmqpEventHandlers[E]>): void {
    for (const handler of [...this.handlers[event]]) {
      try {
        (handler as (...a: Parameters<AmqpEventHandlers[E]>) => void)(...args);
      } catch (error) {
        log.error('Event handler error:', error);
      }
    }
  }
}

class BrokerExchange implements AmqpExchange {
  readonly ready: Promise<AmqpOutcome>;

  constructor(
    private readonly connection: ReconnectingConnection,
    readonly name: string,
    type: AmqpExchangeType,
    flags: AmqpExchangeFlags,
  ) {
    this.ready = connection.run((channel) =>
      channel.exchangeDeclare(name, type, { passive: false, ...flags }),
    );
  }

  publish(
    text: string,
    routingKey = '',
    properties: AmqpPublishProperties = {},
  ): Promise<AmqpOutcome> {
    const amqpProperties: { expiration?: string; deliveryMode?: number; userId?: string } = {};
    if (properties.expiration !== undefined) amqpProperties.expiration = properties.expiration;
    if (properties.delivery_mode !== undefined)
      amqpProperties.deliveryMode = properties.delivery_mode;
    if (properties.user_id !== undefined) amqpProperties.userId = properties.user_id;
    return this.connection.run((channel) =>
      channel.basicPublish(this.name, routingKey, text, amqpProperties),
    );
  }
}

interface Delivery {
  received: AmqpReceivedMessage;
  channel: AMQPChannel;
  deliveryTag: number;
}

/**
 * A queue with its consumer on a channel of its own. A batch is acknowledged only once the handler
 * has taken it in, so a connection lost in between, or a handler that failed, brings it back
 * instead of losing it.
 */
class ConsumedQueue implements AmqpQueue {
  readonly ready: Promise<AmqpOutcome>;
  private stopped = false;
  private closing: Promise<AmqpOutcome> | undefined;
  private consumer: { channel: AMQPChannel; tag: string } | undefined;
  private readonly batcher: DeliveryBatcher<Delivery>;
  /** Settles once every batch handed over so far is acknowledged or withheld, in that order. */
  private acknowledged: Promise<void> = Promise.resolve();
  /** Channels holding a withheld batch: a cumulative acknowledgement there would take it too. */
  private readonly withheld = new WeakSet<AMQPChannel>();
  /** Whether the consumer's channel is held to the idle window (see `idlePrefetch`). */
  private idle = false;

  constructor(
    private readonly connection: ReconnectingConnection,
    readonly name: string,
    private readonly options: AmqpQueueOptions,
    private readonly onBatch: AmqpBatchHandler,
    batchWindowMs: number,
  ) {
    this.batcher = new DeliveryBatcher(
      batchWindowMs,
      (deliveries) => this.handOver(deliveries),
      options.prefetch ?? Infinity,
    );
    this.ready = connection.run((_channel, client) => this.consume(client));
  }

  bind(exchange: AmqpExchange, routingKey = ''): Promise<AmqpOutcome> {
    return this.connection.run((channel) =>
      channel.queueBind(this.name, exchange.name, routingKey),
    );
  }

  /** Asked by the app and by the closing connection alike: both wait for the same ending. */
  close(): Promise<AmqpOutcome> {
    this.closing ??= this.end();
    return this.closing;
  }

  private async end(): Promise<AmqpOutcome> {
    const consumer = this.consumer;
    this.stop();
    try {
      if (!consumer || consumer.channel.closed) return OK;
      await consumer.channel.basicCancel(consumer.tag);
      // Closing the channel gives back what is unacknowledged: the batches being taken in are
      // given their acknowledgement first.
      await within(this.acknowledged, CLOSE_WAIT_MS);
      if (!consumer.channel.closed) await consumer.channel.close();
      return OK;
    } catch (error) {
      return failed(error);
    } finally {
      this.connection.forgetQueue(this);
    }
  }

  /** Ends the consumer without talking to the broker (the connection is gone anyway). */
  stop(): void {
    this.stopped = true;
    this.consumer = undefined;
    this.batcher.discard();
  }

  /** The connection is gone: what was not handed over yet will be delivered again. */
  detach(): void {
    this.consumer = undefined;
    this.batcher.discard();
  }

  /** Consumes again on a new connection; the queue is declared again in case the broker lost it. */
  async resume(client: AmqpTransport): Promise<void> {
    if (this.stopped) return;
    try {
      await this.consume(client);
    } catch (error) {
      log.error(`Consume error for ${this.name}:`, asError(error).message);
    }
  }

  private async consume(client: AmqpTransport): Promise<void> {
    if (this.stopped) return;
    const { passive, durable, exclusive, queueArguments, consumerArguments, prefetch } =
      this.options;
    const channel = await client.channel();
    await channel.queueDeclare(
      this.name,
      { passive, durable, exclusive, autoDelete: false },
      queueArguments ?? {},
    );
    if (prefetch !== undefined) await channel.basicQos(prefetch);
    // A new channel starts with the whole window: after a loss the queue may hold a backlog.
    this.idle = false;
    this.batcher.maxItems = prefetch ?? Infinity;
    const args = typeof consumerArguments === 'function' ? consumerArguments() : consumerArguments;
    const consumer = await channel.basicConsume(
      this.name,
      { noAck: false, args: args ?? {} },
      (message) => this.deliver(channel, message),
    );
    if (this.stopped) {
      await channel.close().catch(ignore);
      return;
    }
    this.consumer = { channel, tag: consumer.tag };
  }

  private deliver(channel: AMQPChannel, message: AMQPMessage): void {
    if (this.stopped) return;
    this.batcher.add({
      received: {
        message: message.bodyString() ?? '',
        exchange: message.exchange,
        routing_key: message.routingKey,
        ...(message.properties.userId === undefined ? {} : { user_id: message.properties.userId }),
      },
      channel,
      deliveryTag: message.deliveryTag,
    });
  }

  /**
   * The consumer's channel, when these deliveries came on it and the queue has an idle window.
   * The window is a channel-wide limit, which RabbitMQ applies to a running consumer at once
   * (unlike the consumer's own limit).
   */
  private windowChannel(deliveries: Delivery[]): AMQPChannel | undefined {
    const channel = this.consumer?.channel;
    const { prefetch, idlePrefetch } = this.options;
    if (prefetch === undefined || idlePrefetch === undefined || !channel || channel.closed) {
      return undefined;
    }
    return deliveries.every((delivery) => delivery.channel === channel) ? channel : undefined;
  }

  /**
   * A batch smaller than even the idle window means the backlog is drained and the line is quiet:
   * the idle window holds. (A stream that still fills a batch window keeps the whole window, or it
   * would go through one write of the tree per idle window.)
   */
  private narrowWindow(deliveries: Delivery[]): void {
    const channel = this.windowChannel(deliveries);
    const { idlePrefetch } = this.options;
    if (!channel || this.idle || deliveries.length >= idlePrefetch!) return;
    this.idle = true;
    this.batcher.maxItems = idlePrefetch!;
    channel.basicQos(idlePrefetch!, undefined, true).catch(ignore);
  }

  /**
   * A batch that filled the idle window means a backlog again: once it is taken in (not before,
   * or a consumer stalled on it would be sent the whole window), the limit goes.
   */
  private widenWindow(deliveries: Delivery[]): void {
    const channel = this.windowChannel(deliveries);
    if (!channel || !this.idle || deliveries.length < this.options.idlePrefetch!) return;
    this.idle = false;
    this.batcher.maxItems = this.options.prefetch!;
    channel.basicQos(0, undefined, true).catch(ignore);
  }

  private handOver(deliveries: Delivery[]): void {
    this.narrowWindow(deliveries);
    let handled: (failure: Promise<Error | null>) => void = ignore;
    const failure = new Promise<Error | null>((resolve) => (handled = resolve));
    // In the chain before the handler runs, so that a close from inside the handler waits for it.
    this.acknowledged = this.acknowledged
      .then(() => failure)
      .then((error) => (error ? this.withhold(deliveries, error) : this.acknowledge(deliveries)));
    try {
      const taken = this.onBatch(deliveries.map((delivery) => delivery.received));
      handled(Promise.resolve(taken).then(() => null, asError));
    } catch (error) {
      handled(Promise.resolve(asError(error)));
    }
  }

  private acknowledge(deliveries: Delivery[]): void {
    this.widenWindow(deliveries);
    const lastTag = new Map<AMQPChannel, number>();
    for (const delivery of deliveries) lastTag.set(delivery.channel, delivery.deliveryTag);
    for (const [channel, tag] of lastTag) {
      if (channel.closed) continue;
      if (!this.withheld.has(channel)) {
        // Every earlier batch on this channel has been acknowledged already.
        channel.basicAck(tag, true).catch(ignore);
        continue;
      }
      for (const delivery of deliveries) {
        if (delivery.channel === channel) channel.basicAck(delivery.deliveryTag).catch(ignore);
      }
    }
  }

  private withhold(deliveries: Delivery[], error: Error): void {
    log.error('Batch not taken in, left to be delivered again:', error.message);
    for (const delivery of deliveries) this.withheld.add(delivery.channel);
  }
}
