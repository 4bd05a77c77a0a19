export { LargeImageViewer, VideoScreen } from './mediaViewers';
