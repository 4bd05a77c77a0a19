import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

// Screen readers, translation offers and hyphenation read the page's language.
export const documentLanguage: DocumentLanguage = {
  set(code) {
    document.documentElement.lang = code;
  },
};
