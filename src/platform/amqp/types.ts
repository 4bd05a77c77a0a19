/** Where and as whom the app connects to its message broker. */
export interface AmqpSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  virtualhost: string;
  ssl: boolean;
}

/** Tuning of one connection; the defaults suit a phone on a mobile network. */
export interface AmqpConnectionOptions {
  /** Heartbeat interval asked of the broker; a connection silent for this long is taken as lost. */
  heartbeatSeconds?: number;
  /** First wait before a new attempt after a failed or lost connection; doubled per attempt. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** Deliveries that arrive within this window from the first one are handed over together. */
  batchWindowMs?: number;
}

/**
 * disconnected: never asked to connect. connecting: the first attempts after `connect()`.
 * connected: up. reconnecting: up before, lost, trying again. closed: closed by the app.
 */
export type AmqpConnectionState =
  'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'closed';

/** How an operation on the broker ended; operations never throw. */
export type AmqpOutcome = { ok: true } | { ok: false; error: Error };

export type AmqpExchangeType = 'direct' | 'fanout' | 'topic';

export interface AmqpExchangeFlags {
  durable: boolean;
  autoDelete: boolean;
  internal: boolean;
  /**
   * Only checks that the exchange exists, which needs no right on it: for accounts that may use
   * an exchange but not declare it.
   */
  passive?: boolean;
}

export interface AmqpPublishProperties {
  /** Time to live in milliseconds, as text. */
  expiration?: string;
  /** 2 = persistent. */
  delivery_mode?: 1 | 2;
  /** The connection's own user name; the broker refuses a publish that names another. */
  user_id?: string;
}

export interface AmqpExchange {
  readonly name: string;
  /** Settles when the broker has accepted (or refused) the declaration. */
  readonly ready: Promise<AmqpOutcome>;
  publish(
    text: string,
    routingKey?: string,
    properties?: AmqpPublishProperties,
  ): Promise<AmqpOutcome>;
}

export interface AmqpQueueOptions {
  passive: boolean;
  durable: boolean;
  exclusive: boolean;
  /**
   * Arguments of the consumer, such as `x-priority`. A function is asked again each time the queue
   * is consumed, after every reconnection too.
   */
  consumerArguments?: Record<string, unknown> | (() => Record<string, unknown>);
  /** Arguments of the queue declaration. */
  queueArguments?: Record<string, unknown>;
  /**
   * At most this many deliveries unacknowledged at a time (none when absent). A batch that
   * reaches it is handed over at once: nothing more comes until it is acknowledged.
   */
  prefetch?: number;
  /**
   * Once a batch comes in below this many (the backlog is drained and the line is quiet), at most
   * this many unacknowledged at a time, until a batch fills it again: a consumer whose line has
   * gone silent then holds back only a few messages until the broker drops it.
   */
  idlePrefetch?: number;
}

/** One delivery as the app sees it. */
export interface AmqpReceivedMessage {
  /** The body as text. */
  message: string;
  exchange: string;
  routing_key: string;
  /** The publisher's broker user when it said so; the broker has checked it against its login. */
  user_id?: string;
}

/**
 * Takes one batch in. The batch is acknowledged once the handler has returned and the promise it
 * returned, if any, has fulfilled; when it throws or the promise rejects, the batch stays
 * unacknowledged and the broker delivers it again once this consumer's channel is gone.
 */
export type AmqpBatchHandler = (batch: AmqpReceivedMessage[]) => void | Promise<void>;

/** A declared queue with its consumer; deliveries are acknowledged once their batch was taken in. */
export interface AmqpQueue {
  readonly name: string;
  /** Settles when the queue is declared and its consumer is running (or when that failed). */
  readonly ready: Promise<AmqpOutcome>;
  /** Binds the queue to the exchange; without a routing key the empty one. */
  bind(exchange: AmqpExchange, routingKey?: string): Promise<AmqpOutcome>;
  /**
   * Stops the consumer for good, once the batches already handed over are acknowledged (or a
   * short wait has passed); the queue itself stays on the broker.
   */
  close(): Promise<AmqpOutcome>;
}

export type AmqpEventName = 'connected' | 'reconnected' | 'error';

export interface AmqpEventHandlers {
  /** Up after `connect()`: nothing that was declared before can be relied on. */
  connected: () => void;
  /** Up again after a loss: the consumers are running again; exchanges and bindings stayed. */
  reconnected: () => void;
  /** An attempt failed or the connection was lost; the connection keeps trying by itself. */
  error: (error: Error) => void;
}

/**
 * A broker connection that reconnects by itself with growing delays until it is closed. Operations
 * on exchanges and queues run one after another in the order they were asked for, so a publish
 * asked for after a declaration reaches the broker after it. While the connection is not up they
 * fail at once with "Not connected".
 */
export interface AmqpConnection {
  readonly state: AmqpConnectionState;
  on<E extends AmqpEventName>(event: E, handler: AmqpEventHandlers[E]): void;
  off<E extends AmqpEventName>(event: E, handler: AmqpEventHandlers[E]): void;
  /** Drops every event handler. */
  release(): void;
  /** Starts connecting; the result arrives as the event `connected` or `error`. */
  connect(): void;
  /**
   * Closes the connection and its consumers; `connect()` may open it again at once. Batches already
   * handed over are acknowledged first if they are taken in within a short wait.
   */
  close(): Promise<void>;
  exchange(name: string, type: AmqpExchangeType, flags: AmqpExchangeFlags): AmqpExchange;
  /** Declares the queue and consumes it, handing over deliveries in batches. */
  queue(name: string, options: AmqpQueueOptions, onBatch: AmqpBatchHandler): AmqpQueue;
}

export type CreateAmqpConnection = (
  settings: AmqpSettings,
  options?: AmqpConnectionOptions,
) => AmqpConnection;
