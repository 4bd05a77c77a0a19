import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

// A phone app's texts carry no language of their own for the system to read.
export const documentLanguage: DocumentLanguage = {
  set() {},
};
