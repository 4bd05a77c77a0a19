import type { JsonList, JsonParts } from '../platform/keyValueStorage';
import type { RootState } from './state/rootReducer';

/**
 * The JSON text of the whole state tree in parts, byte for byte what JSON.stringify gives, without
 * serialising again what cannot have changed.
 *
 * Slices other than `chat`, the message lists and the message records are never changed in place
 * (every change makes a new record), so a slice's text is kept per record and stands as a part of
 * its own, the same text as long as the slice is the same, and each message list is a list part.
 * Conversation records are the exception: three chat actions change them in place, so their
 * other fields are always serialised afresh. A message list is never changed in place either; such
 * an action gives the conversation a new list.
 */
const kept = new WeakMap<object, string>();

function keptText(value: object): string | undefined {
  let text = kept.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    if (text !== undefined) kept.set(value, text);
  }
  return text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Parts in the making: consecutive texts are joined into one part. */
class PartsWriter {
  private readonly parts: (string | JsonList)[] = [];
  private text = '';

  write(text: string): void {
    this.text += text;
  }

  /** A text that stays the same object from one write to the next, as a part of its own. */
  writeKept(text: string): void {
    this.flush();
    this.parts.push(text);
  }

  writeList(path: string[], items: unknown[]): void {
    this.flush();
    this.parts.push({ path, items });
  }

  /**
   * Writes a record field by field; `writeField` writes one value and tells whether it wrote
   * anything (JSON leaves out fields whose value it cannot represent).
   */
  writeRecord(
    record: Record<string, unknown>,
    writeField: (key: string, value: unknown) => boolean,
  ): void {
    this.write('{');
    let first = true;
    for (const key of Object.keys(record)) {
      const value = record[key];
      const name = (first ? '' : ',') + JSON.stringify(key) + ':';
      const mark = this.mark();
      this.write(name);
      if (writeField(key, value)) first = false;
      else this.rewind(mark);
    }
    this.write('}');
  }

  /** Writes a value as JSON.stringify would; false when that gives nothing. */
  writeValue(value: unknown): boolean {
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    this.write(text);
    return true;
  }

  finish(): JsonParts {
    this.flush();
    return this.parts;
  }

  private mark(): [number, number] {
    return [this.parts.length, this.text.length];
  }

  private rewind([parts, text]: [number, number]): void {
    this.parts.length = parts;
    this.text = this.text.slice(0, text);
  }

  private flush(): void {
    if (this.text === '') return;
    this.parts.push(this.text);
    this.text = '';
  }
}

function writeConversation(out: PartsWriter, key: string, conversation: unknown): boolean {
  if (!isRecord(conversation) || Array.isArray(conversation) || 'toJSON' in conversation) {
    return out.writeValue(conversation);
  }
  out.writeRecord(conversation, (field, value) => {
    if (field === 'messages' && Array.isArray(value)) {
      out.writeList(['chat', 'conversations', key, 'messages'], value);
      return true;
    }
    return out.writeValue(value);
  });
  return true;
}

function writeChat(out: PartsWriter, chat: unknown): boolean {
  if (!isRecord(chat) || Array.isArray(chat)) return out.writeValue(chat);
  out.writeRecord(chat, (field, value) => {
    if (field !== 'conversations' || !isRecord(value) || Array.isArray(value)) {
      return out.writeValue(value);
    }
    out.writeRecord(value, (key, conversation) => writeConversation(out, key, conversation));
    return true;
  });
  return true;
}

export function stateParts(state: RootState): JsonParts {
  const out = new PartsWriter();
  out.writeRecord(state as unknown as Record<string, unknown>, (key, slice) => {
    if (key === 'chat') return writeChat(out, slice);
    if (!isRecord(slice)) return out.writeValue(slice);
    const text = keptText(slice);
    if (text === undefined) return false;
    out.writeKept(text);
    return true;
  });
  return out.finish();
}
