import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { type Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import type { MessageKey } from './messages';

/** A media part written to a file of its own in the incoming folder. */
export interface ReceivedUpload {
  filename: string;
  /** What the client says the type is; recorded, never used to serve the file. */
  declaredType: string;
  file: string;
  size: number;
  metadata: unknown;
}

export interface UploadRefusal {
  httpStatus: number;
  /** Why, as one of the back office's texts. */
  message: MessageKey;
  /** The body was not read to its end: the connection is closed after the answer. */
  unread: boolean;
}

class TooLarge extends Error {}

const refusal = (httpStatus: number, message: MessageKey, unread = false): UploadRefusal => ({
  httpStatus,
  message,
  unread,
});

/** Throws TooLarge as soon as the parser cuts a file part at the size limit. */
async function copyPart(file: Readable, sink: Writable): Promise<void> {
  file.once('limit', () => sink.destroy(new TooLarge()));
  await pipeline(file, sink);
}

/** How much more of a refused body is read, at most. */
const LINGER = { bytes: 1024 * 1024, ms: 1000 };

/**
 * Reads past what is left of a refused body while that is little: clients that are still sending
 * when the answer comes often report a broken connection instead of the answer. A longer body is
 * left unread, and its connection is closed.
 */
function endsSoon(body: IncomingMessage): Promise<boolean> {
  if (body.readableEnded) return Promise.resolve(true);
  if (body.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    let read = 0;
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > LINGER.bytes) settle(false);
    };
    const onEnd = () => settle(true);
    const onClose = () => settle(false);
    const timer = setTimeout(onClose, LINGER.ms);
    function settle(ended: boolean) {
      clearTimeout(timer);
      body.off('data', onData).off('end', onEnd).off('close', onClose);
      body.pause();
      resolve(ended);
    }
    body.on('data', onData).once('end', onEnd).once('close', onClose);
    body.resume();
  });
}

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

function isTooLarge(error: unknown): boolean {
  return (
    error instanceof TooLarge ||
    (typeof error === 'object' &&
      error !== null &&
      (error as { statusCode?: unknown }).statusCode === 413)
  );
}

/**
 * Reads a multipart upload: the first `media` part goes straight to a file in `incomingDir`, and
 * only while `accepts` its file name (the upload key is made from it); other parts are read past
 * without being kept. The caller owns the file it gets and removes it when it is not kept.
 */
export async function receiveUpload(
  request: FastifyRequest,
  incomingDir: string,
  accepts: (filename: string) => boolean,
): Promise<ReceivedUpload | UploadRefusal> {
  if (!request.isMultipart()) return refusal(400, 'notMultipart');
  await fs.mkdir(incomingDir, { recursive: true });
  let media: Omit<ReceivedUpload, 'metadata'> | undefined;
  let refusedName = false;
  let dataText = '';
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'data') dataText = String(part.value);
        continue;
      }
      const firstMedia = part.fieldname === 'media' && media === undefined && !refusedName;
      if (firstMedia && !accepts(part.filename)) refusedName = true;
      if (!firstMedia || refusedName) {
        await copyPart(part.file, discard());
        continue;
      }
      const file = path.join(incomingDir, randomBytes(16).toString('hex'));
      media = { filename: part.filename, declaredType: part.mimetype, file, size: 0 };
      const sink = createWriteStream(file, { flags: 'wx' });
      await copyPart(part.file, sink);
      media.size = sink.bytesWritten;
    }
  } catch (error) {
    if (media !== undefined) await fs.rm(media.file, { force: true });
    const unread = !(await endsSoon(request.raw));
    return isTooLarge(error)
      ? refusal(413, 'fileTooLarge', unread)
      : refusal(400, 'malformedMultipart', unread);
  }
  const kept = media;
  const failed = async (answer: UploadRefusal) => {
    if (kept !== undefined) await fs.rm(kept.file, { force: true });
    return answer;
  };
  let metadata: unknown = {};
  if (dataText.trim() !== '') {
    try {
      metadata = JSON.parse(dataText);
    } catch {
      return failed(refusal(400, 'dataNotJson'));
    }
  }
  if (refusedName) return failed(refusal(200, 'uploadKey'));
  if (kept === undefined) return refusal(200, 'mediaMissing');
  return { ...kept, metadata };
}

export function isRefusal(outcome: ReceivedUpload | UploadRefusal): outcome is UploadRefusal {
  return 'httpStatus' in outcome;
}
