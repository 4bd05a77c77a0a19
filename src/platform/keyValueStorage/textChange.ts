import { itemText, listName } from './jsonParts';
import type { JsonList, JsonParts } from './types';

/** The parts of a text as the worker keeps them: texts, and lists by name. */
export type HeldPart = string | { list: string };

/** Replaces `remove` entries from `at` on with `insert`. */
export interface Splice<T> {
  at: number;
  remove: number;
  insert: T[];
}

export interface ListChange {
  list: string;
  /** The list starts from the array at this path of the value parsed from the text last read. */
  fromRead?: readonly string[];
  /** Applied one after another, each to the list as the ones before it left it. */
  splices?: Splice<string>[];
}

/** What changed in one key's value since the change before, as the worker is to apply it. */
export interface TextChange {
  /** The worker holds nothing for the key before this change. */
  fresh: boolean;
  parts: Splice<HeldPart> | null;
  lists: ListChange[];
}

/** The smallest replacement of the middle that turns `before` into `after`. */
export function spliceBetween<T>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean,
): Splice<T> | null {
  const common = Math.min(before.length, after.length);
  let start = 0;
  while (start < common && same(before[start], after[start])) start++;
  if (start === before.length && start === after.length) return null;
  let end = 0;
  while (
    end < common - start &&
    same(before[before.length - 1 - end], after[after.length - 1 - end])
  ) {
    end++;
  }
  return {
    at: start,
    remove: before.length - start - end,
    insert: after.slice(start, after.length - end),
  };
}

/**
 * The splices that turn the list `before` into `after`, items compared by reference. Lists change
 * by items added at the end, items replaced where they are and by being emptied, often several of
 * these at once: within the part that changed, items at the same place are compared, so that a
 * replaced item and one added at the end do not take everything between them along.
 */
export function listSplices<T>(before: readonly T[], after: readonly T[]): Splice<T>[] {
  const changed = spliceBetween(before, after, (a, b) => a === b);
  if (!changed) return [];
  const { at, remove, insert } = changed;
  const aligned = Math.min(remove, insert.length);
  const splices: Splice<T>[] = [];
  for (let i = 0; i < aligned;) {
    if (before[at + i] === insert[i]) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < aligned && before[at + end] !== insert[end]) end++;
    splices.push({ at: at + i, remove: end - i, insert: insert.slice(i, end) });
    i = end;
  }
  if (remove > aligned) splices.push({ at: at + aligned, remove: remove - aligned, insert: [] });
  if (insert.length > aligned) {
    splices.push({ at: at + aligned, remove: 0, insert: insert.slice(aligned) });
  }
  return splices;
}

/** Applies a splice to `array` itself, or to a copy when it inserts more than a call can take. */
export function applySplice<T>(array: T[], { at, remove, insert }: Splice<T>): T[] {
  if (insert.length > 10_000) return array.slice(0, at).concat(insert, array.slice(at + remove));
  array.splice(at, remove, ...insert);
  return array;
}

function samePart(a: string | JsonList, b: string | JsonList): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return listName(a) === listName(b);
}

const heldPart = (part: string | JsonList): HeldPart =>
  typeof part === 'string' ? part : { list: listName(part) };

function valueAt(value: unknown, path: readonly string[]): unknown {
  let at = value;
  for (const key of path) {
    if (typeof at !== 'object' || at === null || !Object.hasOwn(at, key)) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/**
 * What one key's worker holds, as this side last told it: the parts, and the arrays of the lists.
 * Each new value is told as its change from the one before, so only new texts travel.
 */
export class SentText {
  private parts: JsonParts = [];
  private lists = new Map<string, readonly unknown[]>();
  private fresh = true;
  /** The value parsed from the text last read, until the first change. */
  private restored: { value: unknown } | null = null;

  /** The worker holds the text last read, which JSON.parse made into `value`. */
  restoredFrom(value: unknown): void {
    this.restored = { value };
  }

  /** The worker lost what it held (or never held it): the next change tells everything. */
  forget(): void {
    this.parts = [];
    this.lists = new Map();
    this.fresh = true;
  }

  change(value: string | JsonParts): TextChange {
    const parts: JsonParts = typeof value === 'string' ? [value] : value;
    const fresh = this.fresh;
    const restored = fresh ? this.restored : null;
    const change: TextChange = { fresh, parts: null, lists: [] };
    const partsSplice = spliceBetween(this.parts, parts, samePart);
    if (partsSplice) change.parts = { ...partsSplice, insert: partsSplice.insert.map(heldPart) };

    const lists = new Map<string, readonly unknown[]>();
    for (const part of parts) {
      if (typeof part === 'string') continue;
      const name = listName(part);
      lists.set(name, part.items);
      let before = this.lists.get(name);
      let fromRead: readonly string[] | undefined;
      // The worker has the text read: a list that was there starts from its items.
      const read = before === undefined && restored ? valueAt(restored.value, part.path) : null;
      if (Array.isArray(read)) {
        before = read;
        fromRead = part.path;
      }
      const splices = before === part.items ? [] : listSplices(before ?? [], part.items);
      if (splices.length === 0 && !fromRead) continue;
      const listChange: ListChange = { list: name };
      if (fromRead) listChange.fromRead = fromRead;
      if (splices.length > 0) {
        listChange.splices = splices.map((splice) => ({
          ...splice,
          insert: splice.insert.map(itemText),
        }));
      }
      change.lists.push(listChange);
    }
    this.parts = parts;
    this.lists = lists;
    this.fresh = false;
    this.restored = null;
    return change;
  }
}

/**
 * One key's text as the worker holds it, kept up to date by the changes the page sends. Lists
 * that no part names any more are dropped, on both sides alike.
 */
export class HeldText {
  private parts: HeldPart[] = [];
  private lists = new Map<string, string[]>();

  /** Applies a change; `readValue` gives the value parsed from the text last read. */
  apply(change: TextChange, readValue: () => unknown): void {
    if (change.fresh) {
      this.parts = [];
      this.lists = new Map();
    }
    if (change.parts) this.parts = applySplice(this.parts, change.parts);
    const lists = new Map<string, string[]>();
    for (const part of this.parts) {
      if (typeof part !== 'string') lists.set(part.list, this.lists.get(part.list) ?? []);
    }
    for (const { list, fromRead, splices = [] } of change.lists) {
      if (!lists.has(list)) throw new Error(`No part names the list ${list}`);
      let items = lists.get(list)!;
      if (fromRead) {
        const read = valueAt(readValue(), fromRead);
        if (!Array.isArray(read)) throw new Error(`The text read has no list at ${list}`);
        items = read.map(itemText);
      }
      for (const splice of splices) items = applySplice(items, splice);
      lists.set(list, items);
    }
    this.lists = lists;
  }

  text(): string {
    const texts = this.parts.map((part) =>
      typeof part === 'string' ? part : '[' + this.lists.get(part.list)!.join(',') + ']',
    );
    return texts.join('');
  }
}
