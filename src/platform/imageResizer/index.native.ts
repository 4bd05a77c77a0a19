import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { cropSquareWithManipulator } from './expoSquare';
import { fitWithin } from './fitWithin';
import type { ImageResizer } from './types';

export type * from './types';

export const imageResizer: ImageResizer = {
  async resizeToJpeg(source, maxWidth, maxHeight, quality) {
    try {
      const original = await ImageManipulator.manipulate(source).renderAsync();
      const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
      const scaled = await ImageManipulator.manipulate(original).resize(size).renderAsync();
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      return { ok: true, image: { path: saved.uri, width: saved.width, height: saved.height } };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
    }
  },
  cropSquareToJpeg: cropSquareWithManipulator,
};
