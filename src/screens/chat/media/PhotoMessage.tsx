import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import type { MediaBody, Message, MessageUpdate } from '../../../chat/state/types';
import { crashReporter } from '../../../platform/crashReporter';
import { fileSystem } from '../../../platform/fileSystem';
import { imageResizer } from '../../../platform/imageResizer';
import { downloadFile } from '../../../platform/transfers';
import { backOfficeAddress } from '../backOfficeAddress';
import { sameDrawnMessage } from '../conversation/drawnItem';
import { MediaBubble } from './MediaBubble';
import { MediaOverlay } from './MediaOverlay';
import { mediaStatusIcon } from './mediaStatus';
import { activeMessage, storedMessage } from '../conversation/messageLookup';
import { thumbnailCache, type CachedThumbnail } from './thumbnailCache';
import { UploadOverlay } from './UploadOverlay';
import { logger } from '../../../logger';

const log = logger('Image');
const resizeLog = logger('Resize');
const mvLog = logger('MV');
const plainLog = logger();

/** Opens a photo in the viewer: by its name, or (for a photo just sent on Android) by its local path. */
export type OpenImage = (filename: string, path?: string) => void;

/** A thumbnail already on the phone shows after this delay. */
export const CACHED_PHOTO_DELAY_MS = 100;
const THUMBNAIL_SIZE = 500;
const THUMBNAIL_QUALITY = 100;

export interface PhotoMessageProps {
  item: Message;
  conversationKey: string;
  updateMessage: (message: MessageUpdate) => void;
  onOpenImage: OpenImage;
}

function removeQuietly(path: string): Promise<void> {
  return fileSystem.remove(path).catch((error: unknown) => log('Error: ', error));
}

function report(message: string, data: Record<string, unknown>): void {
  crashReporter.notify(new Error(message), { data: { file: 'Photo', ...data } });
}

/** The picture of a photo bubble: the cached thumbnail when there is one, else the preview. */
function usePhotoPicture(props: PhotoMessageProps, cache: CachedThumbnail | null) {
  const { item, conversationKey, updateMessage } = props;
  const body = item.body as MediaBody;
  const store = useStore<RootState>();
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [percentage, setPercentage] = useState(0);
  const alive = useRef(true);

  const showFile = useCallback(async (path: string) => {
    const uri = await fileSystem.displayUri(path);
    if (alive.current) setShown({ path, uri });
  }, []);

  const download = useCallback(async () => {
    const url = backOfficeAddress(
      `/app_images/images/thumb_${encodeURIComponent(String(body.filename))}`,
    );
    if (!cache || !url) return;
    setDownloading(true);
    setFailed(false);
    let expected: number | undefined;
    const outcome = await downloadFile({
      url,
      destination: cache.path,
      onProgress: (done, total) => {
        expected ??= total;
        if (total > 0 && alive.current) setPercentage(Math.ceil((done / total) * 100));
      },
    }).result;
    const status = outcome.status;
    const whole =
      outcome.ok &&
      status === 200 &&
      expected !== undefined &&
      (await fileSystem.size(cache.path).catch(() => -1)) === expected;
    if (whole) {
      await showFile(cache.path);
      if (alive.current) setDownloading(false);
      return;
    }
    // The retry shows only once the partial file is gone.
    await removeQuietly(cache.path);
    if (alive.current) {
      setShown(null);
      setDownloading(false);
      setFailed(true);
    }
    if (status !== undefined && status !== 200) {
      report('Chat photo download error', { line: 'download', url, status });
    }
  }, [body.filename, cache, showFile]);

  const makeThumbnail = useCallback(async () => {
    if (!cache) return;
    const scaled = await imageResizer.resizeToJpeg(
      String(body.path ?? ''),
      THUMBNAIL_SIZE,
      THUMBNAIL_SIZE,
      THUMBNAIL_QUALITY,
    );
    if (!scaled.ok) {
      resizeLog('Error: ', scaled.error);
      return;
    }
    try {
      await fileSystem.move(scaled.image.path, cache.path);
    } catch (error) {
      mvLog('Error: ', error);
      return;
    }
    const stored = storedMessage(store.getState(), conversationKey, item.id);
    const storedBody = (stored?.body ?? body) as MediaBody;
    updateMessage({ id: item.id, body: { ...storedBody, thumbnail: true } as MediaBody });
    await showFile(cache.path);
  }, [body, cache, conversationKey, item.id, showFile, store, updateMessage]);

  useEffect(() => {
    alive.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      if (!cache) return;
      await fileSystem.makeFolder(cache.folder);
      if (item.me && (body as { thumbnail?: boolean }).thumbnail === true) {
        await showFile(cache.path);
        return;
      }
      let cached: boolean;
      try {
        cached = await fileSystem.exists(cache.path);
      } catch (error) {
        crashReporter.notify(error, { data: { file: 'Photo', line: 'cache test' } });
        return;
      }
      if (!alive.current) return;
      if (cached) timer = setTimeout(() => void showFile(cache.path), CACHED_PHOTO_DELAY_MS);
      else if (item.me) await makeThumbnail();
      else await download();
    };
    start().catch((error: unknown) => log('Error: ', error));
    return () => {
      alive.current = false;
      if (timer) clearTimeout(timer);
    };
    // Once, when the bubble is made.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  /** A file that cannot be shown is dropped from the cache; the preview shows instead. */
  const onPictureError = useCallback(() => {
    if (!shown) return;
    plainLog('Image error: ' + shown.uri);
    setShown(null);
    void removeQuietly(shown.path);
    report('Chat photo error', { line: 'picture', uri: shown.uri });
  }, [shown]);

  const preview = body.base64 ? `data:image/png;base64,${body.base64}` : null;
  return {
    picture: shown?.uri ?? preview,
    downloading,
    failed,
    percentage,
    download,
    onPictureError: shown ? onPictureError : undefined,
  };
}

/** A photo bubble: its thumbnail, and its upload or download with their controls. */
export const PhotoMessage = memo(
  function PhotoMessage(props: PhotoMessageProps) {
    const { item, onOpenImage } = props;
    const body = item.body as MediaBody;
    const [cache] = useState(() => thumbnailCache(props.conversationKey, body.filename));
    const status = useSelector((state: RootState) => activeMessage(state, item.id)?.status);
    const photo = usePhotoPicture(props, cache);

    const open = () => {
      if (item.me && Platform.OS === 'android') onOpenImage(body.filename, body.path);
      else onOpenImage(body.filename);
    };

    let overlay = null;
    if (item.me) {
      overlay = <UploadOverlay messageId={item.id} status={status} />;
    } else if (photo.downloading) {
      overlay = (
        <MediaOverlay accessibilityLabel="downloading" fill={photo.percentage} icon={null} />
      );
    } else if (photo.failed) {
      overlay = (
        <MediaOverlay
          accessibilityLabel="download_retry"
          fill={photo.percentage}
          icon="arrow-down-bold"
          onPress={() => void photo.download()}
        />
      );
    }

    return (
      <MediaBubble
        me={item.me}
        name={item.name}
        date={item.date}
        icon={mediaStatusIcon(status)}
        picture={photo.picture}
        accessibilityLabel="chat_photo"
        onPicturePress={open}
        onPictureError={photo.onPictureError}
      >
        {overlay}
      </MediaBubble>
    );
  },
  (a, b) =>
    a.conversationKey === b.conversationKey &&
    a.updateMessage === b.updateMessage &&
    a.onOpenImage === b.onOpenImage &&
    sameDrawnMessage(a.item, b.item),
);
