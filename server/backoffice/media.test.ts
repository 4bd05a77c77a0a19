import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { Jimp } from 'jimp';

import { FIXTURES_DIR } from '../seed';
import { eventually } from '../../src/testing/eventually';
import { RawRequest } from '../testing/rawHttp';
import {
  admin,
  md5Hex,
  officeUrl,
  pictureSize,
  sessionOf,
  settings,
  standInConfig,
  standInPort,
} from '../testing/standInClient';

const demo = officeUrl('demo');
const VIDEO = readFileSync(path.join(FIXTURES_DIR, 'media', 'demo-video.mp4'));
const MEDIA_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': expect.stringMatching(/^sandbox; default-src 'none'/),
};

async function picture(
  width: number,
  height: number,
  mime: 'image/png' | 'image/jpeg' = 'image/png',
) {
  return new Jimp({ width, height, color: 0x336699ff }).getBuffer(mime);
}

function uploadBody(
  file: Buffer,
  filename: string,
  type: string,
  metadata = '{"item_id":"demo.group.12","module_code":"chat"}',
) {
  const form = new FormData();
  form.append('media', new Blob([new Uint8Array(file)], { type }), filename);
  form.append('data', metadata);
  return form;
}

async function upload(
  path: string,
  file: Buffer,
  filename: string,
  type: string,
  options: { key?: string; metadata?: string } = {},
) {
  const response = await fetch(`${demo}${path}`, {
    method: 'POST',
    headers: { qluk: options.key ?? md5Hex(filename + settings.uploadKeySuffix) },
    body: uploadBody(file, filename, type, options.metadata),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

async function download(path: string) {
  const response = await fetch(`${demo}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    headers: Object.fromEntries(response.headers),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** A grey PNG put together by hand: a huge picture in a small file, made in a moment. */
function greyPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // 8 bits of grey per pixel; every row starts with a zero: no filter
  const rows = Buffer.alloc((width + 1) * height, 0);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The multipart head of a `media` part, for bodies written by hand. */
function mediaPartHead(boundary: string, filename: string, field = 'media'): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
}

const size = async (bytes: Buffer) => pictureSize(bytes);

describe('uploads', () => {
  test('a video upload answers its media id and the bytes received, and plays back unchanged', async () => {
    const { status, body } = await upload(
      '/core/api/upload_media',
      VIDEO,
      'Clip 1.MP4',
      'video/mp4',
    );
    expect(status).toBe(200);
    expect(body).toEqual({
      status: 1,
      data: expect.objectContaining({ media_id: expect.any(Number) }),
      upload_file_size: VIDEO.length,
    });
    const movie = await download(`/viewmovie.php?export=1&id=${body.data.media_id}`);
    expect(movie.status).toBe(200);
    expect(movie.type).toBe('video/mp4');
    expect(movie.bytes).toEqual(VIDEO);

    const poster = await download(
      `/viewimage.php?export=1&width=640&height=360&id=${body.data.media_id}`,
    );
    expect(poster.type).toBe('image/png');
    expect(await size(poster.bytes)).toEqual({ width: 640, height: 360 });
  });

  test('a video answers byte ranges, so that players can seek', async () => {
    const { body } = await upload('/core/api/upload_media', VIDEO, 'seek.mp4', 'video/mp4');
    const response = await fetch(`${demo}/viewmovie.php?export=1&id=${body.data.media_id}`, {
      headers: { Range: 'bytes=100-199' },
    });
    expect(response.status).toBe(206);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(VIDEO.subarray(100, 200));
  });

  test('an uploaded picture is served whole and in the sizes the app asks for', async () => {
    const original = await picture(400, 200);
    const { body } = await upload('/core/api/upload_media', original, 'wide.png', 'image/png');
    const id = body.data.media_id;
    expect((await download(`/viewimage.php?id=${id}&export=1`)).bytes).toEqual(original);
    const square = await download(
      `/viewimage.php?export=1&width=300&height=300&mode=square&id=${id}`,
    );
    expect(await size(square.bytes)).toEqual({ width: 300, height: 300 });
    const fitted = await download(`/viewimage.php?export=1&width=640&height=360&id=${id}`);
    expect(await size(fitted.bytes)).toEqual({ width: 640, height: 320 });
  });

  test("a chat photo is kept under a name of the server's own, answered as its media id, with a real smaller thumbnail", async () => {
    const photo = await picture(600, 450, 'image/jpeg');
    const { body } = await upload('/app_images/', photo, 'Photo.JPG', 'image/jpeg');
    expect(body.status).toBe(1);
    expect(body.upload_file_size).toBe(photo.length);
    const stored = body.data.media_id;
    expect(stored).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(body.data.filename).toBe(stored);
    const full = await download(`/app_images/images/${encodeURIComponent(stored)}`);
    expect(full.bytes).toEqual(photo);
    const thumbnail = await download(`/app_images/images/thumb_${encodeURIComponent(stored)}`);
    expect(thumbnail.status).toBe(200);
    const thumbSize = await size(thumbnail.bytes);
    expect(Math.max(thumbSize.width, thumbSize.height)).toBeLessThanOrEqual(300);
    expect(thumbSize.width / thumbSize.height).toBeCloseTo(600 / 450, 1);
  });

  test('uploads are listed with their metadata for the admin API', async () => {
    const marker = `marker-${Date.now()}`;
    await upload('/core/api/upload_media', Buffer.from('x'), 'list.txt', 'text/plain', {
      metadata: JSON.stringify({ item_id: marker, module_code: 'pages' }),
    });
    const { body } = await admin('GET', '/clients/demo/uploads');
    const record = body.uploads.find(
      (entry: { metadata: { item_id?: string } }) => entry.metadata.item_id === marker,
    );
    expect(record).toEqual(
      expect.objectContaining({ endpoint: 'upload_media', filename: 'list.txt', size: 1 }),
    );
  });

  test.each([
    ['a key of another file name', { key: md5Hex(`other.png${settings.uploadKeySuffix}`) }],
    ['a key without the suffix', { key: md5Hex('refused.png') }],
    [
      'a key of the lower-cased name',
      { key: md5Hex(`Refused.png${settings.uploadKeySuffix}`.toLowerCase()) },
    ],
  ])('%s is refused', async (_name, options) => {
    const { status, body } = await upload(
      '/core/api/upload_media',
      Buffer.from('abc'),
      'Refused.png',
      'image/png',
      options,
    );
    expect(status).toBe(200);
    expect(body).toEqual({ status: 0, error: { message: 'De uploadsleutel klopt niet.' } });
  });

  test('a file name with folders is reduced to its last segment', async () => {
    const name = '../../outside.jpg';
    const { body } = await upload(
      '/core/api/upload_media',
      await picture(10, 10, 'image/jpeg'),
      name,
      'image/jpeg',
    );
    expect(body.data.filename).toBe('outside.jpg');
  });

  test('an upload without the media part names what is missing', async () => {
    const form = new FormData();
    form.append('data', '{}');
    const response = await fetch(`${demo}/core/api/upload_media`, { method: 'POST', body: form });
    expect(await response.json()).toEqual({
      status: 0,
      error: { message: 'Het media-deel ontbreekt.' },
    });
  });

  test.each([
    [
      'a body that is no multipart',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'media=abc',
    ],
    [
      'a cut-off multipart body',
      { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      '--xyz\r\nContent-Disposition: form-data; name="media"; filename="a.png"\r\n\r\nabc',
    ],
  ])('%s answers 400', async (_name, headers, body) => {
    const response = await fetch(`${demo}/core/api/upload_media`, {
      method: 'POST',
      headers,
      body,
    });
    expect(response.status).toBe(400);
  });

  test('a data part that is not JSON answers 400', async () => {
    const { status } = await upload(
      '/core/api/upload_media',
      Buffer.from('x'),
      'a.txt',
      'text/plain',
      { metadata: '{oops' },
    );
    expect(status).toBe(400);
  });

  test('an oversized upload is refused with 413', async () => {
    const big = Buffer.alloc(50 * 1024 * 1024 + 1);
    const { status, body } = await upload('/core/api/upload_media', big, 'big.mp4', 'video/mp4');
    expect(status).toBe(413);
    expect(body.status).toBe(0);
  });
});

describe('what is served of uploads', () => {
  test.each([
    ['a page under its own name', '<script>alert(1)</script>', 'evil.html', 'text/html'],
    ['a page named as a photo', '<html><script>alert(1)</script>', 'photo.jpg', 'image/jpeg'],
    [
      'a drawing with a script',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'logo.svg',
      'image/svg+xml',
    ],
    ['a page named as a video', '<html><script>alert(1)</script>', 'clip.mp4', 'video/mp4'],
  ])('%s is taken but never served', async (_name, text, filename, type) => {
    const { body } = await upload('/core/api/upload_media', Buffer.from(text), filename, type);
    expect(body.status).toBe(1);
    for (const route of ['/viewimage.php?export=1&id=', '/viewmovie.php?export=1&id='])
      expect((await download(`${route}${body.data.media_id}`)).status).toBe(404);
  });

  test("pictures and videos go out as the type of their bytes, never their name's, and sandboxed", async () => {
    const png = await picture(40, 20);
    const photo = (await upload('/core/api/upload_media', png, 'page.html', 'text/html')).body;
    const movie = (await upload('/core/api/upload_media', VIDEO, 'movie.html', 'text/html')).body;
    const chatPhoto = (await upload('/app_images/', png, 'served.html', 'text/html')).body;
    const chatName = chatPhoto.data.media_id;
    const served = await Promise.all(
      [
        `/viewimage.php?export=1&id=${photo.data.media_id}`,
        `/viewimage.php?export=1&width=10&id=${photo.data.media_id}`,
        `/viewmovie.php?export=1&id=${movie.data.media_id}`,
        `/viewimage.php?export=1&width=64&height=36&id=${movie.data.media_id}`,
        `/app_images/images/${chatName}`,
        `/app_images/images/thumb_${chatName}`,
      ].map(download),
    );
    expect(served.map(({ status, headers }) => ({ status, headers }))).toEqual(
      ['image/png', 'image/png', 'video/mp4', 'image/png', 'image/png', 'image/png'].map(
        (type) => ({
          status: 200,
          headers: expect.objectContaining({ 'content-type': type, ...MEDIA_HEADERS }),
        }),
      ),
    );
  });

  test("uploads of one name are kept apart, under names of the server's own", async () => {
    // Longer than a name may be on most file systems.
    const name = `${'a'.repeat(300)}.png`;
    const pictures = [await picture(10, 10), await picture(20, 20)];
    const ids: number[] = [];
    for (const bytes of pictures) {
      const { body } = await upload('/core/api/upload_media', bytes, name, 'image/png');
      expect(body.status).toBe(1);
      ids.push(body.data.media_id);
    }
    for (const [index, id] of ids.entries())
      expect((await download(`/viewimage.php?export=1&id=${id}`)).bytes).toEqual(pictures[index]);
    const { body } = await admin('GET', '/clients/demo/uploads');
    const stored = body.uploads
      .filter((record: { media_id: number }) => ids.includes(record.media_id))
      .map((record: { stored_as: string }) => record.stored_as);
    expect(stored).toEqual(ids.map((id) => `${id}.png`));
  });

  test.each([
    ['a page', Buffer.from('<html><script>alert(1)</script></html>'), 'photo.jpg'],
    ['a video', VIDEO, 'clip.jpg'],
    ['empty', Buffer.alloc(0), 'empty.jpg'],
  ])('a chat photo that is %s is refused and not served', async (_name, bytes, filename) => {
    const name = `${Date.now()}-${filename}`;
    const { body } = await upload('/app_images/', bytes, name, 'image/jpeg');
    expect(body).toEqual({ status: 0, error: { message: 'Het bestand is geen foto.' } });
    expect((await download(`/app_images/images/${name}`)).status).toBe(404);
  });

  test('chat photos sent under one name are kept apart: none replaces another', async () => {
    const thumbnailSize = async (name: string) =>
      size((await download(`/app_images/images/thumb_${name}`)).bytes);
    const first = await picture(600, 300, 'image/jpeg');
    const firstName = (await upload('/app_images/', first, 'photo.jpg', 'image/jpeg')).body.data
      .media_id;
    expect(await thumbnailSize(firstName)).toEqual({ width: 300, height: 150 });
    const second = await picture(200, 400, 'image/jpeg');
    const secondName = (await upload('/app_images/', second, 'photo.jpg', 'image/jpeg')).body.data
      .media_id;
    expect(secondName).not.toBe(firstName);
    expect((await download(`/app_images/images/${firstName}`)).bytes).toEqual(first);
    expect(await thumbnailSize(firstName)).toEqual({ width: 300, height: 150 });
    expect((await download(`/app_images/images/${secondName}`)).bytes).toEqual(second);
    expect(await thumbnailSize(secondName)).toEqual({ width: 150, height: 300 });
  });
});

describe('picture work', () => {
  test('a picture of more pixels than the limit is never decoded: it is served as it is', async () => {
    const huge = greyPng(8000, 8000);
    const { body } = await upload('/core/api/upload_media', huge, 'huge.png', 'image/png');
    const view = await download(
      `/viewimage.php?export=1&width=300&height=300&id=${body.data.media_id}`,
    );
    expect(view.status).toBe(200);
    expect(view.bytes).toEqual(huge);
    const name = (await upload('/app_images/', huge, 'huge.png', 'image/png')).body.data.media_id;
    expect((await download(`/app_images/images/thumb_${name}`)).status).toBe(404);
  });

  test('scaling a large picture holds up no other request', async () => {
    const { body } = await upload(
      '/core/api/upload_media',
      greyPng(6000, 6000),
      'large.png',
      'image/png',
    );
    let scaled = false;
    const started = performance.now();
    const scaling = download(
      `/viewimage.php?export=1&width=300&height=300&mode=square&id=${body.data.media_id}`,
    ).finally(() => (scaled = true));
    const waits: number[] = [];
    while (!scaled) {
      const sent = performance.now();
      await fetch(`${demo}/viewimage.php?export=1&id=0`);
      waits.push(performance.now() - sent);
    }
    const took = performance.now() - started;
    expect(await size((await scaling).bytes)).toEqual({ width: 300, height: 300 });
    expect(waits.length).toBeGreaterThan(3);
    expect(Math.max(...waits)).toBeLessThan(took / 4);
  });
});

describe('large bodies', () => {
  const MiB = 1024 * 1024;
  const boundary = 'pellix-by-hand';

  function handWritten(length: number, filename: string): RawRequest {
    return new RawRequest(`${demo}/core/api/upload_media`, 'POST', {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': length,
      qluk: md5Hex(filename + settings.uploadKeySuffix),
    });
  }

  async function largestIncomingFile(): Promise<number> {
    const folder = path.join(standInConfig.dataDir, 'demo', 'incoming');
    const names = await fs.readdir(folder).catch(() => []);
    const sizes = await Promise.all(
      names.map((name) =>
        fs.stat(path.join(folder, name)).then(
          (stat) => stat.size,
          () => 0,
        ),
      ),
    );
    return Math.max(0, ...sizes);
  }

  test('an upload is written to disk while it arrives', async () => {
    const head = mediaPartHead(boundary, 'stream.mp4');
    const tail = `\r\n--${boundary}--\r\n`;
    const size = 24 * MiB;
    const request = handWritten(head.length + size + tail.length, 'stream.mp4');
    await request.write(head);
    await request.write(Buffer.alloc(size / 2, 7));
    await eventually(async () => (await largestIncomingFile()) >= size / 4);
    await request.write(Buffer.alloc(size / 2, 7));
    await request.write(tail);
    const answer = await request.answer();
    request.close();
    expect(JSON.parse(answer.body)).toMatchObject({ status: 1, upload_file_size: size });
  });

  test('parts other than the media part are read past and not kept', async () => {
    const png = await picture(30, 30);
    const form = new FormData();
    form.append('other', new Blob([new Uint8Array(3 * MiB)]), 'other.png');
    form.append('media', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'kept.png');
    form.append('data', '{}');
    const response = await fetch(`${demo}/core/api/upload_media`, {
      method: 'POST',
      headers: { qluk: md5Hex(`kept.png${settings.uploadKeySuffix}`) },
      body: form,
    });
    const { data, upload_file_size } = await response.json();
    expect(upload_file_size).toBe(png.length);
    expect((await download(`/viewimage.php?export=1&id=${data.media_id}`)).bytes).toEqual(png);
  });

  test('an oversized upload is answered with 413 at once, and the rest is not waited for', async () => {
    const request = handWritten(300 * MiB, 'big.mp4');
    await request.write(mediaPartHead(boundary, 'big.mp4'));
    let answered = false;
    const answer = request.answer().finally(() => (answered = true));
    const chunk = Buffer.alloc(MiB);
    while (!answered && request.written < 120 * MiB) await request.write(chunk);
    // A server that reads on without answering gets no more, and no more time.
    if (!answered) request.close();
    expect((await answer).status).toBe(413);
    await request.closed;
    expect(request.written).toBeLessThan(120 * MiB);
  });
});

describe('downloads', () => {
  test('the seeded video plays as a real MP4 and has a real poster in the asked sizes', async () => {
    const movie = await download('/viewmovie.php?export=1&id=801');
    expect(movie.status).toBe(200);
    expect(movie.type).toBe('video/mp4');
    expect(movie.bytes.subarray(4, 8).toString()).toBe('ftyp');
    const poster = await download('/viewimage.php?export=1&width=640&height=360&id=801');
    expect(await size(poster.bytes)).toEqual({ width: 640, height: 360 });
    const thumbnail = await download(
      '/viewimage.php?export=1&width=300&height=300&mode=square&id=801',
    );
    expect(await size(thumbnail.bytes)).toEqual({ width: 300, height: 300 });
  });

  test('profile pictures are real pictures', async () => {
    const { status, type, bytes } = await download('/viewimage.php?id=501&export=1');
    expect(status).toBe(200);
    expect(type).toBe('image/png');
    expect(await size(bytes)).toEqual({ width: 400, height: 400 });
  });

  test.each([
    ['an unknown picture', '/viewimage.php?id=999999&export=1'],
    ['a picture without id', '/viewimage.php?export=1'],
    ['a picture as a movie', '/viewmovie.php?export=1&id=501'],
    ['a chat photo outside the folder', '/app_images/images/..%2F..%2F..%2Fetc%2Fpasswd'],
    ['a thumbnail of nothing', '/app_images/images/thumb_'],
    ['an unknown chat photo', '/app_images/images/nothing-here.jpg'],
  ])('%s is not found', async (_name, path) => {
    expect((await download(path)).status).toBe(404);
  });
});

describe('pages', () => {
  test('the developer tools page uses every page-bridge message', async () => {
    const hash = await sessionOf('anna');
    const response = await fetch(`${demo}/pages/developer?hash=${hash}`);
    expect(response.status).toBe(200);
    const html = await response.text();
    const messages = [...html.matchAll(/data-message="([^"]+)"/g)].map((match) =>
      JSON.parse(match[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&')),
    );
    expect([...new Set(messages.map((message) => message.type))]).toEqual(
      expect.arrayContaining([
        'menu',
        'browser',
        'browser_hash',
        'internal_browser',
        'upload',
        'zoom',
        'request_premission',
      ]),
    );
    expect(
      messages.some((message) => message.type === 'upload' && message.accept === 'camera'),
    ).toBe(true);
    // The web build's bridge comes from the app's own origin; the page hears the app on its document.
    expect(html).toContain(`src="http://127.0.0.1:${standInPort('web')}/pellix-bridge.js"`);
    expect(html).toContain("document.addEventListener('message'");
  });

  test('the page offers to play the latest video, the newest upload once there is one', async () => {
    const page = async () =>
      (await fetch(`${demo}/pages/developer?hash=${await sessionOf('anna')}`)).text();
    const before = await page();
    expect(before).toMatch(/viewmovie\.php%3Fexport%3D1%26id%3D\d+/);
    const { body } = await upload('/core/api/upload_media', VIDEO, 'page.mp4', 'video/mp4');
    expect(await page()).toContain(
      encodeURIComponent(`viewmovie.php?export=1&id=${body.data.media_id}`),
    );
  });

  test.each([
    ['no session', ''],
    ['an expired session', 'hash=deadbeef'],
  ])('a menu page with %s sends the browser to the sign-in page', async (_name, query) => {
    const response = await fetch(`${demo}/pages/home?${query}`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(`${demo}/core/index/login`);
  });

  test.each([
    ['the sign-in page', '/core/index/login', 'Inloggen'],
    [
      'the password request page',
      '/core/index/request_password?ql_mode=app',
      'Nieuw wachtwoord aanvragen',
    ],
    ['a public page', '/pages/public', 'Intranet'],
    ['the picture page', '/pages/picture?id=601&app_zoom=1', 'viewimage.php?id=601&amp;export=1'],
    ['a page of another site', '/pages/foreign', 'Another site'],
  ])('%s is served', async (_name, path, text) => {
    const response = await fetch(`${demo}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(text);
  });

  test.each([
    ['the sign-in page', '/core/index/login'],
    ['the password request page', '/core/index/request_password?ql_mode=app'],
    ['a public page', '/pages/public'],
  ])('%s may be framed by the web app only', async (_name, path) => {
    const response = await fetch(`${demo}${path}`);
    expect(response.headers.get('content-security-policy')).toBe(
      `frame-ancestors ${standInConfig.webOrigins.join(' ')}`,
    );
  });

  test('a menu page may be framed by the web app only', async () => {
    const response = await fetch(`${demo}/pages/home?hash=${await sessionOf('anna')}`);
    expect(response.headers.get('content-security-policy')).toBe(
      `frame-ancestors ${standInConfig.webOrigins.join(' ')}`,
    );
  });

  test('an unknown page is not found', async () => {
    expect((await fetch(`${demo}/pages/nothing?hash=x`)).status).toBe(404);
  });

  test.each([
    ['a menu page of a live session', async () => `/pages/home?hash=${await sessionOf('anna')}`],
    ['a public page', async () => `/pages/public?hash=${await sessionOf('anna')}`],
    ['the redirect of an ended session', async () => '/pages/home?hash=deadbeef'],
    ['an unknown page', async () => '/pages/nothing?hash=x'],
  ])('%s with the hash in its address is never stored by the browser', async (_name, path) => {
    const response = await fetch(`${demo}${await path()}`, { redirect: 'manual' });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});
