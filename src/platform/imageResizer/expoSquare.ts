import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { centredSquare } from './fitWithin';
import type { SquareOutcome } from './types';

/** The centred square through the image manipulator, alike on phones and in browsers. */
export async function cropSquareWithManipulator(
  source: string,
  size: number,
  quality: number,
): Promise<SquareOutcome> {
  try {
    const original = await ImageManipulator.manipulate(source).renderAsync();
    const { originX, originY, side } = centredSquare(original.width, original.height);
    const square = await ImageManipulator.manipulate(original)
      .crop({ originX, originY, width: side, height: side })
      .resize({ width: size, height: size })
      .renderAsync();
    const saved = await square.saveAsync({
      format: SaveFormat.JPEG,
      compress: quality / 100,
      base64: true,
    });
    return {
      ok: true,
      image: { base64: saved.base64 ?? '', width: saved.width, height: saved.height },
    };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}
