// Characters that a file system or a file layer reads as more than part of a name: folder
// separators, drive and stream separators, wildcards, quotes, redirections, control characters,
// and "%", which Android's file layer decodes ("%2F" would become a folder separator there).
const SPECIAL = /[/\\:*?"<>|%\u0000-\u001f\u007f]/g;
const ESCAPES = /(?:%[0-9a-f]{2})+/gi;
// Encoding wrapped in encoding ("%252F") unwinds in a few rounds; more is no real name.
const MAX_DECODING_ROUNDS = 5;

/** A run of escapes that is no valid UTF-8 still has its plain ASCII ones ("%2F") decoded. */
function decodedRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    return run.replace(/%([0-7][0-9a-f])/gi, (_escape, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
}

/** Percent-escapes decoded until none is left to decode. */
function percentDecoded(name: string): string {
  let text = name;
  for (let round = 0; round < MAX_DECODING_ROUNDS; round++) {
    const decoded = text.replace(ESCAPES, decodedRun);
    if (decoded === text) break;
    text = decoded;
  }
  return text;
}

/**
 * Reduces a file name that came from a server or a peer to a plain name that can only mean a
 * file directly inside the folder it is joined to: percent-escapes are decoded first, so that an
 * encoded separator counts as one; then only the last path segment is kept, and any character
 * that the file system treats specially becomes "_". A name that would still point at a folder
 * ("", ".", "..", "a/") gives the empty text, which names no file.
 */
export function safeFileName(name: string): string {
  const segment = percentDecoded(name).split(/[/\\]/).pop() ?? '';
  const plain = segment.replace(SPECIAL, '_').trim();
  return /^\.*$/.test(plain) ? '' : plain;
}
