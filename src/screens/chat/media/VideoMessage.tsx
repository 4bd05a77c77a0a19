import { memo, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import type { MediaBody, Message } from '../../../chat/state/types';
import { backOfficeAddress } from '../backOfficeAddress';
import { sameDrawnMessage } from '../conversation/drawnItem';
import { MediaBubble } from './MediaBubble';
import { PlaySign } from './MediaOverlay';
import { isPending, mediaStatusIcon } from './mediaStatus';
import { activeMessage } from '../conversation/messageLookup';
import { UploadOverlay } from './UploadOverlay';
import { VideoTools } from './VideoTools';
import { logger } from '../../../logger';

const log = logger('Video');

/** Opens a video in the player, with its poster while it loads. */
export type OpenVideo = (url: string, poster: string) => void;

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
    const status = useSelector(
      (state: RootState) => activeMessage(state, item.id)?.status ?? 'new',
    );
    const [thumb, setThumb] = useState<string | null>(() =>
      item.me && Platform.OS === 'android'
        ? String(body.path ?? '') || null
        : receivedPicture(item),
    );
    const [failed, setFailed] = useState(false);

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
          log('Image error: ', error);
          setFailed(true);
        }}
      >
        {item.me ? <UploadOverlay messageId={item.id} status={status} /> : null}
        {isPending(status) ? null : <PlaySign />}
      </MediaBubble>
    );
  },
  (a, b) => a.onOpenVideo === b.onOpenVideo && sameDrawnMessage(a.item, b.item),
);
