/** A scaled copy of a picture, as a file that the file-system facility can read and delete. */
export interface ResizedImage {
  path: string;
  width: number;
  height: number;
}

export type ResizeOutcome = { ok: true; image: ResizedImage } | { ok: false; error: Error };

/** A square JPEG picture as base64 content. */
export interface SquareImage {
  base64: string;
  width: number;
  height: number;
}

export type SquareOutcome = { ok: true; image: SquareImage } | { ok: false; error: Error };

export interface ImageResizer {
  /**
   * Scales the picture at `source` (a file path or URI) down to fit within `maxWidth` by
   * `maxHeight`, keeping its proportions (a smaller picture keeps its size), and saves it as a
   * JPEG of `quality` (0 to 100) in a new file.
   */
  resizeToJpeg(
    source: string,
    maxWidth: number,
    maxHeight: number,
    quality: number,
  ): Promise<ResizeOutcome>;
  /**
   * Cuts the largest centred square out of the picture at `source` (a file path, a URI or a
   * data URI), scales it to `size` by `size` and gives it as a JPEG of `quality` (0 to 100).
   */
  cropSquareToJpeg(source: string, size: number, quality: number): Promise<SquareOutcome>;
}
