import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { device } from '../../platform/device';
import { fileSystem, lastPathSegment } from '../../platform/fileSystem';
import { downloadFile } from '../../platform/transfers';
import { QuillonApi } from '../../services/QuillonApi';
import { Icon } from '../menu/Icon';
import { shareImage } from './imageSharing';
import { portraitScreenSize } from './screenSize';
import { useViewerOrientation } from './useViewerOrientation';
import { ZoomableImage } from './ZoomableImage';
import { logger } from '../../logger';

const log = logger('LargeImageViewer');

/** A downloaded chat image shows this long after its transfer ended. */
export const DOWNLOADED_IMAGE_DELAY_MS = 500;
/** The bar over the image, status-bar inset included. */
const BAR_HEIGHT = 81;
const HIT_SLOP = 15;

export interface LargeImageViewerProps {
  /** Web or local address of the image; when given, `filename` and `path` are not used. */
  url?: string;
  /** File name of a chat image. */
  filename?: string;
  /** Where that image is on the phone; empty: the chat folder. */
  path?: string;
  /** Called when the viewer closes. */
  closeModal?: () => void;
  /** The modal's own close, for callers that hand no `closeModal`. */
  close?: () => void;
}

/** The file of a chat image: its own path, or its name in the chat folder. */
export function chatImagePath(filename: string, path = ''): string {
  return path !== ''
    ? path
    : `${fileSystem.documentsDirectory}/chat/large/${lastPathSegment(filename)}`;
}

/**
 * One image full screen: zoomable, turning with the phone, fetched from the back office when a
 * chat image is not on the phone yet, and shared through the system's share sheet.
 */
export function LargeImageViewer({
  url,
  filename = '',
  path = '',
  closeModal,
  close,
}: LargeImageViewerProps) {
  const [address, setAddress] = useState('');
  const [downloading, setDownloading] = useState(false);
  const [rebuilding, setRebuilding] = useState(false);
  const [screen] = useState(portraitScreenSize);
  const insetTop = useSafeAreaInsets().top;
  const closed = useRef(false);
  const file = url ?? chatImagePath(filename, path);

  // iOS keeps the old size of a turned image view; drawing it anew takes the new size.
  const [turned, releaseOrientation] = useViewerOrientation('UNKNOWN', () => {
    if (device.platform !== 'ios') return;
    setRebuilding(true);
    setTimeout(() => setRebuilding(false), 1);
  });
  const landscape = turned === 'LANDSCAPE';

  const closeViewer = () => {
    closed.current = true;
    releaseOrientation();
    (closeModal ?? close)?.();
    setAddress('');
  };
  const latestClose = useRef(closeViewer);
  useLayoutEffect(() => {
    latestClose.current = closeViewer;
  });

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    const show = (shown: string) => {
      if (!closed.current) setAddress(shown);
    };
    if (url !== undefined) show(url);
    else void openChatImage(file, filename, show, setDownloading);
    return () => back.remove();
    // Opened once, with the inputs it was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const size = landscape
    ? { width: screen.height, height: screen.width }
    : { width: screen.width, height: screen.height };
  return (
    <View style={styles.screen} accessibilityLabel="large_image_viewer">
      {address !== '' && !rebuilding ? <ZoomableImage uri={address} {...size} /> : null}
      {downloading ? (
        <ActivityIndicator
          style={styles.centre}
          size="large"
          color="#ffffff"
          accessibilityLabel="image_downloading"
        />
      ) : null}
      <View style={[styles.bar, { height: BAR_HEIGHT, paddingTop: insetTop }]}>
        <Pressable
          onPress={closeViewer}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel="image_close"
        >
          <Icon name="arrow-left" size={28} color="#ffffff" />
        </Pressable>
        <Pressable
          onPress={() => void shareImage(address, file)}
          hitSlop={HIT_SLOP}
          style={landscape ? styles.shareLandscape : null}
          accessibilityRole="button"
          accessibilityLabel="image_share"
        >
          <Icon name="share" size={28} color="#ffffff" />
        </Pressable>
      </View>
    </View>
  );
}

/** Shows a chat image from the phone, or fetches it from the back office first. */
async function openChatImage(
  file: string,
  filename: string,
  show: (address: string) => void,
  setDownloading: (downloading: boolean) => void,
): Promise<void> {
  if (await fileSystem.exists(file)) {
    show(await fileSystem.displayUri(file));
    return;
  }
  setDownloading(true);
  const folder = file.slice(0, file.lastIndexOf('/'));
  await fileSystem.makeFolder(folder).catch(() => undefined);
  const outcome = await downloadFile({
    url: `${QuillonApi.getUrl() ?? ''}/app_images/images/${encodeURIComponent(lastPathSegment(filename))}`,
    destination: file,
  }).result;
  if (!outcome.ok) {
    log('Download error: ', outcome.error);
    return;
  }
  setTimeout(() => {
    setDownloading(false);
    void fileSystem.displayUri(file).then(show);
  }, DOWNLOADED_IMAGE_DELAY_MS);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  centre: StyleSheet.absoluteFill,
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  shareLandscape: { marginRight: 32 },
});
