import type { Choice } from '../../app/state/user';

/** An entry as the chooser shows it: with the place of the search text in its name, if any. */
export interface ShownEntry {
  entry: Choice;
  match?: { index: number; length: number };
}

export function nameOf(entry: Choice): string {
  return entry.name === undefined || entry.name === null ? '' : String(entry.name);
}

/** Selected entries first, then by name in the order of character codes (capitals first). */
export function orderEntries<T extends { entry: Choice }>(shown: T[]): T[] {
  return [...shown].sort((a, b) => {
    const selected = Number(b.entry.selected === true) - Number(a.entry.selected === true);
    if (selected !== 0) return selected;
    const [nameA, nameB] = [nameOf(a.entry), nameOf(b.entry)];
    return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
  });
}

/**
 * The entries whose name holds the query in any case, each with its first occurrence, in the
 * chooser's order. An empty query matches every entry with a match of length 0.
 */
export function searchEntries(entries: readonly Choice[], query: string): ShownEntry[] {
  const wanted = query.toLowerCase();
  const shown: ShownEntry[] = [];
  for (const entry of entries) {
    const index = nameOf(entry).toLowerCase().indexOf(wanted);
    if (index >= 0) shown.push({ entry, match: { index, length: wanted.length } });
  }
  return orderEntries(shown);
}
