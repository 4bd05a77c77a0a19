import type { UnknownAction } from 'redux';

import {
  addBadgeNumber,
  addInboxMessages,
  addMessages,
  updateMessages,
} from '../app/state/actions';
import type { AmqpReceivedMessage } from '../platform/amqp';
import { crashReporter } from '../platform/crashReporter';
import type { InboxNotice, Message, MessageUpdate } from './state/types';
import { type DeliveryKind, deliveryKind } from './deliveryKind';
import { excessOf, RECEIVE_LIMITS } from './receiveBounds';
import { type SenderAccounts, senderMayHaveSent } from './senderCheck';
import { noticeKey, parseWireDate } from './wireFormat';
import { logger } from '../logger';

const log = logger('Messenger');

export type SystemCommandHandler = (action: unknown, data: unknown) => void;

/** What the handler needs of the Messenger around it. */
export interface ReceiveContext {
  ownId: string;
  hasConversation(key: string): boolean;
  /**
   * Opens the direct conversation with the sender of this back-office id and display name (for
   * when no contact is known by that id); false when it cannot be opened.
   */
  openDirectConversation(from: string | number, fromName: string): boolean;
  dispatch(action: UnknownAction): void;
  systemCommand: SystemCommandHandler | null;
  /**
   * The broker accounts that may send each kind, and the refused ones already reported (by kind
   * and account, kept across batches); absent for a client-wide account.
   */
  senders?: { accounts: SenderAccounts; reported: Set<string> };
}

type Received = Record<string, unknown>;

/** Received texts longer than this are refused (own copies aside). */
export const MAX_RECEIVED_TEXT_LENGTH = RECEIVE_LIMITS.chatText;

/** Lists per key that keep the order in which their keys first came. */
class Collected<T> {
  readonly byKey = new Map<string, T[]>();

  add(key: string, item: T): void {
    const list = this.byKey.get(key);
    if (list) list.push(item);
    else this.byKey.set(key, [item]);
  }
}

interface BatchResult {
  updates: Collected<MessageUpdate>;
  messages: Collected<Message>;
  notices: Record<string, InboxNotice>;
  hasNotices: boolean;
}

function report(error: unknown, line: string, data: string): void {
  crashReporter.notify(error, { unit: 'Messenger', line, data });
}

function parse(text: string): Received | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text.
    report(
      new SyntaxError('Delivery is not JSON'),
      'receive: parse',
      JSON.stringify({ length: text.length }),
    );
    return null;
  }
  // Only records can be classified; anything else is ignored like an unknown record.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Received)
    : null;
}

function decodeText(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return decodeURIComponent(text);
  } catch (error) {
    // A bare "%" ("salary up 50%") is no encoding: the text stays as it came.
    report(
      error,
      'receive: decode text',
      JSON.stringify({ field: 'message', length: text.length, kept: 'as received' }),
    );
    return text;
  }
}

function takeNotice(received: Received, result: BatchResult): void {
  const key = noticeKey(received.type, received.title, received.timestamp);
  result.hasNotices = true;
  result.notices[key] = {
    key,
    type: received.type as string,
    title: received.title as string,
    body: received.content as string,
    link: (received.link ?? null) as InboxNotice['link'],
    read: false,
    timestamp: received.timestamp as InboxNotice['timestamp'],
  };
}

function openDirect(received: Received, context: ReceiveContext): boolean {
  const { from } = received;
  if (typeof from !== 'number' && (typeof from !== 'string' || from === '')) return false;
  return context.openDirectConversation(from, String(received.from_name ?? ''));
}

function isOversizedText(received: Received): boolean {
  const text = received.message;
  return (
    received.type === 'text' && typeof text === 'string' && text.length > MAX_RECEIVED_TEXT_LENGTH
  );
}

function takeChatMessage(received: Received, context: ReceiveContext, result: BatchResult): void {
  const { id, conversation_id: conversationId } = received;
  if (typeof id !== 'string' || id === '' || typeof conversationId !== 'string') {
    report(
      new Error('Chat message without id or conversation'),
      'receive: chat',
      JSON.stringify({ fields: Object.keys(received) }),
    );
    return;
  }
  const from = String(received.from);
  const own = from === context.ownId;
  // An own copy only confirms a message this device already holds.
  if (!own && isOversizedText(received)) {
    report(
      new Error('Chat text too long'),
      'receive: text length',
      JSON.stringify({ id, from: received.from, length: (received.message as string).length }),
    );
    return;
  }
  let key = conversationId;
  if (!own && key.includes('direct')) {
    // The sender's key names the sender first; this user files it under its own key.
    key = `direct.${context.ownId}.${from}`;
    if (!context.hasConversation(key) && !openDirect(received, context)) {
      report(
        new Error(`No conversation for a direct message from ${from}`),
        'receive: direct',
        key,
      );
    }
  }
  if (own) {
    result.updates.add(key, { id, status: 'send' });
    return;
  }
  const date = parseWireDate(received.date);
  result.messages.add(key, {
    type: received.type as string,
    id,
    body: (received.type === 'text'
      ? decodeText(received.message)
      : received.message) as Message['body'],
    status: 'send',
    me: false,
    // A date that cannot be read would put the message out of any order: it gets the arrival time.
    date: Number.isNaN(date) ? Math.floor(Date.now() / 1000) : date,
    name: received.from_name as string,
    from: received.from as Message['from'],
  });
}

function runAtOnce(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log(`${what} error: `, error);
  }
}

/** Takes one parsed delivery as what it is. */
function take(
  received: Received,
  kind: DeliveryKind,
  context: ReceiveContext,
  result: BatchResult,
): void {
  if (kind === 'notice') {
    takeNotice(received, result);
  } else if (kind === 'badge') {
    runAtOnce('Badge', () =>
      context.dispatch(addBadgeNumber(received.key as string, received.count as number)),
    );
  } else if (kind === 'system') {
    const handler = context.systemCommand;
    if (handler) runAtOnce('System', () => handler(received.action, received.data));
  } else {
    takeChatMessage(received, context, result);
  }
}

/**
 * With accounts of their own per user, a delivery counts only from the account that may send it:
 * anyone else's is dropped, and reported once per account and kind, without its content.
 */
function fromItsSender(
  received: Received,
  kind: DeliveryKind,
  delivery: AmqpReceivedMessage,
  context: ReceiveContext,
): boolean {
  const senders = context.senders;
  if (!senders || senderMayHaveSent(kind, received, delivery.user_id, senders.accounts)) {
    return true;
  }
  const sender = delivery.user_id ?? '';
  const reported = `${kind} ${sender}`;
  if (!senders.reported.has(reported)) {
    senders.reported.add(reported);
    report(
      new Error('Delivery from an account that may not send it'),
      'receive: sender',
      JSON.stringify({ kind, user_id: sender, length: delivery.message.length }),
    );
  }
  return false;
}

/** A record beyond its bounds is dropped, and reported by its field and size. */
function beyondBounds(received: Received, kind: DeliveryKind, delivery: AmqpReceivedMessage) {
  const excess = excessOf(kind, received);
  if (excess === null) return false;
  report(
    new Error('Delivery beyond its bounds'),
    'receive: bounds',
    JSON.stringify({ kind, ...excess, length: delivery.message.length }),
  );
  return true;
}

/**
 * Takes one batch of deliveries apart. Badge counts and system commands take effect at once;
 * confirmations of own messages, new messages and notices are dispatched after the batch, once
 * per conversation, so that a burst costs a few state changes instead of one per message.
 */
export function receiveBatch(batch: AmqpReceivedMessage[], context: ReceiveContext): void {
  const result: BatchResult = {
    updates: new Collected(),
    messages: new Collected(),
    notices: {},
    hasNotices: false,
  };
  for (const delivery of batch) {
    const received = parse(delivery.message);
    if (!received) continue;
    const kind = deliveryKind(received);
    if (kind === null || !fromItsSender(received, kind, delivery, context)) continue;
    if (beyondBounds(received, kind, delivery)) continue;
    try {
      take(received, kind, context, result);
    } catch (error) {
      // Such as a field that cannot be turned into text ({"toString": 1}): skip this delivery only.
      report(error, 'receive: take', JSON.stringify({ kind, length: delivery.message.length }));
    }
  }
  for (const [key, updates] of result.updates.byKey) {
    // A copy of a message sent from another device, to a conversation this one lacks: nothing to do.
    if (context.hasConversation(key)) context.dispatch(updateMessages(key, updates));
  }
  for (const [key, messages] of result.messages.byKey) context.dispatch(addMessages(key, messages));
  if (result.hasNotices) context.dispatch(addInboxMessages(result.notices));
}
