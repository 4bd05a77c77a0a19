/** The MIME type and base64 content of a data: address. */
export function partsOfDataUrl(url: string): { type: string; base64: string } {
  const match = /^data:([^;,]*);base64,(.*)$/s.exec(url);
  if (!match) throw new Error('Not a base64 data address');
  return { type: match[1], base64: match[2] };
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A file name for shared content, with the extension of its type where one is known. */
export function sharedFileName(type: string): string {
  const extension = EXTENSIONS[type];
  return extension ? `image.${extension}` : 'image';
}
