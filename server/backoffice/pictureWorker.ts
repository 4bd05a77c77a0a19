import fs from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';

import { type PictureSize, type ScaledPicture, drawnPoster, scaledPicture } from './pictures';

export type PictureJob =
  | { kind: 'scale'; file: string; mime: string; size: PictureSize }
  | { kind: 'poster'; width: number; height: number };

export type PictureJobResult = ScaledPicture | undefined;

async function run(job: PictureJob): Promise<PictureJobResult> {
  if (job.kind === 'poster')
    return { bytes: await drawnPoster(job.width, job.height), mime: 'image/png' };
  return scaledPicture(await fs.readFile(job.file), job.mime, job.size);
}

// The server sends one job at a time and keeps the others waiting on its side.
parentPort?.on('message', (message: { id: number; job: PictureJob }) => {
  void run(message.job).then(
    (result) => parentPort?.postMessage({ id: message.id, result }),
    (error: unknown) =>
      parentPort?.postMessage({
        id: message.id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
