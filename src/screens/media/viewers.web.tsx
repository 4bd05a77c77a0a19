import { StyleSheet, View } from 'react-native';

import { loadedOnFirstUse } from '../../ui/loadedOnFirstUse';
import type { LargeImageViewerProps } from './LargeImageViewer';
import type { VideoScreenProps } from './VideoScreen';

// The image and video viewers are one chunk, fetched when one of them is first opened.
const viewers = () => import('./mediaViewers');

/** The viewers' own black, while the chunk arrives. */
function Black() {
  return <View style={styles.screen} />;
}

export const LargeImageViewer = loadedOnFirstUse<LargeImageViewerProps>(
  () => viewers().then((loaded) => loaded.LargeImageViewer),
  Black,
);

export const VideoScreen = loadedOnFirstUse<VideoScreenProps>(
  () => viewers().then((loaded) => loaded.VideoScreen),
  Black,
);

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000000' } });
