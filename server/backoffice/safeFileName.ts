import path from 'node:path';

/** The last path segment of a name sent by a client, or nothing when no usable name remains. */
export function safeFileName(name: string): string | undefined {
  const last = path.posix.basename(name.replaceAll('\\', '/'));
  if (last === '' || last === '.' || last === '..' || last.includes('\0')) return undefined;
  return last;
}
