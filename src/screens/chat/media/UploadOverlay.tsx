import { useStore } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import { MediaOverlay } from './MediaOverlay';
import { currentUploadId, uploadControls, useUploadPercentage } from './mediaStatus';

export interface UploadOverlayProps {
  messageId: string;
  status: unknown;
}

/**
 * The upload control over an own photo or video: cancel with its progress while it is sent,
 * retry once it failed or was cancelled, nothing otherwise.
 */
export function UploadOverlay({ messageId, status }: UploadOverlayProps) {
  const store = useStore<RootState>();
  const uploaded = useUploadPercentage(messageId, status);
  const upload = uploadControls(() => currentUploadId(store.getState(), messageId));

  if (status === 'sending') {
    return (
      <MediaOverlay
        accessibilityLabel="upload_cancel"
        fill={uploaded}
        icon="close"
        onPress={upload.cancel}
      />
    );
  }
  if (status === 'sending_failed' || status === 'sending_canceled') {
    return (
      <MediaOverlay
        accessibilityLabel="upload_retry"
        fill={uploaded}
        icon="arrow-up-bold"
        onPress={upload.retry}
      />
    );
  }
  return null;
}
