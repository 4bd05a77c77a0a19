import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LargeImageViewerProps } from './LargeImageViewer';
import type { VideoScreenProps } from './VideoScreen';

const viewers = () => import('./mediaViewers');

/** A viewer drawn from the viewers' chunk, fetched when one is first opened. */
function loadedOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function Viewer(props: P) {
    return (
      <Suspense fallback={<View style={styles.screen} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const LargeImageViewer = loadedOnFirstUse<LargeImageViewerProps>(() =>
  viewers().then((loaded) => loaded.LargeImageViewer),
);

export const VideoScreen = loadedOnFirstUse<VideoScreenProps>(() =>
  viewers().then((loaded) => loaded.VideoScreen),
);

// The viewers' own black, while the chunk arrives.
const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000000' } });
