import { act, render, screen } from '@testing-library/react-native';

import { splashScreen } from '../platform/splashScreen';
import { StyleManager } from '../ui/StyleManager';
import App, { LAUNCH_PICTURE_DELAY_MS } from './App';
import * as store from './store';

describe('App start-up', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    splashScreen.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the launch picture up until 150 ms after the store is ready', async () => {
    expect(StyleManager.get('main.color')).toBeUndefined();
    render(<App />);
    // Let the store restore: real file reads settle on the real clock while the fake one stands.
    const realTimers = jest.requireActual('timers');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      for (let wait = 0; wait < 500 && StyleManager.get('main.color') === undefined; wait++) {
        await new Promise((resolve) => realTimers.setTimeout(resolve, 2));
      }
    });
    // The theme is readable as soon as the store is ready, before anything is drawn.
    expect(StyleManager.get('main.color')).toBe('#531253');
    await act(() => jest.advanceTimersByTimeAsync(LAUNCH_PICTURE_DELAY_MS - 1));
    expect(splashScreen.visible).toBe(true);
    expect(screen.queryByTestId('app-root')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(splashScreen.visible).toBe(false);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    // Taken down on the clock it was drawn with: the sign-in screens' animations and timers were
    // scheduled on the fake one.
    screen.unmount();
  });

  it('stays unloaded and says why when the store cannot be had', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(store, 'getStoredStore').mockRejectedValueOnce(new Error('boom'));
    render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(log).toHaveBeenCalledWith('[App] Load store error: ', expect.any(Error));
    expect(splashScreen.visible).toBe(true);
    expect(screen.queryByTestId('app-root')).toBeNull();
  });
});
