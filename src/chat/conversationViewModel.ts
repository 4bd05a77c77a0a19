import type { Conversation, Message } from './state/types';

/** The heading above one calendar day's messages; `date` is the day's start in Unix seconds. */
export interface DateItem {
  type: 'date';
  date: number;
  id: number;
}

/** The marker above the messages that arrived while the conversation was not open. */
export interface UnreadItem {
  type: 'unread';
  date: number;
  id: number;
}

export type ConversationItem = Message | DateItem | UnreadItem;

const UNREAD_MARKER_OFFSET_S = 5;

// List keys only: whole numbers, so they can never equal a message id, which is a text.
const listKey = () => Math.floor(Math.random() * 10001);

/** The local calendar day that holds a moment, as its start and the next day's start (seconds). */
function localDayOf(unixSeconds: number): { start: number; end: number } {
  const day = new Date(unixSeconds * 1000);
  day.setHours(0, 0, 0, 0);
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { start: day.getTime() / 1000, end: next.getTime() / 1000 };
}

function dateItems(messages: Message[]): DateItem[] {
  const days = new Set<number>();
  // Messages mostly come in time order, so most of them fall into the day of the one before.
  let day = { start: 0, end: 0 };
  for (const message of messages) {
    if (!(message.date >= day.start && message.date < day.end)) day = localDayOf(message.date);
    days.add(day.start);
  }
  return [...days].map((date) => ({ type: 'date', date, id: listKey() }));
}

/** Newest first; within one second a later message first; a day's heading below its messages. */
function sortedNewestFirst(messages: Message[], headings: DateItem[]): ConversationItem[] {
  const entries: { item: ConversationItem; order: number }[] = [];
  messages.forEach((item, order) => entries.push({ item, order }));
  for (const item of headings) entries.push({ item, order: -1 });
  entries.sort((a, b) => {
    if (a.item.date !== b.item.date) return b.item.date - a.item.date;
    const aHeading = a.item.type === 'date' ? 1 : 0;
    const bHeading = b.item.type === 'date' ? 1 : 0;
    return aHeading - bHeading || b.order - a.order;
  });
  return entries.map((entry) => entry.item);
}

function withUnreadMarker(items: ConversationItem[], unread: number): ConversationItem[] {
  if (!(unread > 0)) return items;
  let seen = 0;
  for (let index = 0; index < items.length; index++) {
    if (items[index].type === 'date') continue;
    seen += 1;
    if (seen === unread) {
      const marker: UnreadItem = {
        type: 'unread',
        date: items[index].date - UNREAD_MARKER_OFFSET_S,
        id: listKey(),
      };
      items.splice(index + 1, 0, marker);
      return items;
    }
  }
  return items;
}

function computeMessages(conversation: Conversation): ConversationItem[] {
  const messages = Array.isArray(conversation.messages) ? conversation.messages.slice() : [];
  if (messages.length === 0) return [];
  const sorted = sortedNewestFirst(messages, dateItems(messages));
  return withUnreadMarker(sorted, Number(conversation.unread) || 0);
}

let cached: { conversation: Conversation; items: ConversationItem[] } | null = null;

/**
 * The conversation as the screen lists it, newest first, with day headings and the unread marker.
 * The last result is kept for the same conversation record: the state replaces the record when
 * messages come or go, and changes it in place only for what the rows read for themselves.
 */
export function getMessages(conversation: Conversation): ConversationItem[] {
  if (cached && cached.conversation === conversation) return cached.items;
  const items = computeMessages(conversation);
  cached = { conversation, items };
  return items;
}
