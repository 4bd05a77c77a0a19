import { memo, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import type { RootState } from '../../app/state/rootReducer';
import type { MediaBody, Message } from '../../chat/state/types';
import { backOfficeAddress } from './backOfficeAddress';
import type { OpenVideo } from './ChatItem';
import { sameDrawnMessage } from './drawnItem';
import { MediaBubble } from './MediaBubble';
import { MediaOverlay, PlaySign } from './MediaOverlay';
import {
  currentUploadId,
  isPending,
  mediaStatusIcon,
  uploadControls,
  useUploadPercentage,
} from './mediaStatus';
import { activeMessage } from './messageLookup';
import { VideoTools } from './VideoTools';

/** Own videos on iOS and in browsers show the frame at this position (milliseconds). */
const OWN_FRAME_AT = 1;

export interface VideoMessageProps {
  item: Message;
  onOpenVideo: OpenVideo;
}

const mediaId = (body: MediaBody) => encodeURIComponent(String(body.filename));

/** Someone else's video shows the back office's square picture of it. */
function receivedPicture(item: Message): string | null {
  if (item.me) return null;
  return backOfficeAddress(
    `/viewimage.php?export=1&width=300&height=300&mode=square&id=${mediaId(item.body as MediaBody)}`,
  );
}

/** A video bubble: a picture of the video, its upload with its controls, and the play sign. */
export const VideoMessage = memo(
  function VideoMessage({ item, onOpenVideo }: VideoMessageProps) {
    const body = item.body as MediaBody;
    const store = useStore<RootState>();
    const status = useSelector(
      (state: RootState) => activeMessage(state, item.id)?.status ?? 'new',
    );
    const [thumb, setThumb] = useState<string | null>(() =>
      item.me && Platform.OS === 'android'
        ? String(body.path ?? '') || null
        : receivedPicture(item),
    );
    const [failed, setFailed] = useState(false);
    const uploaded = useUploadPercentage(item.id, status);

    useEffect(() => {
      if (!item.me || Platform.OS === 'android') return;
      let alive = true;
      VideoTools.getThumbnail(
        String(body.path ?? ''),
        (frame) => {
          if (alive) setThumb(frame.path);
        },
        OWN_FRAME_AT,
      );
      return () => {
        alive = false;
      };
      // Once, when the bubble is made.
    }, []); // eslint-disable-line react-hooks/exhaustive-deps

    const open = () => {
      const url = backOfficeAddress(`/viewmovie.php?export=1&id=${mediaId(body)}`);
      const poster = backOfficeAddress(
        `/viewimage.php?export=1&width=640&height=360&id=${mediaId(body)}`,
      );
      if (url && poster) onOpenVideo(url, poster);
    };
    const upload = uploadControls(() => currentUploadId(store.getState(), item.id));

    let overlay = null;
    if (item.me && status === 'sending') {
      overlay = (
        <MediaOverlay
          accessibilityLabel="upload_cancel"
          fill={uploaded}
          icon="close"
          onPress={upload.cancel}
        />
      );
    } else if (item.me && (status === 'sending_failed' || status === 'sending_canceled')) {
      overlay = (
        <MediaOverlay
          accessibilityLabel="upload_retry"
          fill={uploaded}
          icon="arrow-up-bold"
          onPress={upload.retry}
        />
      );
    }

    return (
      <MediaBubble
        me={item.me}
        name={item.name}
        date={item.date}
        icon={mediaStatusIcon(status)}
        picture={failed ? null : thumb}
        accessibilityLabel="chat_video"
        onPicturePress={open}
        onPictureError={(error) => {
          console.log('[Video] Image error: ', error);
          setFailed(true);
        }}
      >
        {overlay}
        {isPending(status) ? null : <PlaySign />}
      </MediaBubble>
    );
  },
  (a, b) => a.onOpenVideo === b.onOpenVideo && sameDrawnMessage(a.item, b.item),
);
