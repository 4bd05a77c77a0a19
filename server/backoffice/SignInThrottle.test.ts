import { SignInThrottle } from './SignInThrottle';

describe('SignInThrottle', () => {
  const limits = { maxFailures: 2, windowSeconds: 60 };
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  const fail = (throttle: SignInThrottle, address: string, login: string) =>
    throttle.begin(address, login).allowed;

  test.each([
    ['the same name from another address', '10.0.0.2', 'anna'],
    ['another name from the same address', '10.0.0.1', 'bram'],
  ])('failures of one name at one address do not stop %s', (_name, address, login) => {
    const throttle = new SignInThrottle(limits);
    expect([fail(throttle, '10.0.0.1', 'anna'), fail(throttle, '10.0.0.1', 'anna')]).toEqual([
      true,
      true,
    ]);
    expect(fail(throttle, '10.0.0.1', 'anna')).toBe(false);
    expect(fail(throttle, address, login)).toBe(true);
  });

  test('attempts started at once count before any of them ends', () => {
    const throttle = new SignInThrottle(limits);
    const running = [1, 2, 3].map(() => throttle.begin('10.0.0.1', 'anna'));
    expect(running.map((attempt) => attempt.allowed)).toEqual([true, true, false]);
  });

  test('failures older than the window no longer count, and refused attempts never do', () => {
    const throttle = new SignInThrottle(limits);
    fail(throttle, '10.0.0.1', 'anna');
    jest.advanceTimersByTime(30_000);
    fail(throttle, '10.0.0.1', 'anna');
    expect(fail(throttle, '10.0.0.1', 'anna')).toBe(false);
    jest.advanceTimersByTime(30_000);
    // The first failure has left the window; the refused attempt just before was not counted.
    expect(fail(throttle, '10.0.0.1', 'anna')).toBe(true);
    expect(fail(throttle, '10.0.0.1', 'anna')).toBe(false);
  });

  test('a success clears the failures of its name', () => {
    const throttle = new SignInThrottle(limits);
    fail(throttle, '10.0.0.1', 'anna');
    throttle.begin('10.0.0.1', 'anna').succeeded();
    expect([fail(throttle, '10.0.0.1', 'anna'), fail(throttle, '10.0.0.1', 'anna')]).toEqual([
      true,
      true,
    ]);
  });
});
