import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, dialogs } from '../platform/alert';
import { DialogHost } from './DialogHost';

// The browser's alerts: the app draws them itself.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/index.web'));

// Alerts left open by a case are not the next case's.
afterEach(() => {
  for (let open = dialogs.current(); open; open = dialogs.current()) dialogs.finish(open);
});

function press(text: string) {
  fireEvent.press(screen.getByRole('button', { name: text }));
}

describe('DialogHost with the in-app alerts', () => {
  test('draws nothing until an alert is asked for', () => {
    render(<DialogHost />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('shows the title, the text and the buttons; a button closes it and then runs', () => {
    const onLogout = jest.fn();
    const onCancel = jest.fn();
    render(<DialogHost />);
    act(() =>
      alert.alert('Log out', 'Do you want to log out?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Log out', style: 'destructive', onPress: onLogout },
      ]),
    );
    expect(screen.getByText('Do you want to log out?')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Log out' })).toBeOnTheScreen();
    press('Log out');
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Do you want to log out?')).toBeNull();
  });

  test('shows one alert at a time, the later ones in turn', () => {
    render(<DialogHost />);
    act(() => {
      alert.alert('Password expired', 'Please choose a new password.');
      alert.alert('Error', 'No connection.', [{ text: 'Close' }]);
    });
    expect(screen.getByText('Please choose a new password.')).toBeOnTheScreen();
    expect(screen.queryByText('No connection.')).toBeNull();
    press('OK');
    expect(screen.getByText('No connection.')).toBeOnTheScreen();
    press('Close');
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an alert asked for by a button of another comes after it', () => {
    render(<DialogHost />);
    act(() =>
      alert.alert('First', undefined, [
        { text: 'Next', onPress: () => alert.alert('Second', 'The second text') },
      ]),
    );
    press('Next');
    expect(screen.getByText('The second text')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
  });

  test.each([
    ['closes a cancelable alert', { cancelable: true }, false],
    ['leaves other alerts open', undefined, true],
  ])('the back key or Escape %s, without running a button', (_case, options, stays) => {
    const onPress = jest.fn();
    render(<DialogHost />);
    act(() =>
      alert.alert('Update', 'A new version is out.', [{ text: 'Update', onPress }], options),
    );
    fireEvent(screen.getByLabelText('Update'), 'requestClose');
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('A new version is out.') !== null).toBe(stays);
  });
});
