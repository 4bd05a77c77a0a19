import { Jimp } from 'jimp';

import {
  admin,
  md5Hex,
  officeUrl,
  pictureSize,
  sessionOf,
  settings,
  standInPort,
} from '../testing/standInClient';

const demo = officeUrl('demo');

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
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

const size = async (bytes: Buffer) => pictureSize(bytes);

describe('uploads', () => {
  test('a video upload answers its media id and the bytes received, and plays back unchanged', async () => {
    const video = Buffer.from(Array.from({ length: 5000 }, (_, index) => index % 251));
    const { status, body } = await upload(
      '/core/api/upload_media',
      video,
      'Clip 1.MP4',
      'video/mp4',
    );
    expect(status).toBe(200);
    expect(body).toEqual({
      status: 1,
      data: expect.objectContaining({ media_id: expect.any(Number) }),
      upload_file_size: 5000,
    });
    const movie = await download(`/viewmovie.php?export=1&id=${body.data.media_id}`);
    expect(movie.status).toBe(200);
    expect(movie.bytes).toEqual(video);

    const poster = await download(
      `/viewimage.php?export=1&width=640&height=360&id=${body.data.media_id}`,
    );
    expect(poster.type).toBe('image/png');
    expect(await size(poster.bytes)).toEqual({ width: 640, height: 360 });
  });

  test('a video answers byte ranges, so that players can seek', async () => {
    const video = Buffer.from(Array.from({ length: 3000 }, (_, index) => index % 7));
    const { body } = await upload('/core/api/upload_media', video, 'seek.mp4', 'video/mp4');
    const response = await fetch(`${demo}/viewmovie.php?export=1&id=${body.data.media_id}`, {
      headers: { Range: 'bytes=100-199' },
    });
    expect(response.status).toBe(206);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(video.subarray(100, 200));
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

  test('a chat photo is kept under its lower-cased name with a real smaller thumbnail', async () => {
    const photo = await picture(600, 450, 'image/jpeg');
    const name = `Photo ${Date.now()}.JPG`;
    const { body } = await upload('/app_images/', photo, name, 'image/jpeg');
    expect(body.status).toBe(1);
    expect(body.upload_file_size).toBe(photo.length);
    const stored = name.toLowerCase();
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
    expect(body).toEqual({ status: 0, error: { message: 'The upload key does not match.' } });
  });

  test('a file name with folders is reduced to its last segment', async () => {
    const name = '../../outside.jpg';
    const { body } = await upload(
      '/app_images/',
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
      error: { message: 'The media part is missing.' },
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
    expect(await size(bytes)).toEqual({ width: 240, height: 240 });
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
  test('a menu page with a live session uses every page-bridge message', async () => {
    const hash = await sessionOf('anna');
    const response = await fetch(`${demo}/pages/home?hash=${hash}`);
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
    const before = await (await fetch(`${demo}/pages/home?hash=${await sessionOf('anna')}`)).text();
    expect(before).toMatch(/viewmovie\.php%3Fexport%3D1%26id%3D\d+/);
    const { body } = await upload(
      '/core/api/upload_media',
      Buffer.from('movie'),
      'page.mp4',
      'video/mp4',
    );
    const html = await (await fetch(`${demo}/pages/news?hash=${await sessionOf('anna')}`)).text();
    expect(html).toContain(encodeURIComponent(`viewmovie.php?export=1&id=${body.data.media_id}`));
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
    ['the sign-in page', '/core/index/login', 'Sign in'],
    [
      'the password request page',
      '/core/index/request_password?ql_mode=app',
      'Request a new password',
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

  test('an unknown page is not found', async () => {
    expect((await fetch(`${demo}/pages/nothing?hash=x`)).status).toBe(404);
  });
});
