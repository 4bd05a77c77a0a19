import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { fileHead } from './fileHead';
import { pictureDimensions } from './pictureDimensions';
import type { PictureJob, PictureJobResult } from './pictureWorker';
import type { PictureSize, ScaledPicture } from './pictures';

/** Thrown when more picture jobs wait than the queue holds; the caller answers that it is busy. */
export class PicturesBusy extends Error {
  constructor() {
    super('Too many pictures are being made; try again shortly.');
  }
}

/** A JPEG may carry its size behind a long block of camera data. */
const HEADER_BYTES = 256 * 1024;

/** Picture types whose size the header tells and that Jimp decodes into one frame. */
const SCALABLE = new Set(['image/png', 'image/jpeg', 'image/bmp']);

// The worker runs TypeScript through the same loader as the stand-ins, also when the server was
// started from a test that compiled it some other way.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
require(workerData.loader).require(workerData.script, workerData.script);
`;

interface Waiting {
  job: PictureJob;
  resolve(result: PictureJobResult): void;
  reject(error: Error): void;
}

/**
 * Scales pictures and draws posters in one worker thread, one job at a time, so that the server
 * answers other requests meanwhile. Pictures that would decode into more than `maxPixels` are not
 * decoded at all, and at most `maxWaiting` jobs wait; further ones are refused at once.
 */
export class PictureQueue {
  private worker: Worker | undefined;
  private running: (Waiting & { id: number }) | undefined;
  private readonly waiting: Waiting[] = [];
  private nextId = 1;

  constructor(private readonly limits: { maxPixels: number; maxWaiting: number }) {}

  /**
   * The stored picture scaled, or nothing when it is no picture that may be decoded here. Only its
   * header is read on this thread; the worker reads the whole file itself.
   */
  async scale(file: string, mime: string, size: PictureSize): Promise<ScaledPicture | undefined> {
    if (!SCALABLE.has(mime)) return undefined;
    const dimensions = pictureDimensions(await fileHead(file, HEADER_BYTES), mime);
    if (dimensions === undefined || dimensions.width * dimensions.height > this.limits.maxPixels)
      return undefined;
    return this.submit({ kind: 'scale', file, mime, size });
  }

  async drawnPoster(width: number, height: number): Promise<Buffer> {
    const poster = await this.submit({ kind: 'poster', width, height });
    if (poster === undefined) throw new Error('The poster could not be drawn.');
    return poster.bytes;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('The picture queue is closed.'));
    await worker?.terminate();
  }

  private submit(job: PictureJob): Promise<PictureJobResult> {
    const queued = this.waiting.length + (this.running === undefined ? 0 : 1);
    if (queued >= this.limits.maxWaiting) return Promise.reject(new PicturesBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.startNext();
    });
  }

  private startNext(): void {
    if (this.running !== undefined) return;
    const next = this.waiting.shift();
    if (next === undefined) return;
    this.running = { ...next, id: this.nextId++ };
    this.workerThread().postMessage({ id: this.running.id, job: next.job });
  }

  private workerThread(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: {
        loader: require.resolve('tsx/cjs/api'),
        script: path.join(__dirname, 'pictureWorker.ts'),
      },
    });
    // An idle worker must not keep a stopping server alive.
    worker.unref();
    worker.on('message', (message: { id: number; result?: PictureJobResult; error?: string }) => {
      const running = this.running;
      if (running === undefined || running.id !== message.id) return;
      this.running = undefined;
      if (message.error !== undefined) running.reject(new Error(message.error));
      else running.resolve(received(message.result));
      this.startNext();
    });
    // The job that was running may be what broke the worker; the waiting ones get a new one.
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      const running = this.running;
      this.running = undefined;
      running?.reject(error);
      this.startNext();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The picture worker stopped (${code}).`)));
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const all = [...(this.running === undefined ? [] : [this.running]), ...this.waiting.splice(0)];
    this.running = undefined;
    for (const job of all) job.reject(error);
  }
}

/** Buffers arrive from the worker as plain byte arrays. */
function received(result: PictureJobResult): PictureJobResult {
  if (result === undefined) return undefined;
  const { bytes } = result;
  return { ...result, bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}
