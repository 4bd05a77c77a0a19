import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

/** Recording double: tests read the language the app last gave. */
export const documentLanguage: DocumentLanguage & { current: string | null } = {
  current: null,
  set(code) {
    this.current = code;
  },
};
