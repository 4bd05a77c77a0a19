import { addMessage, updateMessage } from '../app/state/actions';
import { fileSystem } from '../platform/fileSystem';
import { imageResizer } from '../platform/imageResizer';
import { UploadManager } from '../services/UploadManager';
import type { MessengerStore, PublishPayload } from './Messenger';
import type { Conversation, MediaBody, Message, MessageStatus } from './state/types';
import type { ChatWireMessage } from './wireFormat';
import { logger } from '../logger';

const plainLog = logger();

const PREVIEW_SIZE = 150;
const PREVIEW_QUALITY = 80;

function isCancellation(message: string): boolean {
  return message === 'Canceled' || message === 'cancelled';
}

/** What media sending needs of the Messenger around it. */
export interface MediaSenderContext {
  store: MessengerStore;
  /** The back office's base address, where photos go. */
  qlUrl: string;
  connected(): boolean;
  /** Publishes the chat message once its file is uploaded. */
  send(conversation: Conversation, chat: ChatWireMessage): void;
}

/**
 * Photos and videos: a photo gets its preview, each file is uploaded, and its message is sent once
 * the upload has succeeded; the message's status follows the upload (failed, cancelled, retried).
 */
export class MediaSender {
  constructor(private readonly context: MediaSenderContext) {}

  async publishImage(
    conversation: Conversation,
    payload: PublishPayload,
    chat: ChatWireMessage,
    record: (body: Message['body'], upload_id: string) => Message,
  ): Promise<void> {
    const preview = await imageResizer.resizeToJpeg(
      String(payload.uri ?? payload.path ?? ''),
      PREVIEW_SIZE,
      PREVIEW_SIZE,
      PREVIEW_QUALITY,
    );
    if (!preview.ok) {
      plainLog('Error: ', preview.error);
      return;
    }
    try {
      (chat.message as MediaBody).base64 = await fileSystem.readBase64(preview.image.path);
    } catch (error) {
      plainLog('Error: ', error);
      fileSystem.remove(preview.image.path).catch(() => undefined);
      return;
    }
    const uploadId = this.context.connected()
      ? this.startUpload(conversation, chat, 'image', false)
      : '';
    this.context.store.dispatch(addMessage(conversation.key, record(chat.message, uploadId)));
    fileSystem.remove(preview.image.path).catch(() => undefined);
  }

  /**
   * A pending photo or video, sent again after a (re)connection: a new upload, created paused
   * when the user had cancelled the last one.
   */
  uploadAgain(conversation: Conversation, message: Message, chat: ChatWireMessage): void {
    const canceled = message.status === 'sending_canceled';
    const uploadId = this.startUpload(
      conversation,
      chat,
      message.type as 'image' | 'video',
      canceled,
    );
    const status: MessageStatus = canceled
      ? 'sending_canceled'
      : this.context.connected()
        ? 'sending'
        : 'sending_failed';
    this.context.store.dispatch(
      updateMessage(conversation.key, { id: message.id, upload_id: uploadId, status }),
    );
  }

  /** Uploads the file of a photo or video message and sends the message once it is there. */
  startUpload(
    conversation: Conversation,
    chat: ChatWireMessage,
    type: 'image' | 'video',
    paused: boolean,
  ): string {
    const { store } = this.context;
    const body = chat.message as MediaBody;
    const key = conversation.key;
    const target = type === 'image' ? { url: this.context.qlUrl, path: '/app_images/' } : {};
    let uploadId = '';
    const setStatus = (status: MessageStatus) =>
      store.dispatch(updateMessage(key, { id: chat.id, status, upload_id: uploadId }));
    uploadId = UploadManager.upload(
      {
        type: body.mime,
        filename: body.filename,
        file: String(body.path ?? ''),
        file_size: body.size,
        metadata: { item_id: key, module_code: 'chat' },
      },
      (result) => {
        if (!result.success) {
          setStatus(isCancellation(result.error.message) ? 'sending_canceled' : 'sending_failed');
          return;
        }
        const mediaId = (result.data as { media_id?: unknown } | null)?.media_id;
        // The back office names an upload (a photo or a video) by its media id; receivers fetch it
        // under that name.
        if (mediaId !== undefined && mediaId !== null && mediaId !== '') {
          body.filename = String(mediaId);
          this.storeMediaName(key, chat.id, body.filename);
        }
        this.context.send(conversation, chat);
        UploadManager.remove(uploadId);
      },
      () => setStatus('sending'),
      { ...target, paused },
    );
    return uploadId;
  }

  /** The stored own message takes the name its file has at the back office, as receivers have it. */
  private storeMediaName(key: string, id: string, filename: string): void {
    const { store } = this.context;
    const messages = store.getState().chat.conversations[key]?.messages;
    const stored = Array.isArray(messages) ? messages.find((message) => message.id === id) : null;
    if (!stored || typeof stored.body !== 'object' || stored.body === null) return;
    store.dispatch(updateMessage(key, { id, body: { ...stored.body, filename } }));
  }
}
