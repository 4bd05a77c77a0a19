/** "en-US" → "en_US"; a bare language stays as it is. */
export function localeIdentifierFromTag(languageTag: string): string {
  return languageTag.replace(/-/g, '_');
}
