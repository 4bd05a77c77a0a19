import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toast } from '../platform/toast';
import { ToastHost } from './ToastHost';

// The browser's toasts: the app draws them itself.
jest.mock('../platform/toast', () => jest.requireActual('../platform/toast/index.web'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Lets a case's last toast run out, so that the next case starts with none.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

/** The opacity of the bubble around the toast on screen. */
function opacity(): unknown {
  let view = screen.getByRole('status');
  while (StyleSheet.flatten(view.props.style)?.opacity === undefined) view = view.parent!;
  return StyleSheet.flatten(view.props.style).opacity;
}

const BACK_AGAIN = 'Press back again to close the app.';

describe('ToastHost with the in-app toasts', () => {
  test('shows a toast as a status message for two seconds', () => {
    render(<ToastHost />);
    act(() => toast.show(BACK_AGAIN));
    expect(screen.getByRole('status')).toHaveTextContent(BACK_AGAIN);
    expect(opacity()).toBe(1);
    act(() => jest.advanceTimersByTime(1850));
    expect(opacity()).toBeLessThan(1);
    expect(screen.getByText(BACK_AGAIN)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(170));
    expect(screen.queryByText(BACK_AGAIN)).toBeNull();
  });

  test('a long toast stays three and a half seconds', () => {
    render(<ToastHost />);
    act(() => toast.show(BACK_AGAIN, 'long'));
    act(() => jest.advanceTimersByTime(3400));
    expect(screen.getByText(BACK_AGAIN)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(120));
    expect(screen.queryByText(BACK_AGAIN)).toBeNull();
  });

  test('toasts follow one another, the same text twice as well', () => {
    render(<ToastHost />);
    act(() => {
      toast.show('Saved');
      toast.show('Saved');
      toast.show('Uploaded');
    });
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.queryByText('Uploaded')).toBeNull();
    act(() => jest.advanceTimersByTime(2020));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(opacity()).toBe(1);
    act(() => jest.advanceTimersByTime(2020));
    expect(screen.getByText('Uploaded')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2020));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
