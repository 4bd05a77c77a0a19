import { expoMediaPicker } from './expoPicker';

export type * from './types';

/** A browser hands over a blob: address; the chosen file's name comes with it. */
export const mediaPicker = expoMediaPicker((asset) => asset.fileName ?? asset.file?.name ?? '');
