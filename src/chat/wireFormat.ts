import { bytesToHex } from '@noble/hashes/utils.js';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { AmqpPublishProperties } from '../platform/amqp';
import { md5Hex, randomBytes } from '../platform/digest';
import type { Conversation, MediaBody } from './state/types';

dayjs.extend(customParseFormat);

/** Local time with a fixed zone text, whatever the sender's real zone is. */
export const WIRE_DATE_FORMAT = 'ddd MMM D HH:mm:ss [GMT+0100] YYYY';
// The day name carries nothing the rest does not, and the date library cannot read day names.
const WIRE_DATE_READ_FORMAT = 'MMM D HH:mm:ss [GMT+0100] YYYY';

export function formatWireDate(date: Date): string {
  return dayjs(date).format(WIRE_DATE_FORMAT);
}

/** The wire date read as a local time, in Unix seconds; NaN when it cannot be read. */
export function parseWireDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const parsed = dayjs(text.slice(text.indexOf(' ') + 1), WIRE_DATE_READ_FORMAT, true);
  return parsed.isValid() ? parsed.unix() : NaN;
}

/**
 * The id of a new message: the MD5 of sender, text and second with a random part, so that the
 * same text sent twice within one second gives two messages. Copies of one message keep its id.
 */
export function messageId(
  senderId: string | number,
  text: string,
  unixSeconds: number,
  unique: string = bytesToHex(randomBytes(8)),
): string {
  return md5Hex(`${senderId}${text}${unixSeconds}${unique}`);
}

export function noticeKey(type: unknown, title: unknown, timestamp: unknown): string {
  return md5Hex(`${String(type)}${String(title)}${String(timestamp)}`);
}

/** A chat message as it travels over the broker. */
export interface ChatWireMessage {
  action: 'chat';
  type: string;
  id: string;
  date: string;
  routing_key: '';
  message: string | MediaBody;
  data: null;
  from: string | number;
  from_name: string;
  onserver: false;
  conversation_id: string;
  status: 'sending';
}

export function chatWireMessage(fields: {
  type: string;
  id: string;
  date: string;
  message: string | MediaBody;
  from: string | number;
  from_name: string;
  conversation_id: string;
}): ChatWireMessage {
  return {
    action: 'chat',
    type: fields.type,
    id: fields.id,
    date: fields.date,
    routing_key: '',
    message: fields.message,
    data: null,
    from: fields.from,
    from_name: fields.from_name,
    onserver: false,
    conversation_id: fields.conversation_id,
    status: 'sending',
  };
}

/** The copy of every sent chat message that the back office keeps. */
export interface SystemCopy {
  type: string;
  from_id: string | number;
  to_id: string | number;
  message_type: string;
  message: string | MediaBody;
  conversation_id: string;
}

export function isDirect(conversation: Pick<Conversation, 'type'>): boolean {
  return conversation.type === 'direct';
}

export function systemCopy(conversation: Conversation, chat: ChatWireMessage): SystemCopy {
  const qlid = conversation.qlid;
  const hasQlid = qlid !== undefined && qlid !== null && qlid !== '';
  return {
    type: conversation.type,
    from_id: chat.from,
    // "unkown" is what the back office expects for a direct conversation without a contact id.
    to_id: isDirect(conversation) ? (hasQlid ? qlid : 'unkown') : '',
    message_type: chat.type,
    message: chat.message,
    conversation_id: `${conversation.type}.${conversation.id}`,
  };
}

/** Persistent, and expiring after the account's time to live when it has one. */
export function chatPublishProperties(ttl: unknown): AmqpPublishProperties {
  const milliseconds = Number(ttl);
  return milliseconds > 0
    ? { delivery_mode: 2, expiration: String(milliseconds) }
    : { delivery_mode: 2 };
}
