import { workerStorage } from './workerStorage';

export { sameJson } from './jsonParts';
export type { JsonList, JsonParts, KeyValueStorage } from './types';

// The tree's text is put together, encoded, sealed and stored in a worker (storageWorker.ts), so a
// change of a large tree costs the page only what changed in it.
export const keyValueStorage = workerStorage(
  () => new Worker(new URL('./storageWorker', import.meta.url)),
);
