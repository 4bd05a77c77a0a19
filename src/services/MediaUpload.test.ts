import { md5Hex } from '../platform/digest';
import { fileSystem } from '../platform/fileSystem';
import { settings } from '../settings';
import { startUploadServer, type UploadServer } from './fixtures/uploadServer';
import {
  isCancellation,
  MediaUpload,
  progressReport,
  type UploadData,
  type UploadProgressReport,
} from './MediaUpload';

let server: UploadServer;
let photo: string;

beforeAll(async () => {
  server = await startUploadServer();
  photo = `${fileSystem.documentsDirectory}/photo.jpg`;
  await fileSystem.writeText(photo, 'x'.repeat(1000));
});

afterAll(() => server.close());

beforeEach(() => {
  server.answer({});
  server.received.length = 0;
});

function photoData(extra: Partial<UploadData> = {}): UploadData {
  return { type: 'image/jpeg', file: photo, filename: 'Photo 1.JPG', file_size: 1000, ...extra };
}

describe('MediaUpload.upload', () => {
  test('sends the file as "media" and the metadata as "data", keyed by the file name', async () => {
    const result = await new MediaUpload(`${server.url}/app_images/`).upload(
      photoData({ metadata: { item_id: 7, module_code: 'chat' } }),
    );

    expect(result).toEqual({ success: true, data: { media_id: 'm1' } });
    const [upload] = server.received;
    expect(upload.url).toBe('/app_images/');
    // The name is taken as it is, not lower-cased.
    expect(upload.qluk).toBe(md5Hex('Photo 1.JPG' + settings.uploadKeySuffix));
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.file).toEqual({
      field: 'media',
      filename: 'Photo 1.JPG',
      mimetype: 'image/jpeg',
      size: 1000,
    });
    expect(upload.fields).toEqual({ data: '{"item_id":7,"module_code":"chat"}' });
  });

  test('without metadata the data part is empty', async () => {
    await new MediaUpload(server.url).upload(photoData());
    expect(server.received[0].fields).toEqual({ data: '' });
  });

  const mismatch = {
    success: false,
    data: null,
    error: { name: 'Error', message: 'Uploade file size not compares to actual size' },
  };
  test.each([
    [
      'the reported size equals the expected number',
      { status: 1, data: 'd', upload_file_size: 1000 },
      1000,
      { success: true, data: 'd' },
    ],
    [
      'the expected size is decimal text',
      { status: 1, data: 'd', upload_file_size: 1000 },
      '1000',
      { success: true, data: 'd' },
    ],
    [
      'the reported size is decimal text',
      { status: 1, data: 'd', upload_file_size: '1000' },
      1000,
      { success: true, data: 'd' },
    ],
    ['the reported size differs', { status: 1, data: 'd', upload_file_size: 1000 }, 999, mismatch],
    ['no size was expected', { status: 1, data: 'd', upload_file_size: 1000 }, undefined, mismatch],
    ['no size is reported', { status: 1, data: 'd' }, 5, { success: true, data: 'd' }],
    [
      'a reported size of 0 counts as none',
      { status: 1, data: 'd', upload_file_size: 0 },
      undefined,
      { success: true, data: 'd' },
    ],
    [
      'an empty reported size counts as none',
      { status: 1, data: 'd', upload_file_size: '' },
      3,
      { success: true, data: 'd' },
    ],
    [
      'a refusal',
      { status: 0, error: { message: 'Unknown upload key' } },
      1000,
      { success: false, data: null, error: { name: 'Error', message: 'Unknown upload key' } },
    ],
    [
      'a status that is the text 1 is no acceptance',
      { status: '1', error: { message: 'odd' } },
      1000,
      { success: false, data: null, error: { name: 'Error', message: 'odd' } },
    ],
  ])('%s', async (_, answer, fileSize, expected) => {
    server.answer({ body: JSON.stringify(answer) });
    expect(await new MediaUpload(server.url).upload(photoData({ file_size: fileSize }))).toEqual(
      expected,
    );
  });

  test.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }, 'SyntaxError'],
    ['a refusal without an error record', { body: '{"status":0}' }, 'TypeError'],
    ['a JSON answer that is no record', { body: 'null' }, 'TypeError'],
  ])('%s fails with the reading failure', async (_, plan, name) => {
    server.answer(plan);
    const result = await new MediaUpload(server.url).upload(photoData());
    expect(result).toMatchObject({ success: false, data: null, error: { name } });
    expect(result.success === false && result.error.message).toBeTruthy();
  });

  test.each([500, 201, 404])('HTTP %i fails with the status code', async (status) => {
    server.answer({ status, body: '{"status":1}' });
    expect(await new MediaUpload(server.url).upload(photoData())).toEqual({
      success: false,
      data: null,
      error: { name: 'Error', message: `Failed with statuscode: ${status}` },
    });
  });

  test('a missing file fails with the file error', async () => {
    const result = await new MediaUpload(server.url).upload(
      photoData({ file: `${photo}.missing` }),
    );
    expect(result).toMatchObject({ success: false, data: null, error: { name: 'Error' } });
    expect(server.received).toEqual([]);
  });

  test('progress comes in whole percentages, rising to 100', async () => {
    const reports: UploadProgressReport[] = [];
    await new MediaUpload(server.url).upload(photoData(), (progress) => reports.push(progress));
    expect(reports.length).toBeGreaterThan(0);
    const last = reports[reports.length - 1];
    expect(last).toEqual({ received: last.total, total: last.total, percentage: 100 });
    expect(reports.every((report) => Number.isInteger(report.percentage))).toBe(true);
  });

  test('a progress callback that fails does not stop the upload', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const result = await new MediaUpload(server.url).upload(photoData(), () => {
      throw new Error('row gone');
    });
    expect(result.success).toBe(true);
    expect(log).toHaveBeenCalledWith('[MediaUpload] Progress error:', expect.any(Error));
    log.mockRestore();
  });
});

describe('progressReport', () => {
  test.each([
    [250, 1000, 25],
    [1, 3, 34],
    [0, 1000, 0],
    [1000, 1000, 100],
    [0, 0, 0],
  ])('%i of %i is %i percent', (received, total, percentage) => {
    expect(progressReport(received, total)).toEqual({ received, total, percentage });
  });
});

describe('isCancellation', () => {
  test.each([
    ['Canceled', true],
    ['cancelled', true],
    ['Failed with statuscode: 500', false],
  ])('a failure with the message %s', (message, cancelled) => {
    expect(isCancellation({ success: false, data: null, error: { name: 'Error', message } })).toBe(
      cancelled,
    );
  });

  test('a success is no cancellation', () => {
    expect(isCancellation({ success: true, data: {} })).toBe(false);
  });
});

describe('MediaUpload.cancel', () => {
  test('stops a large upload half-way; it fails as "Canceled" and says so once stopped', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const video = `${fileSystem.documentsDirectory}/large.mp4`;
    await fileSystem.writeText(video, 'v'.repeat(48 * 1024 * 1024));
    server.hold();
    try {
      const upload = new MediaUpload(server.url);
      let cancelled: Promise<void> | null = null;
      const result = await upload.upload(
        { type: 'video/mp4', file: video, filename: 'large.mp4', file_size: 48 * 1024 * 1024 },
        (progress) => {
          if (progress.percentage > 1) cancelled ??= upload.cancel();
        },
      );
      await cancelled;

      expect(result).toEqual({
        success: false,
        data: null,
        error: { name: 'Error', message: 'Canceled' },
      });
      expect(log).toHaveBeenCalledWith('[MediaUpload] canceled');
      expect(upload.instance).toBeNull();
    } finally {
      server.release();
      log.mockRestore();
      await fileSystem.remove(video);
    }
  });

  test('cancel without a running transfer does nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await new MediaUpload(server.url).cancel();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
