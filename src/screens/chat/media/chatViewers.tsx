import type { ModalContentProps } from '../../../navigation/ModalScreen';
import { LargeImageViewer, VideoScreen } from '../../media/viewers';

/** A chat photo full screen, in the modal route. */
export function ChatImageViewer({ filename, path, close }: ModalContentProps) {
  return (
    <LargeImageViewer
      filename={String(filename ?? '')}
      path={String(path ?? '')}
      closeModal={close}
    />
  );
}

/** A chat video full screen, in the modal route. */
export function ChatVideoViewer({ video, close }: ModalContentProps) {
  return <VideoScreen video={video as { url: string; poster: string }} close={close} />;
}
