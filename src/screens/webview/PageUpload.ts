import { alert } from '../../platform/alert';
import { md5Hex } from '../../platform/digest';
import { isCancellation, MediaUpload } from '../../services/MediaUpload';
import { Translations } from '../../ui/Translations';
import type { PickedMedia } from '../media/pickedMedia';
import {
  uploadAborted,
  uploadComplete,
  uploadProgress,
  uploadStart,
  type UploadIdentity,
} from './appMessages';

/** What the page's last `upload` request asked for. */
export interface UploadRequest {
  item_id: unknown;
  module_code: unknown;
  params: Record<string, unknown>;
}

export const UPLOAD_PATH = '/core/api/upload_media';

/**
 * The uploads that a page asks for: each picked file goes to the back office on its own, and the
 * page hears of its start, progress and end through `send`. Only the newest is kept for
 * cancelling; an older one runs on.
 */
export class PageUpload {
  private running: MediaUpload | null = null;

  constructor(private readonly send: (message: string) => void) {}

  /** `addMedia`: uploads the item with the request's metadata to the back office at `baseUrl`. */
  async add(item: PickedMedia, request: UploadRequest, baseUrl: string): Promise<void> {
    const identity: UploadIdentity = {
      imagename: item.filename,
      md5: md5Hex(item.filename),
      type: item.type === 'video' ? 'video' : 'image',
    };
    const metadata = {
      item_id: request.item_id,
      module_code: request.module_code,
      ...request.params,
    };
    this.send(uploadStart(identity));
    const upload = new MediaUpload(baseUrl + UPLOAD_PATH);
    this.running = upload;
    const result = await upload.upload(
      { type: item.mime, file: item.path, filename: item.filename, file_size: item.size, metadata },
      ({ received, total }) => this.send(uploadProgress(received, total, identity)),
    );
    if (this.running === upload) this.running = null;
    if (result.success) {
      this.send(uploadComplete(result.data, identity));
      return;
    }
    if (!isCancellation(result)) {
      alert.alert(Translations.get('alert_general_title'), Translations.get('upload_error_text'), [
        { text: Translations.get('ok') },
      ]);
    }
    this.send(uploadAborted(identity));
  }

  /** Stops the newest upload, if it still runs; the page then hears that it was aborted. */
  cancel(): void {
    void this.running?.cancel();
  }
}
