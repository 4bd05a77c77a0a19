import type { BrokerAccount } from '../app/state/user';

const FIELDS = ['user', 'password', 'system_user', 'user_prefix'] as const;

/**
 * The broker account in a session answer's chat record, or nothing when the back office gives
 * none (an older one) or gives one the app cannot use.
 */
export function brokerAccountOf(chat: unknown): BrokerAccount | undefined {
  const account = (chat as { rabbitmq?: unknown } | null | undefined)?.rabbitmq;
  if (typeof account !== 'object' || account === null) return undefined;
  const record = account as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === 'string' && record[field] !== '')) {
    return undefined;
  }
  const [user, password, system_user, user_prefix] = FIELDS.map((field) => record[field] as string);
  return { user, password, system_user, user_prefix };
}
