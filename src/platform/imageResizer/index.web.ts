import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fileSystem } from '../fileSystem';
import { cropSquareWithManipulator } from './expoSquare';
import { fitWithin } from './fitWithin';
import type { ImageResizer } from './types';

export type * from './types';

let counter = 0;

/**
 * What the browser can load for a source: the picker's own addresses as they are, and a file of
 * the app's file store (a photo scaled down when picked, say) through an object URL of its bytes.
 */
function loadable(source: string): Promise<string> {
  if (source.startsWith(`${fileSystem.documentsDirectory}/`)) return fileSystem.displayUri(source);
  return Promise.resolve(source);
}

/** The browser's result is a data address; it is kept as a file so that callers read it alike. */
export const imageResizer: ImageResizer = {
  async resizeToJpeg(source, maxWidth, maxHeight, quality) {
    try {
      const original = await ImageManipulator.manipulate(await loadable(source)).renderAsync();
      const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
      const scaled = await ImageManipulator.manipulate(original).resize(size).renderAsync();
      const saved = await scaled.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality / 100,
        base64: true,
      });
      const folder = `${fileSystem.documentsDirectory}/resized`;
      await fileSystem.makeFolder(folder);
      counter += 1;
      const path = `${folder}/${Date.now()}-${counter}.jpg`;
      await fileSystem.writeBase64(path, saved.base64 ?? '');
      return { ok: true, image: { path, width: saved.width, height: saved.height } };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
    }
  },
  cropSquareToJpeg: async (source, size, quality) =>
    cropSquareWithManipulator(await loadable(source), size, quality),
};
