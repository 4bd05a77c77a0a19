import { expoMediaPicker } from './expoPicker';

export type * from './types';

/** A phone keeps the picked file in its cache under a name of the picker's own. */
export const mediaPicker = expoMediaPicker((asset) => asset.uri.split(/[/\\]/).pop() ?? '');
