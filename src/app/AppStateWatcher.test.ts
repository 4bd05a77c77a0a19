import { AppStateWatcher } from './AppStateWatcher';
import { emitAppState } from './fixtures/appState';

describe('AppStateWatcher', () => {
  test('reports nothing before a receiver is set, then every change with the flag from before it', () => {
    const seen: [string, boolean][] = [];
    emitAppState('active');
    AppStateWatcher.onChange((state, check) => seen.push([state, check]));
    AppStateWatcher.setCheck(false, 2);
    for (const state of [
      'background',
      'active',
      'background',
      'active',
      'background',
      'active',
    ] as const) {
      emitAppState(state);
    }
    expect(seen).toEqual([
      ['background', false],
      ['active', false],
      ['background', false],
      // The second activation ends the skip: the flag is true again from the next change on.
      ['active', false],
      ['background', true],
      ['active', true],
    ]);
  });

  test('a later receiver replaces the earlier one', () => {
    const first = jest.fn();
    const second = jest.fn();
    AppStateWatcher.onChange(first);
    AppStateWatcher.onChange(second);
    emitAppState('inactive');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('inactive', true);
  });
});
