import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { fileSystem, lastPathSegment } from '../../platform/fileSystem';
import builtInBackground from './images/login-background.png';

export interface SignInPictureProps {
  /** The client's sign-in picture in the documents folder (`style.login_background`); empty for the app's own. */
  fileName: string;
  width: number;
  height: number;
}

/**
 * The picture across the top of a sign-in screen: the client's own when the broker sent one,
 * else the app's. A client picture that cannot be shown leaves the area empty.
 */
export function SignInPicture({ fileName, width, height }: SignInPictureProps) {
  const file = lastPathSegment(fileName);
  const clientPicture = useDisplayUri(file ? `${fileSystem.documentsDirectory}/${file}` : '');
  const [failedPicture, setFailedPicture] = useState('');

  const box = { width, height };
  if (!file) return <Image source={builtInBackground} style={box} resizeMode="cover" />;
  if (!clientPicture || failedPicture === clientPicture) {
    return <View style={[box, styles.empty]} />;
  }
  return (
    <Image
      source={{ uri: clientPicture }}
      style={box}
      resizeMode="cover"
      onError={() => setFailedPicture(clientPicture)}
    />
  );
}

/** The address the image view can show the file from; empty until known, or when there is none. */
function useDisplayUri(path: string): string {
  const [shown, setShown] = useState({ path: '', uri: '' });
  useEffect(() => {
    if (!path) return;
    let current = true;
    fileSystem.displayUri(path).then(
      (uri) => {
        if (current) setShown({ path, uri });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [path]);
  return path && shown.path === path ? shown.uri : '';
}

const styles = StyleSheet.create({ empty: { backgroundColor: 'transparent' } });
