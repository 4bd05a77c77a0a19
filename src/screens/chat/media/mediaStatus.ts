import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import { UploadManager } from '../../../services/UploadManager';
import { activeMessage } from '../conversation/messageLookup';

/** The statuses of an own photo or video whose upload has not gone through yet. */
export function isPending(status: unknown): boolean {
  return status === 'sending' || status === 'sending_failed' || status === 'sending_canceled';
}

/** The mark under a photo or video bubble. */
export function mediaStatusIcon(status: unknown): 'cached' | 'check' | null {
  if (isPending(status)) return 'cached';
  if (status === 'send') return 'check';
  return null;
}

/** The upload handle of the message as the state holds it now. */
export function currentUploadId(state: RootState, id: string): string {
  return String(activeMessage(state, id)?.upload_id ?? '');
}

/**
 * The cancel and retry controls of an upload. Without a handle (a photo sent while offline, not
 * yet started by the Messenger) they do nothing.
 */
export function uploadControls(uploadId: () => string) {
  return {
    cancel() {
      const id = uploadId();
      if (id !== '') void UploadManager.cancel(id);
    },
    retry() {
      const id = uploadId();
      if (id !== '') UploadManager.retry(id);
    },
  };
}

/**
 * The percentage of the message's upload while its status is "sending". The handle is followed
 * without redrawing: a check that starts the upload anew gives it a new one.
 */
export function useUploadPercentage(id: string, status: unknown): number {
  const store = useStore<RootState>();
  const [percentage, setPercentage] = useState(0);
  useEffect(() => {
    if (status !== 'sending') return;
    let followed = '';
    const follow = () => {
      const uploadId = currentUploadId(store.getState(), id);
      if (uploadId === '' || uploadId === followed) return;
      followed = uploadId;
      UploadManager.progress(uploadId, (report) => setPercentage(report.percentage));
    };
    follow();
    return store.subscribe(follow);
  }, [store, id, status]);
  return percentage;
}
