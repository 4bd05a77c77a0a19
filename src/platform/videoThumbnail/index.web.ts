import { fileSystem } from '../fileSystem';
import type { VideoThumbnailMaker } from './types';

export type * from './types';

const JPEG_QUALITY = 0.85;

function once(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      reject(new Error(`The video cannot be read: ${video.error?.message ?? 'unknown error'}`));
    };
    video.addEventListener(event, done);
    video.addEventListener('error', failed);
  });
}

/** Picked videos come as blob: or data: addresses; the app's own files live in the file store. */
async function playableAddress(videoPath: string): Promise<string> {
  return /^(blob|data|https?):/i.test(videoPath) ? videoPath : fileSystem.displayUri(videoPath);
}

/**
 * The browser has no thumbnail service: the frame is drawn from a muted, unattached video element
 * into a canvas, and handed over as a data address, which the image views show as they are.
 */
export const videoThumbnail: VideoThumbnailMaker = {
  available: true,
  async make(videoPath, timeMs) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    try {
      const loaded = once(video, 'loadeddata');
      video.src = await playableAddress(videoPath);
      await loaded;
      const seeked = once(video, 'seeked');
      video.currentTime = Math.min(
        timeMs / 1000,
        Number.isFinite(video.duration) ? video.duration : 0,
      );
      await seeked;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) {
        throw new Error('The video has no picture to draw');
      }
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return { path: canvas.toDataURL('image/jpeg', JPEG_QUALITY) };
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  },
};
