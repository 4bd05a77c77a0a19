import * as actions from '../state/actions';
import type { MenuItem } from '../state/menuTypes';
import { rootReducer, type RootState } from '../state/rootReducer';
import { needsRedraw, watchedState } from './watchedState';

const entry = (keyword: string): MenuItem => ({
  keyword,
  name: keyword,
  icon: '',
  sequence: 0,
  type: 'webview',
  menu: true,
  parent: false,
  params: {},
  children: [],
});

function stateWith(status: RootState['app']['status']): RootState {
  const empty = rootReducer(undefined, { type: '@@INIT' });
  return rootReducer(
    rootReducer(empty, actions.setStatus(status)),
    actions.updateMenu([entry('home')]),
  );
}

describe('the controller redraws only for what changes the navigator', () => {
  test.each([
    ['sign-in', 'login', actions.setStatus('loggedin'), true],
    ['sign-out', 'loggedin', actions.setStatus('login'), true],
    ['start of an update', 'loggedin', actions.setStatus('updating'), true],
    ['end of an update', 'updating', actions.setStatus('loggedin'), true],
    [
      'a new menu while signed in',
      'loggedin',
      actions.updateMenu([entry('home'), entry('news')]),
      true,
    ],
    ['a new menu while signed out', 'login', actions.updateMenu([entry('news')]), false],
    ['the same menu again', 'loggedin', actions.updateMenu([entry('home')]), false],
    ['a new interface version', 'loggedin', actions.uiVersion(3), true],
    ['a badge', 'loggedin', actions.addBadgeNumber('inbox', 2), false],
    [
      'the connection state',
      'loggedin',
      actions.connectionStatus({ isConnected: false, type: 'none' }),
      false,
    ],
  ] as const)('%s: %s', (_name, status, action, redraws) => {
    const before = stateWith(status);
    const after = rootReducer(before, action);
    expect(needsRedraw(watchedState(before), watchedState(after))).toBe(redraws);
  });
});
