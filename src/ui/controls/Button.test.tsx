import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'redux';

import { setStyle } from '../../app/state/actions';
import { rootReducer } from '../../app/state/rootReducer';
import { StyleManager } from '../StyleManager';
import { Button } from './Button';
import { LinkButton } from './LinkButton';

let store = createStore(rootReducer);

beforeEach(() => {
  // A fresh tree with the default theme for every case.
  store = createStore(rootReducer);
  StyleManager.setStore(store);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function drawn(name: string, text: string) {
  return { button: screen.getByRole('button', { name }), label: screen.getByText(text) };
}

describe('Button', () => {
  test.each([
    ['the default theme group', {}, '#373133', 'rgba(255, 255, 255, 0.8)', 'normal'],
    [
      'the default group, disabled',
      { disabled: true },
      'rgba(55, 49, 51, 0.4)',
      'rgba(255, 255, 255, 0.4)',
      'normal',
    ],
    [
      'the call-to-action group',
      { styleName: 'buttons.cta' },
      '#373133',
      'rgba(255, 255, 255, 0.8)',
      'bold',
    ],
    ['no theme', { styleName: '' }, '#5bb4a5', 'rgba(255, 255, 255, 0.8)', 'bold'],
    [
      'a group the theme lacks',
      { styleName: 'buttons.none' },
      '#5bb4a5',
      'rgba(255, 255, 255, 0.8)',
      'bold',
    ],
  ])('with %s it is drawn in its colours', (_case, props, background, color, weight) => {
    render(<Button label="Check code" accessibilityLabel="btn_check_code" {...props} />);
    const { button, label } = drawn('btn_check_code', 'Check code');
    expect(button).toHaveStyle({ backgroundColor: background, height: 50 });
    const fontWeight = weight as 'normal' | 'bold';
    expect(label).toHaveStyle({ color, fontWeight, fontSize: 16, letterSpacing: 1 });
  });

  test.each([
    ['without a theme', { styleName: '' }, 0.5],
    ['in a group without disabled colours', { styleName: 'buttons.none' }, 0.5],
    ['in a group with disabled colours', {}, undefined],
  ])('disabled %s, it does not look enabled', (_case, props, opacity) => {
    render(<Button label="Check code" accessibilityLabel="btn_check_code" {...props} disabled />);
    const { button } = drawn('btn_check_code', 'Check code');
    if (opacity === undefined) expect(button).not.toHaveStyle({ opacity: 0.5 });
    else expect(button).toHaveStyle({ opacity });
  });

  test("a client's theme and the caller's styles apply, the caller's last", () => {
    store.dispatch(setStyle({ buttons: { default: { background: '#000000', color: '#ffff00' } } }));
    render(
      <Button
        label="Save"
        accessibilityLabel="btn_save"
        borderRadius={25}
        style={{ label: { color: '#00ff00' } }}
      />,
    );
    const { button, label } = drawn('btn_save', 'Save');
    expect(button).toHaveStyle({ backgroundColor: '#000000', borderRadius: 25 });
    expect(label).toHaveStyle({ color: '#00ff00' });
  });

  test('runs onPress 300 ms after the tap, not at once', () => {
    const onPress = jest.fn();
    render(<Button label="Check code" accessibilityLabel="btn_check_code" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'btn_check_code' }));
    act(() => jest.advanceTimersByTime(299));
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(
      <Button label="Check code" accessibilityLabel="btn_check_code" onPress={onPress} disabled />,
    );
    const button = screen.getByRole('button', { name: 'btn_check_code' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('does not act for a screen that went away before the delay was over', () => {
    const onPress = jest.fn();
    render(<Button label="Close" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    screen.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('LinkButton', () => {
  test.each([
    ['its default theme group', {}, 'transparent', 'rgba(0, 0, 0, 0.3)'],
    [
      'a client theme group',
      { styleName: 'login.button_link' },
      'transparent',
      'rgba(255, 255, 255, 0.5)',
    ],
    ['no theme', { styleName: '' }, 'transparent', 'rgba(0, 0, 0, 0.3)'],
  ])('with %s it is drawn as a link', (_case, props, background, color) => {
    render(<LinkButton label="Other brand" accessibilityLabel="btn_other_client" {...props} />);
    const { button, label } = drawn('btn_other_client', 'Other brand');
    expect(button).toHaveStyle({ backgroundColor: background, height: 50 });
    expect(label).toHaveStyle({ color, fontWeight: 'normal', fontSize: 16, letterSpacing: 1 });
  });

  test('runs onPress 300 ms after the tap, and never while disabled', () => {
    const onPress = jest.fn();
    render(<LinkButton label="Other brand" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Other brand' }));
    act(() => jest.advanceTimersByTime(299));
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.rerender(<LinkButton label="Other brand" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Other brand' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
