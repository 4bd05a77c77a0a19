import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reachabilityDouble } from '../../platform/reachability';
import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { OfflineNotice } from './OfflineNotice';

const OFFLINE = { type: 'none', isConnected: false };
const ONLINE = { type: 'wifi', isConnected: true };

function look() {
  const bar = screen.getByText('Offline mode - no network connection.', { exact: false }).parent!;
  // The animated bar is the nearest view with an opacity of its own.
  let view = bar;
  while (StyleSheet.flatten(view.props.style)?.opacity === undefined) view = view.parent!;
  const style = StyleSheet.flatten(view.props.style);
  const offset = (style.transform as { translateY: number }[])[0].translateY;
  return { opacity: style.opacity as number, offset };
}

async function shown() {
  render(<OfflineNotice />);
  // The first state is asked for, not pushed.
  await act(async () => {});
}

// The icon comes with the bar's first showing; its font is there before, as it is in the app.
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  reachabilityDouble.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('OfflineNotice', () => {
  test('starts out of view and stays there while the network is reachable', async () => {
    await shown();
    act(() => jest.advanceTimersByTime(2000));
    expect(look()).toEqual({ opacity: 0, offset: 50 });
  });

  test('shows at once when the network goes away and fades out over a second when it returns', async () => {
    await shown();
    act(() => reachabilityDouble.set(OFFLINE));
    act(() => jest.advanceTimersByTime(20));
    expect(look().opacity).toBe(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(look()).toEqual({ opacity: 1, offset: 0 });

    act(() => reachabilityDouble.set(ONLINE));
    act(() => jest.advanceTimersByTime(500));
    expect(look().opacity).toBeGreaterThan(0);
    expect(look().opacity).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(520));
    expect(look().opacity).toBe(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(look()).toEqual({ opacity: 0, offset: 50 });
  });

  test('shows when it is first drawn while offline', async () => {
    reachabilityDouble.set(OFFLINE);
    await shown();
    act(() => jest.advanceTimersByTime(2000));
    expect(look()).toEqual({ opacity: 1, offset: 0 });
  });

  test('a change that comes before the first answer is not undone by that answer', async () => {
    render(<OfflineNotice />);
    act(() => reachabilityDouble.set(OFFLINE));
    await act(async () => {});
    act(() => jest.advanceTimersByTime(2000));
    expect(look()).toEqual({ opacity: 1, offset: 0 });
  });

  test('listens only while it is shown', async () => {
    await shown();
    expect(reachabilityDouble.listenerCount()).toBe(1);
    screen.unmount();
    expect(reachabilityDouble.listenerCount()).toBe(0);
  });
});
