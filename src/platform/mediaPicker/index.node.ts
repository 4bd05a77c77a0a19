import type { MediaPickerFacility, PhotoOptions, PickOutcome } from './types';

export type * from './types';

export type PickerCall =
  | { action: 'takePhoto'; options: PhotoOptions }
  | { action: 'pickPhotos'; options: PhotoOptions & { multiple: boolean } }
  | { action: 'pickVideos'; options: { multiple: boolean } };

/**
 * Recording double: Node has no camera or gallery. `calls` lists every opening in order; each
 * opening is answered with the next outcome a test gave to `answer`, or as cancelled when none.
 */
export const mediaPickerDouble: MediaPickerFacility & {
  calls: PickerCall[];
  answer(...outcomes: PickOutcome[]): void;
  reset(): void;
} & { outcomes: PickOutcome[] } = {
  calls: [],
  outcomes: [],
  answer(...outcomes) {
    this.outcomes.push(...outcomes);
  },
  async takePhoto(options) {
    this.calls.push({ action: 'takePhoto', options });
    return this.outcomes.shift() ?? { kind: 'canceled' };
  },
  async pickPhotos(options) {
    this.calls.push({ action: 'pickPhotos', options });
    return this.outcomes.shift() ?? { kind: 'canceled' };
  },
  async pickVideos(options) {
    this.calls.push({ action: 'pickVideos', options });
    return this.outcomes.shift() ?? { kind: 'canceled' };
  },
  reset() {
    this.calls = [];
    this.outcomes = [];
  },
};

export const mediaPicker = mediaPickerDouble;
