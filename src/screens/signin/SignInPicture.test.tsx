import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { pathToFileURL } from 'node:url';
import { Image } from 'react-native';

import { fileSystem } from '../../platform/fileSystem';
import builtInBackground from './images/login-background.png';
import { SignInPicture } from './SignInPicture';

// A picture has no text or label to find it by; its source is what is shown.
const pictures = () => screen.UNSAFE_queryAllByType(Image);

async function shownPicture() {
  await waitFor(() => expect(pictures()).toHaveLength(1));
  return pictures()[0];
}

test('without a client picture the app shows its own', () => {
  render(<SignInPicture fileName="" width={360} height={311} />);
  expect(pictures().map((image) => image.props.source)).toEqual([builtInBackground]);
});

test('a client picture is taken from the documents folder by its last path segment only', async () => {
  render(<SignInPicture fileName="../elsewhere/client.png" width={360} height={311} />);
  const picture = await shownPicture();
  expect(picture.props.source).toEqual({
    uri: pathToFileURL(`${fileSystem.documentsDirectory}/client.png`).href,
  });
  expect(picture.props.style).toEqual({ width: 360, height: 311 });
});

test('a client picture that cannot be shown leaves the area empty', async () => {
  render(<SignInPicture fileName="missing.png" width={360} height={311} />);
  fireEvent(await shownPicture(), 'error');
  expect(pictures()).toEqual([]);
});
