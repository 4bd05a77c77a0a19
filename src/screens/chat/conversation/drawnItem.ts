import type { Message } from '../../../chat/state/types';
import type { ConversationItem } from '../../../chat/conversationViewModel';

/** Whether two list items hold the same fields with the same values. */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  const aFields = Object.keys(a);
  if (aFields.length !== Object.keys(b).length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aFields.every((field) => Object.hasOwn(b, field) && aRecord[field] === bRecord[field]);
}

/** Whether two lists hold the same items, compared field by field. */
export function sameItems(a: readonly ConversationItem[], b: readonly ConversationItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) {
    if (!sameFields(a[index], b[index])) return false;
  }
  return true;
}

/** A photo's thumbnail mark only tells a bubble being made where to look first. */
function sameBody(a: Message['body'], b: Message['body']): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const { thumbnail: _a, ...aRest } = a as unknown as Record<string, unknown>;
  const { thumbnail: _b, ...bRest } = b as unknown as Record<string, unknown>;
  return sameFields(aRest, bRest);
}

/**
 * Whether a bubble would draw the same from both: the status and upload id, which change in
 * place, are read from the state by the bubble itself and do not count.
 */
export function sameDrawnMessage(a: Message, b: Message): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.type === b.type &&
      a.me === b.me &&
      a.name === b.name &&
      a.date === b.date &&
      sameBody(a.body, b.body))
  );
}
