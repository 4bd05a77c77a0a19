import type { DeliveryKind } from './deliveryKind';

/**
 * How broker accounts map to their owners, as the back office tells a user's app with its own
 * account: one account of its own, and one per session of each staff member, named with the
 * prefix, the member's back-office id, a dot and a tag of the session.
 */
export interface SenderAccounts {
  /** The back office's own account: the only sender of notices, badge counts and commands. */
  systemUser: string;
  /** Staff accounts are named this, the user id, "." and a tag without dots. */
  userPrefix: string;
}

/** Whether the broker user that published a delivery may have sent it. */
export function senderMayHaveSent(
  kind: DeliveryKind,
  received: Record<string, unknown>,
  userId: string | undefined,
  accounts: SenderAccounts,
): boolean {
  if (userId === undefined || userId === '') return false;
  if (kind !== 'chat') return userId === accounts.systemUser;
  const from = received.from;
  if (typeof from !== 'number' && typeof from !== 'string') return false;
  const owner = `${accounts.userPrefix}${from}.`;
  if (String(from) === '' || !userId.startsWith(owner)) return false;
  const tag = userId.slice(owner.length);
  return tag !== '' && !tag.includes('.');
}
