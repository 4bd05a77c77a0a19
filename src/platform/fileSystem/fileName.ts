/**
 * Reduces a file name that came from a server or a peer to its last path segment, so that it can
 * only name a file directly inside the folder it is joined to ("../../x.png" gives "x.png").
 * Names that would still point at a folder ("", ".", "..", "a/") give the empty text.
 */
export function lastPathSegment(name: string): string {
  const segment = name.split(/[/\\]/).pop() ?? '';
  return segment === '.' || segment === '..' ? '' : segment;
}
