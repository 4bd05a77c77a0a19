import type { AmqpExchangeFlags, AmqpQueueOptions } from '../platform/amqp';

/**
 * Names of the app's queue, exchanges and routing keys on the broker. Every name starts with the
 * account's prefix, so that several clients share one broker.
 */
export const topology = {
  mainQueue: (prefix: string, userId: string | number) => `${prefix}main.${userId}`,
  systemExchange: (prefix: string) => `${prefix}system`,
  systemRoutingKey: (prefix: string, userId: string | number) => `${prefix}system.${userId}`,
  /** Where the back office takes the copies of chat messages from. */
  systemCopyRoutingKey: (prefix: string) => `${prefix}system.quillon`,
  directExchange: (prefix: string) => `${prefix}direct`,
  directRoutingKey: (prefix: string, userId: string | number) => `${prefix}direct.${userId}`,
  groupExchange: (prefix: string, groupId: string | number) => `${prefix}group.${groupId}`,
};

export const EXCHANGE_FLAGS: AmqpExchangeFlags = {
  durable: true,
  autoDelete: false,
  internal: false,
};

/**
 * The flags the app declares an exchange with. With an account of the user's own, the back office
 * has made the exchanges (the system and direct exchanges as topic exchanges, so that the broker
 * checks every routing key against the account's topic rights): the app only checks that they
 * exist, which needs no right on them.
 */
export function exchangeFlags(ownAccount: boolean): AmqpExchangeFlags {
  return ownAccount ? { ...EXCHANGE_FLAGS, passive: true } : EXCHANGE_FLAGS;
}

/**
 * Deliveries that the main queue's consumer holds unacknowledged at most, and so the size of the
 * largest batch. It bounds what the consumer of a dead line keeps back until the broker drops it
 * (in steady traffic the newer consumer's higher priority already keeps that to the last few
 * seconds' messages), while a backlog still comes in a few large batches: every batch costs a
 * dispatch per conversation and a write of the whole tree.
 */
export const MAIN_QUEUE_PREFETCH = 2000;

/**
 * The window once the backlog is drained: a consumer whose line has gone silent without a word
 * (no FIN, no RST) holds back at most this many messages until the broker drops it.
 */
export const MAIN_QUEUE_IDLE_PREFETCH = 10;

/** `priority` is asked at every consume, so that each consumer can outrank the ones before it. */
export function mainQueueOptions(priority: () => number): AmqpQueueOptions {
  return {
    passive: false,
    durable: true,
    exclusive: false,
    consumerArguments: () => ({ 'x-priority': priority() }),
    prefetch: MAIN_QUEUE_PREFETCH,
    idlePrefetch: MAIN_QUEUE_IDLE_PREFETCH,
  };
}
