import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackOffice, StoredFile, UploadRecord } from './BackOffice';
import { closeAfterAnswer } from './lingeringClose';
import { extensionOf, isPicture, isVideo, sniffedFileType } from './mediaType';
import { type MessageKey, message } from './messages';
import { type PictureQueue, PicturesBusy } from './PictureQueue';
import type { PictureSize } from './pictures';
import { type ReceivedUpload, type UploadRefusal, isRefusal, receiveUpload } from './receiveUpload';
import { safeFileName } from './safeFileName';

const THUMBNAIL_SIZE: PictureSize = { width: 300, height: 300, square: false };
const DEFAULT_POSTER = { width: 640, height: 360 };
const LARGEST_VIEW = 4000;

/**
 * Uploads come from anyone, and the page bridge trusts this origin: what is served of them is
 * never run, whatever a browser would make of it.
 */
const MEDIA_POLICY = "sandbox; default-src 'none'; img-src 'self'; media-src 'self'";

function keyMatches(given: unknown, filename: string, suffix: string): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(
    createHash('md5')
      .update(filename + suffix, 'utf8')
      .digest('hex'),
  );
  const actual = Buffer.from(given.toLowerCase());
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function sizeFromQuery(query: Record<string, string | undefined>): PictureSize | undefined {
  if (query.width === undefined && query.height === undefined) return undefined;
  const read = (value: string | undefined) => {
    const number = Math.floor(Number(value));
    return Number.isFinite(number) && number > 0 ? Math.min(number, LARGEST_VIEW) : undefined;
  };
  const width = read(query.width) ?? read(query.height);
  const height = read(query.height) ?? width;
  if (width === undefined || height === undefined) return undefined;
  return { width, height, square: query.mode === 'square' };
}

async function exists(filePath: string): Promise<boolean> {
  return fs.access(filePath).then(
    () => true,
    () => false,
  );
}

/** Writes beside the target first, so that a reader never gets half a file. */
async function writeWhole(filePath: string, bytes: Buffer): Promise<void> {
  const partial = `${filePath}.${randomBytes(6).toString('hex')}.part`;
  await fs.writeFile(partial, bytes);
  await fs.rename(partial, filePath);
}

/** A refused upload, in the back office's words in that language. */
const uploadRefused = (key: MessageKey, language: string) => ({
  status: 0,
  error: { message: message(key, language) },
});

/** Answers 503 when the picture queue is full, instead of making the caller wait. */
async function unlessBusy(
  reply: FastifyReply,
  language: string,
  answer: () => Promise<FastifyReply>,
): Promise<FastifyReply> {
  try {
    return await answer();
  } catch (error) {
    if (!(error instanceof PicturesBusy)) throw error;
    return reply
      .code(503)
      .header('Retry-After', '5')
      .send({ status: 0, error: message('picturesBusy', language) });
  }
}

function refuse(reply: FastifyReply, refusal: UploadRefusal, language: string): FastifyReply {
  // The rest of an unread body is not waited for: the answer goes out at once.
  if (refusal.unread) closeAfterAnswer(reply.request.raw, reply.raw);
  return reply.code(refusal.httpStatus).send(uploadRefused(refusal.message, language));
}

function sendMedia(reply: FastifyReply, mime: string, bytes: Buffer): FastifyReply {
  return reply.headers(mediaHeaders(mime)).send(bytes);
}

/** A stored file, with the type found in its bytes; byte ranges are answered for players. */
function sendStored(reply: FastifyReply, filePath: string, mime: string): FastifyReply {
  reply.headers(mediaHeaders(mime));
  return reply.sendFile(path.basename(filePath), path.dirname(filePath), { contentType: false });
}

function mediaHeaders(mime: string): Record<string, string> {
  return {
    'Content-Type': mime,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': MEDIA_POLICY,
  };
}

/** Uploads into and downloads out of one back office; every file stays inside its data folder. */
export function registerMediaRoutes(
  app: FastifyInstance,
  office: BackOffice,
  options: { dataDir: string; uploadKeySuffix: string; pictures: PictureQueue },
): void {
  const { pictures } = options;
  // Uploads carry no session, so their refusals are in the chain's language.
  const language = office.chainLanguage();
  const incomingDir = path.join(options.dataDir, 'incoming');
  const mediaDir = path.join(options.dataDir, 'media');
  const chatPhotoDir = path.join(options.dataDir, 'app_images');
  const thumbnailDir = path.join(options.dataDir, 'app_thumbnails');

  const receive = (request: FastifyRequest) =>
    receiveUpload(request, incomingDir, (filename) =>
      keyMatches(request.headers.qluk, filename, options.uploadKeySuffix),
    );

  function log(
    received: ReceivedUpload,
    record: Pick<UploadRecord, 'endpoint' | 'stored_as' | 'media_id'>,
  ) {
    office.recordUpload({
      ...record,
      filename: received.filename,
      mime: received.declaredType,
      size: received.size,
      metadata: received.metadata,
      received_at: new Date().toISOString(),
    });
  }

  app.post('/core/api/upload_media', async (request, reply) => {
    const received = await receive(request);
    if (isRefusal(received)) return refuse(reply, received, language);
    const name = safeFileName(received.filename);
    if (name === undefined) {
      await fs.rm(received.file, { force: true });
      return uploadRefused('fileName', language);
    }
    const mime = await sniffedFileType(received.file);
    const kind: StoredFile['kind'] =
      mime !== undefined && isVideo(mime)
        ? 'video'
        : mime !== undefined && isPicture(mime)
          ? 'image'
          : 'file';
    const id = office.allocateFileId();
    // The name is the server's own, so that no upload can take the place of another.
    const filePath = path.join(mediaDir, `${id}${extensionOf(mime)}`);
    await fs.mkdir(mediaDir, { recursive: true });
    await fs.rename(received.file, filePath);
    office.storeFile(filePath, name, mime ?? 'application/octet-stream', kind, id);
    log(received, { endpoint: 'upload_media', stored_as: path.basename(filePath), media_id: id });
    const url =
      kind === 'video' ? `${office.url}/viewmovie.php?export=1&id=${id}` : office.pictureUrl(id);
    return {
      status: 1,
      data: { media_id: id, filename: name, url },
      upload_file_size: received.size,
    };
  });

  app.post('/app_images/', async (request, reply) => {
    const received = await receive(request);
    if (isRefusal(received)) return refuse(reply, received, language);
    const mime = await sniffedFileType(received.file);
    if (mime === undefined || !isPicture(mime)) {
      await fs.rm(received.file, { force: true });
      return uploadRefused('notPicture', language);
    }
    // Senders pick names such as "photo.jpg" alike, so each photo gets a name of the server's
    // own, which the app puts in its message as the media id; a stored photo is never replaced.
    const name = `${randomBytes(16).toString('hex')}${extensionOf(mime)}`;
    await fs.mkdir(chatPhotoDir, { recursive: true });
    await fs.link(received.file, path.join(chatPhotoDir, name));
    await fs.rm(received.file, { force: true });
    log(received, { endpoint: 'app_images', stored_as: name, media_id: null });
    return {
      status: 1,
      data: {
        media_id: name,
        filename: name,
        url: `${office.url}/app_images/images/${encodeURIComponent(name)}`,
        thumbnail: `${office.url}/app_images/images/thumb_${encodeURIComponent(name)}`,
      },
      upload_file_size: received.size,
    };
  });

  /** The thumbnail of a chat photo, made on the first request for it; nothing when none can be. */
  async function thumbnailOf(name: string): Promise<string | undefined> {
    const thumbnail = path.join(thumbnailDir, name);
    if (await exists(thumbnail)) return thumbnail;
    const original = path.join(chatPhotoDir, name);
    const mime = await sniffedFileType(original);
    if (mime === undefined) return undefined;
    const scaled = await pictures.scale(original, mime, THUMBNAIL_SIZE);
    if (scaled === undefined) return undefined;
    await fs.mkdir(thumbnailDir, { recursive: true });
    await writeWhole(thumbnail, scaled.bytes);
    return thumbnail;
  }

  /** The chat photo of that name, or the thumbnail that `thumb_` before a photo's name asks for. */
  async function chatPicture(name: string): Promise<string | undefined> {
    const photo = path.join(chatPhotoDir, name);
    if (await exists(photo)) return photo;
    const original = name.startsWith('thumb_') ? name.slice('thumb_'.length) : '';
    if (original === '' || !(await exists(path.join(chatPhotoDir, original)))) return undefined;
    return thumbnailOf(original);
  }

  app.get<{ Params: { name: string } }>('/app_images/images/:name', async (request, reply) => {
    const name = safeFileName(request.params.name);
    return unlessBusy(reply, language, async () => {
      const filePath = name === undefined ? undefined : await chatPicture(name);
      const mime = filePath === undefined ? undefined : await sniffedFileType(filePath);
      if (filePath === undefined || mime === undefined || !isPicture(mime))
        return reply.code(404).send();
      return sendStored(reply, filePath, mime);
    });
  });

  async function poster(file: StoredFile, size: PictureSize | undefined): Promise<Buffer> {
    const box = { ...DEFAULT_POSTER, ...size, square: true };
    const frame =
      file.poster === undefined ? undefined : await pictures.scale(file.poster, 'image/png', box);
    return frame?.bytes ?? pictures.drawnPoster(box.width, box.height);
  }

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/viewimage.php',
    async (request, reply) => {
      const file = office.file(Number(request.query.id));
      const size = sizeFromQuery(request.query);
      return unlessBusy(reply, language, async () => {
        if (file?.kind === 'video') return sendMedia(reply, 'image/png', await poster(file, size));
        if (file?.kind !== 'image' || !isPicture(file.mime)) return reply.code(404).send();
        const scaled =
          size === undefined ? undefined : await pictures.scale(file.path, file.mime, size);
        if (scaled !== undefined) return sendMedia(reply, scaled.mime, scaled.bytes);
        return sendStored(reply, file.path, file.mime);
      });
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/viewmovie.php',
    async (request, reply) => {
      const file = office.file(Number(request.query.id));
      if (file === undefined || file.kind !== 'video') return reply.code(404).send();
      return sendStored(reply, file.path, file.mime);
    },
  );
}
