import { fileSystem } from '../platform/fileSystem';
import { startUploadServer, type UploadServer } from './fixtures/uploadServer';
import { MediaUpload, type UploadProgressReport } from './MediaUpload';
import { UploadManager, type ManagedUploadData, type ManagedUploadResult } from './UploadManager';

let server: UploadServer;
let photo: string;
let video: string;
const VIDEO_SIZE = 48 * 1024 * 1024;

beforeAll(async () => {
  server = await startUploadServer();
  photo = `${fileSystem.documentsDirectory}/manager-photo.jpg`;
  video = `${fileSystem.documentsDirectory}/manager-video.mp4`;
  await fileSystem.writeText(photo, 'p'.repeat(500));
  await fileSystem.writeText(video, 'v'.repeat(VIDEO_SIZE));
});

afterAll(async () => {
  await server.close();
  await fileSystem.remove(video);
});

beforeEach(() => {
  server.answer({});
  server.received.length = 0;
  UploadManager.config({ url: server.url, path: '/core/api/upload_media' });
});

const photoData: ManagedUploadData = { file: '', filename: 'p.jpg', file_size: 500 };

/** Resolves with the result that the complete callback receives. */
function completion(): {
  callback: (result: ManagedUploadResult) => void;
  result: Promise<ManagedUploadResult>;
} {
  let callback!: (result: ManagedUploadResult) => void;
  const result = new Promise<ManagedUploadResult>((resolve) => (callback = resolve));
  return { callback, result };
}

describe('UploadManager', () => {
  test('uploads to the configured target and completes with the id and the request data', async () => {
    const done = completion();
    const data = { ...photoData, file: photo };
    const id = UploadManager.upload(data, done.callback);

    expect(id).toMatch(/^id\d{1,9}$/);
    expect(Number(id.slice(2))).toBeLessThanOrEqual(100000000);
    expect(await done.result).toEqual({
      success: true,
      data: { media_id: 'm1' },
      id,
      request_data: data,
    });
    const [upload] = server.received;
    expect(upload.url).toBe('/core/api/upload_media');
    // No MIME type given: "unknown"; no metadata: an empty record.
    expect(upload.file?.mimetype).toBe('unknown');
    expect(upload.fields).toEqual({ data: '{}' });
    UploadManager.remove(id);
  });

  test('options override the target', async () => {
    const done = completion();
    const id = UploadManager.upload(
      { ...photoData, file: photo, type: 'image/jpeg' },
      done.callback,
      null,
      {
        path: '/app_images/',
      },
    );
    await done.result;
    expect(server.received[0].url).toBe('/app_images/');
    expect(server.received[0].file?.mimetype).toBe('image/jpeg');
    UploadManager.remove(id);
  });

  test('failures reach the complete callback as they are', async () => {
    server.answer({ status: 500, body: 'boom' });
    const done = completion();
    const id = UploadManager.upload({ ...photoData, file: photo }, done.callback);
    expect(await done.result).toEqual({
      success: false,
      data: null,
      error: { name: 'Error', message: 'Failed with statuscode: 500' },
    });
    expect(UploadManager.upload_queue[id]).toBeDefined();
    UploadManager.remove(id);
  });

  test('a paused entry starts only on retry, which calls the retry callback', async () => {
    const done = completion();
    const retried = jest.fn();
    const id = UploadManager.upload({ ...photoData, file: photo }, done.callback, retried, {
      paused: true,
    });

    expect(UploadManager.upload_queue[id].uploader).toBeNull();
    // Give a transfer that should not have started the chance to reach the server.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.received).toEqual([]);
    expect(retried).not.toHaveBeenCalled();

    UploadManager.retry(id);
    expect(retried).toHaveBeenCalledWith();
    expect(await done.result).toMatchObject({ success: true, id });
    expect(server.received).toHaveLength(1);
    UploadManager.remove(id);
  });

  test('progress goes to the callback set last', async () => {
    const done = completion();
    const first: UploadProgressReport[] = [];
    const second: UploadProgressReport[] = [];
    const id = UploadManager.upload({ ...photoData, file: photo }, done.callback, null, {
      paused: true,
    });
    UploadManager.progress(id, (progress) => first.push(progress));
    UploadManager.progress(id, (progress) => second.push(progress));
    UploadManager.retry(id);
    await done.result;

    expect(first).toEqual([]);
    expect(second[second.length - 1].percentage).toBe(100);
    UploadManager.remove(id);
  });

  test('cancel in the middle: "Canceled" reaches the callback, the entry stays and a retry succeeds', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const results: ManagedUploadResult[] = [];
    let settled!: () => void;
    let finished = new Promise<void>((resolve) => (settled = resolve));
    const id = UploadManager.upload(
      { file: video, filename: 'v.mp4', type: 'video/mp4', file_size: VIDEO_SIZE },
      (result) => {
        results.push(result);
        settled();
      },
    );
    server.hold();
    let cancelled: Promise<void> | null = null;
    UploadManager.progress(id, (progress) => {
      if (progress.percentage > 1) cancelled ??= UploadManager.cancel(id);
    });
    await finished;
    await cancelled;
    server.release();

    expect(results).toEqual([
      { success: false, data: null, error: { name: 'Error', message: 'Canceled' } },
    ]);
    expect(log).toHaveBeenCalledWith('[MediaUpload] canceled');
    expect(UploadManager.upload_queue[id]).toBeDefined();

    UploadManager.progress(id, () => {});
    finished = new Promise<void>((resolve) => (settled = resolve));
    UploadManager.retry(id);
    await finished;
    expect(results[1]).toMatchObject({ success: true, id });
    UploadManager.remove(id);
    log.mockRestore();
  });

  test('a retry while the transfer runs replaces it: only the new one reports', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    server.hold();
    const complete = jest.fn();
    const done = completion();
    const id = UploadManager.upload({ ...photoData, file: photo }, (result) => {
      complete(result);
      done.callback(result);
    });
    const first = UploadManager.upload_queue[id].uploader;
    UploadManager.retry(id);
    server.release();

    expect(await done.result).toMatchObject({ success: true, id });
    expect(UploadManager.upload_queue[id].uploader).not.toBe(first);
    await new Promise((resolve) => setImmediate(resolve));
    expect(complete).toHaveBeenCalledTimes(1);
    UploadManager.remove(id);
    log.mockRestore();
  });

  test('a removed entry never hears of its transfer again', async () => {
    const transfers = jest.spyOn(MediaUpload.prototype, 'upload');
    const complete = jest.fn();
    const progress = jest.fn();
    const id = UploadManager.upload({ ...photoData, file: photo }, complete);
    UploadManager.progress(id, progress);
    UploadManager.remove(id);
    const outcome = await transfers.mock.results[0].value;
    transfers.mockRestore();

    expect(outcome).toMatchObject({ success: true });
    expect(server.received).toHaveLength(1);
    expect(complete).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
    expect(UploadManager.upload_queue[id]).toBeUndefined();
  });

  test('failing callbacks are written to the console and stop nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    let thrown!: () => void;
    const completeFailed = new Promise<void>((resolve) => (thrown = resolve));
    const id = UploadManager.upload({ ...photoData, file: photo }, () => {
      thrown();
      throw new Error('row gone');
    });
    UploadManager.progress(id, () => {
      throw new Error('bar gone');
    });
    await completeFailed;
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith('[UploadManager] Progress error:', expect.any(Error));
    expect(log).toHaveBeenCalledWith('[UploadManager] Complete error:', expect.any(Error));
    UploadManager.remove(id);
    log.mockRestore();
  });

  test('unknown ids are ignored', async () => {
    expect(() => {
      UploadManager.retry('id-nothing');
      UploadManager.progress('id-nothing', () => {});
      UploadManager.remove('id-nothing');
    }).not.toThrow();
    await expect(UploadManager.cancel('id-nothing')).resolves.toBeUndefined();
  });
});
