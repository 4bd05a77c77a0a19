// The image viewer and the video screen together: in the web build they are one chunk, since the
// parts they share would otherwise go to a chunk that every page loads.
export { LargeImageViewer } from './LargeImageViewer';
export { VideoScreen } from './VideoScreen';
