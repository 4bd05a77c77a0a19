import type { RootState } from './state/rootReducer';

/**
 * The JSON text of the whole state tree, byte for byte what JSON.stringify gives, without
 * serialising again what cannot have changed.
 *
 * Slices other than `chat`, the message lists and the message records are never changed in place
 * (every change makes a new record), so their text is kept per record. Conversation records are
 * the exception: three chat actions change them in place, so they are always serialised afresh,
 * with their message lists taken from the kept texts. A message list is never changed in place
 * either; such an action gives the conversation a new list.
 */
const kept = new WeakMap<object, string>();

function keptText(value: object, make: () => string): string {
  let text = kept.get(value);
  if (text === undefined) {
    text = make();
    kept.set(value, text);
  }
  return text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function recordText(
  record: Record<string, unknown>,
  fieldText: (key: string, value: unknown) => string | undefined,
): string {
  let text = '{';
  for (const key of Object.keys(record)) {
    const value = fieldText(key, record[key]);
    if (value === undefined) continue;
    text += (text.length > 1 ? ',' : '') + JSON.stringify(key) + ':' + value;
  }
  return text + '}';
}

function messageListText(messages: unknown[]): string {
  return keptText(messages, () => {
    let text = '[';
    for (let i = 0; i < messages.length; i++) {
      const message = messages[i];
      const item = isRecord(message)
        ? keptText(message, () => JSON.stringify(message))
        : JSON.stringify(message);
      // JSON writes what cannot be represented inside a list as null.
      text += (i > 0 ? ',' : '') + (item ?? 'null');
    }
    return text + ']';
  });
}

function conversationText(conversation: unknown): string | undefined {
  if (!isRecord(conversation) || Array.isArray(conversation) || 'toJSON' in conversation) {
    return JSON.stringify(conversation);
  }
  return recordText(conversation, (key, value) =>
    key === 'messages' && Array.isArray(value) ? messageListText(value) : JSON.stringify(value),
  );
}

function chatText(chat: unknown): string | undefined {
  if (!isRecord(chat) || Array.isArray(chat)) return JSON.stringify(chat);
  return recordText(chat, (key, value) => {
    if (key !== 'conversations' || !isRecord(value) || Array.isArray(value)) {
      return JSON.stringify(value);
    }
    return recordText(value, (_key, conversation) => conversationText(conversation));
  });
}

export function stateText(state: RootState): string {
  return recordText(state as unknown as Record<string, unknown>, (key, slice) => {
    if (key === 'chat') return chatText(slice);
    return isRecord(slice) ? keptText(slice, () => JSON.stringify(slice)) : JSON.stringify(slice);
  });
}
