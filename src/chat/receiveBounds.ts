import type { DeliveryKind } from './deliveryKind';

/**
 * Sizes beyond what any real record comes near. A record beyond one is dropped: each one kept is
 * written again with every later change of the tree, and drawn by the screens.
 */
export const RECEIVE_LIMITS = {
  /** Characters of a chat text (the input bar stops at 1000). */
  chatText: 64 * 1024,
  /** Characters of a notice's title. */
  noticeTitle: 500,
  /** Characters of a notice's content. */
  noticeContent: 64 * 1024,
  /** Links of a notice: its link record, or each record of a link list. */
  noticeLinks: 20,
  /** Characters of any text of a link (address, label, title, anchor). */
  linkText: 2048,
  /** Characters of a sender's name. */
  name: 200,
  /** Characters of a badge's key. */
  badgeKey: 100,
} as const;

/** The field that is beyond its limit, and its size; null for a count that is no finite number. */
export interface Excess {
  field: string;
  size: number | null;
}

type Received = Record<string, unknown>;

function longerThan(value: unknown, limit: number): boolean {
  return typeof value === 'string' && value.length > limit;
}

function linkExcess(link: unknown): Excess | null {
  const links = Array.isArray(link) ? link : [link];
  if (links.length > RECEIVE_LIMITS.noticeLinks) return { field: 'link', size: links.length };
  for (const entry of links) {
    if (entry === null || typeof entry !== 'object') continue;
    for (const [name, value] of Object.entries(entry as Received)) {
      if (longerThan(value, RECEIVE_LIMITS.linkText)) {
        return { field: `link.${name}`, size: (value as string).length };
      }
    }
  }
  return null;
}

function noticeExcess(received: Received): Excess | null {
  const { title, content } = received;
  if (longerThan(title, RECEIVE_LIMITS.noticeTitle)) {
    return { field: 'title', size: (title as string).length };
  }
  if (longerThan(content, RECEIVE_LIMITS.noticeContent)) {
    return { field: 'content', size: (content as string).length };
  }
  return linkExcess(received.link);
}

function badgeExcess(received: Received): Excess | null {
  const { key, count } = received;
  if (longerThan(key, RECEIVE_LIMITS.badgeKey))
    return { field: 'key', size: (key as string).length };
  if (typeof count !== 'number' || !Number.isFinite(count)) return { field: 'count', size: null };
  return null;
}

/** What of a received record is beyond its bounds; null when all of it is within them. */
export function excessOf(kind: DeliveryKind, received: Received): Excess | null {
  switch (kind) {
    case 'notice':
      return noticeExcess(received);
    case 'badge':
      return badgeExcess(received);
    case 'chat':
      return longerThan(received.from_name, RECEIVE_LIMITS.name)
        ? { field: 'from_name', size: (received.from_name as string).length }
        : null;
    case 'system':
      return null;
  }
}
