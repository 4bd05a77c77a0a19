import { alertDouble } from './index.node';

beforeEach(() => alertDouble.reset());

describe('the alert double that tests answer', () => {
  test('records every alert and presses buttons of the latest open one', () => {
    const first = jest.fn();
    const second = jest.fn();
    alertDouble.alert('One', 'first', [{ text: 'Yes', onPress: first }]);
    alertDouble.alert('Two', undefined, [{ text: 'Yes', onPress: second }], { cancelable: true });
    alertDouble.press('Yes');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    alertDouble.press('Yes');
    expect(first).toHaveBeenCalledTimes(1);
    expect(alertDouble.shown.map(({ title, message }) => [title, message])).toEqual([
      ['One', 'first'],
      ['Two', undefined],
    ]);
    expect(alertDouble.open).toEqual([]);
  });

  test('an alert without buttons has the phones\' "OK"', () => {
    alertDouble.alert('Saved');
    expect(alertDouble.shown[0].buttons).toEqual([{ text: 'OK' }]);
    alertDouble.press('OK');
    expect(alertDouble.open).toEqual([]);
  });

  test.each([
    ['no alert is open', () => {}, /No open alert/],
    [
      'the latest alert has no such button',
      () => alertDouble.alert('Log out', 'Sure?', [{ text: 'Cancel' }, { text: 'Log out' }]),
      /"Log out" has no button "OK", only "Cancel", "Log out"/,
    ],
  ])('pressing fails loudly when %s', (_case, arrange, message) => {
    arrange();
    expect(() => alertDouble.press('OK')).toThrow(message);
  });
});
