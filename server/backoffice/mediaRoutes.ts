import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackOffice, StoredFile, UploadRecord } from './BackOffice';
import { isScalablePicture, mediaType } from './mediaType';
import { type PictureSize, scaledPicture, videoPoster } from './pictures';
import { safeFileName } from './safeFileName';

const THUMBNAIL_SIZE: PictureSize = { width: 300, height: 300, square: false };
const DEFAULT_POSTER = { width: 640, height: 360 };
const LARGEST_VIEW = 4000;

interface ReceivedUpload {
  filename: string;
  mime: string;
  bytes: Buffer;
  metadata: unknown;
}

const uploadRefused = (message: string) => ({ status: 0, error: { message } });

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

function drain(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    raw.once('end', resolve);
    raw.once('close', resolve);
    raw.resume();
  });
}

async function exists(filePath: string): Promise<boolean> {
  return fs.access(filePath).then(
    () => true,
    () => false,
  );
}

/** Uploads into and downloads out of one back office; every file stays inside its data folder. */
export function registerMediaRoutes(
  app: FastifyInstance,
  office: BackOffice,
  options: { dataDir: string; uploadKeySuffix: string },
): void {
  const mediaDir = path.join(options.dataDir, 'media');
  const chatPhotoDir = path.join(options.dataDir, 'app_images');

  /** Reads the multipart body; answers the refusal itself and gives nothing when it is unusable. */
  async function receive(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ReceivedUpload | undefined> {
    if (!request.isMultipart()) {
      await reply.code(400).send(uploadRefused('Send the file as multipart/form-data.'));
      return undefined;
    }
    let media: Omit<ReceivedUpload, 'metadata'> | undefined;
    let dataText = '';
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'media' && media === undefined) {
            media = { filename: part.filename, mime: part.mimetype, bytes };
          }
        } else if (part.fieldname === 'data') {
          dataText = String(part.value);
        }
      }
    } catch (error) {
      // The rest of the body is read and dropped first: an answer sent while the client is still
      // sending makes many clients see a broken connection instead of the refusal.
      await drain(request);
      const tooLarge = error instanceof app.multipartErrors.RequestFileTooLargeError;
      await reply
        .code(tooLarge ? 413 : 400)
        .send(
          uploadRefused(tooLarge ? 'The file is too large.' : 'The multipart body is malformed.'),
        );
      return undefined;
    }
    let metadata: unknown = {};
    if (dataText.trim() !== '') {
      try {
        metadata = JSON.parse(dataText);
      } catch {
        await reply.code(400).send(uploadRefused('The data part is not JSON.'));
        return undefined;
      }
    }
    if (media === undefined) {
      await reply.send(uploadRefused('The media part is missing.'));
      return undefined;
    }
    if (!keyMatches(request.headers.qluk, media.filename, options.uploadKeySuffix)) {
      await reply.send(uploadRefused('The upload key does not match.'));
      return undefined;
    }
    return { ...media, metadata };
  }

  function log(
    received: ReceivedUpload,
    record: Pick<UploadRecord, 'endpoint' | 'stored_as' | 'media_id'>,
  ) {
    office.recordUpload({
      ...record,
      filename: received.filename,
      mime: received.mime,
      size: received.bytes.length,
      metadata: received.metadata,
      received_at: new Date().toISOString(),
    });
  }

  app.post('/core/api/upload_media', async (request, reply) => {
    const received = await receive(request, reply);
    if (received === undefined) return reply;
    const name = safeFileName(received.filename);
    if (name === undefined) return uploadRefused('The file name is not usable.');
    const mime =
      received.mime && received.mime !== 'application/octet-stream'
        ? received.mime
        : mediaType(name);
    const kind: StoredFile['kind'] = mime.startsWith('video/')
      ? 'video'
      : mime.startsWith('image/')
        ? 'image'
        : 'file';
    const id = office.allocateFileId();
    const filePath = path.join(mediaDir, `${id}-${name}`);
    await fs.mkdir(mediaDir, { recursive: true });
    await fs.writeFile(filePath, received.bytes);
    office.storeFile(filePath, name, mime, kind, id);
    log(received, { endpoint: 'upload_media', stored_as: path.basename(filePath), media_id: id });
    const url =
      kind === 'video' ? `${office.url}/viewmovie.php?export=1&id=${id}` : office.pictureUrl(id);
    return {
      status: 1,
      data: { media_id: id, filename: name, url },
      upload_file_size: received.bytes.length,
    };
  });

  app.post('/app_images/', async (request, reply) => {
    const received = await receive(request, reply);
    if (received === undefined) return reply;
    // Chat messages name their photo by the lower-cased file name, so it is kept under that name.
    const name = safeFileName(received.filename)?.toLowerCase();
    if (name === undefined) return uploadRefused('The file name is not usable.');
    await fs.mkdir(chatPhotoDir, { recursive: true });
    await fs.writeFile(path.join(chatPhotoDir, name), received.bytes);
    await writeThumbnail(name);
    log(received, { endpoint: 'app_images', stored_as: name, media_id: null });
    return {
      status: 1,
      data: {
        filename: name,
        url: `${office.url}/app_images/images/${encodeURIComponent(name)}`,
        thumbnail: `${office.url}/app_images/images/thumb_${encodeURIComponent(name)}`,
      },
      upload_file_size: received.bytes.length,
    };
  });

  async function writeThumbnail(name: string): Promise<boolean> {
    const bytes = await fs.readFile(path.join(chatPhotoDir, name));
    const thumbnail = await scaledPicture(bytes, mediaType(name), THUMBNAIL_SIZE);
    if (thumbnail === undefined) return false;
    await fs.writeFile(path.join(chatPhotoDir, `thumb_${name}`), thumbnail.bytes);
    return true;
  }

  app.get<{ Params: { name: string } }>('/app_images/images/:name', async (request, reply) => {
    const name = safeFileName(request.params.name);
    if (name === undefined) return reply.code(404).send();
    const filePath = path.join(chatPhotoDir, name);
    if (!(await exists(filePath))) {
      const original = name.startsWith('thumb_') ? name.slice('thumb_'.length) : undefined;
      const made =
        original !== undefined &&
        original !== '' &&
        (await exists(path.join(chatPhotoDir, original)))
          ? await writeThumbnail(original)
          : false;
      if (!made) return reply.code(404).send();
    }
    return reply.sendFile(name, chatPhotoDir);
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/viewimage.php',
    async (request, reply) => {
      const file = office.file(Number(request.query.id));
      if (file === undefined || file.kind === 'file') return reply.code(404).send();
      const size = sizeFromQuery(request.query);
      if (file.kind === 'video') {
        const poster = await videoPoster(
          size?.width ?? DEFAULT_POSTER.width,
          size?.height ?? DEFAULT_POSTER.height,
        );
        return reply.type('image/png').send(poster);
      }
      if (size !== undefined && isScalablePicture(file.mime)) {
        const scaled = await scaledPicture(await fs.readFile(file.path), file.mime, size);
        if (scaled !== undefined) return reply.type(scaled.mime).send(scaled.bytes);
      }
      return reply.sendFile(path.basename(file.path), path.dirname(file.path));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/viewmovie.php',
    async (request, reply) => {
      const file = office.file(Number(request.query.id));
      if (file === undefined || file.kind !== 'video') return reply.code(404).send();
      return reply.type(file.mime).sendFile(path.basename(file.path), path.dirname(file.path));
    },
  );
}
