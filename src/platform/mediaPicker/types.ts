/** One photo or video as the system's camera or gallery hands it over. */
export interface PickedAsset {
  /** Where the file is: a local path on phones, a blob: address in a browser. */
  path: string;
  /** The file's own name: the last segment of `path` on phones, the chosen file's name in a browser. */
  name: string;
  mime: string;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  /** The content as base64, when asked for. */
  data?: string;
}

export interface PhotoOptions {
  /** With `cropping`, the user crops to this size; with `maxSize`, not used. */
  width: number;
  height: number;
  cropping: boolean;
  /** The crop frame is drawn as a circle. */
  circle: boolean;
  includeBase64: boolean;
  /** Photos larger than this are scaled down to fit. */
  maxSize?: { width: number; height: number };
}

/**
 * How a pick ended. `refused` is the user's or the system's refusal of camera or photo-library
 * access; `failed` any other failure.
 */
export type PickOutcome =
  | { kind: 'picked'; assets: PickedAsset[] }
  | { kind: 'canceled' }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

/** The system's camera and gallery. Every call settles with an outcome; none rejects. */
export interface MediaPickerFacility {
  takePhoto(options: PhotoOptions): Promise<PickOutcome>;
  pickPhotos(options: PhotoOptions & { multiple: boolean }): Promise<PickOutcome>;
  pickVideos(options: { multiple: boolean }): Promise<PickOutcome>;
}
