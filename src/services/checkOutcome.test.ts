import type { UnknownAction } from 'redux';

import * as actions from '../app/state/actions';
import { rootReducer, type RootState } from '../app/state/rootReducer';
import { checkOutcome } from './checkOutcome';
import { prepareConversations, type ServerGroup } from './menu/prepareConversations';
import type { Answer } from './sessionAnswer';

const CONTEXT = { url: 'https://bo.example', queuePrefix: 'acme.' };
const prepare = (groups: ServerGroup[] | Record<string, ServerGroup>) =>
  prepareConversations(groups, CONTEXT);

const TEAM: ServerGroup = { id: 12, name: 'Team', image_id: -1, users: [1, 2] };
const CONTACTS = [{ id: 2, fullname: 'Bram' }];
const ACCOUNT = {
  user: 'acme.user.1.aa',
  password: 'p',
  system_user: 'acme.bo',
  user_prefix: 'acme.user.',
};

/** A signed-in state that an answer of `quietAnswer()` leaves as it is. */
function storedState(): RootState {
  let state = rootReducer(undefined, { type: '@@INIT' });
  const apply = (action: UnknownAction) => (state = rootReducer(state, action));
  apply(actions.saveUser({ id: 1, login: 'anna', image_id: 501, image_name: 'anna.png' }));
  apply(actions.updateUser({ broker: ACCOUNT }));
  apply(actions.statusOverviewCount(3));
  apply(actions.uiVersion(7));
  apply(actions.updateContacts(CONTACTS));
  apply(actions.addConversations(Object.values(prepare([TEAM]))));
  return state;
}

function quietAnswer(): Answer {
  return {
    status: 1,
    user: { id: 1, image_id: 501, image_name: 'anna.png' },
    chat: { users: CONTACTS, groups: [TEAM], rabbitmq: ACCOUNT } as Answer['chat'],
    status_overview: 3,
    app_ui_version: '7',
  };
}

const types = (outcome: { actions: UnknownAction[] }) => outcome.actions.map((a) => a.type);

describe('what a session check answer changes', () => {
  test('an answer that repeats the state only refreshes the user, the fields and the notice', () => {
    const outcome = checkOutcome(quietAnswer(), storedState(), prepare);
    expect(types(outcome)).toEqual(['UPDATE', 'UPDATE_PROFILE_FIELDS', 'RESET']);
    expect(outcome.actions[0]).not.toHaveProperty('data.broker');
    expect(outcome.profileImage).toBeNull();
    expect(outcome.result).toEqual({
      status: 1,
      app_ui_version: '7',
      password_reset: false,
      target_version: '',
      permissions: {},
      badges: [],
    });
  });

  test.each<[string, (answer: Answer) => void, string[]]>([
    [
      'a removed picture',
      (answer) => (answer.user!.image_id = -1),
      ['UPDATE', 'PROFILE_IMAGE_LOADED', 'UPDATE_PROFILE_FIELDS', 'RESET'],
    ],
    [
      'another status overview count',
      (answer) => (answer.status_overview = 4),
      ['UPDATE', 'UPDATE_PROFILE_FIELDS', 'STATUS_OVERVIEW_COUNT', 'RESET'],
    ],
    [
      'a newer interface version',
      (answer) => (answer.app_ui_version = 8),
      ['UPDATE', 'UPDATE_PROFILE_FIELDS', 'UI_VERSION', 'RESET'],
    ],
    [
      'other contacts',
      (answer) => (answer.chat!.users = [...CONTACTS, { id: 3, fullname: 'Carla' }]),
      ['UPDATE', 'UPDATE_PROFILE_FIELDS', 'UPDATE_CONTACTS', 'RESET'],
    ],
    [
      'a renamed group and a new one, in that order',
      (answer) =>
        (answer.chat!.groups = [
          { ...TEAM, id: 13, name: 'New' },
          { ...TEAM, name: 'Renamed' },
        ]),
      ['UPDATE', 'UPDATE_PROFILE_FIELDS', 'UPDATE_CONVERSATIONS', 'ADD_CONVERSATIONS', 'RESET'],
    ],
    [
      'a dropped group',
      (answer) => (answer.chat!.groups = []),
      ['UPDATE', 'UPDATE_PROFILE_FIELDS', 'REMOVE_CONVERSATIONS', 'RESET'],
    ],
    [
      'permissions',
      (answer) => (answer.permissions = { chat_video: true }),
      ['UPDATE', 'UPDATE_PROFILE_FIELDS', 'SET_PERMISSIONS', 'RESET'],
    ],
    [
      'a forced version',
      (answer) => Object.assign(answer, { target_version: '4.5.0', version_expires: 1800000000 }),
      ['UPDATE', 'UPDATE_PROFILE_FIELDS', 'SET_EXPIRE_DATE'],
    ],
  ])('%s', (_what, change, expected) => {
    const answer = quietAnswer();
    change(answer);
    expect(types(checkOutcome(answer, storedState(), prepare))).toEqual(expected);
  });

  test('another picture is to be downloaded; nothing is dispatched for it yet', () => {
    const answer = quietAnswer();
    answer.user = { ...answer.user, image_id: 502, image_name: 'new.png' };
    const outcome = checkOutcome(answer, storedState(), prepare);
    expect(outcome.profileImage).toEqual({ name: 'new.png', id: 502 });
    expect(types(outcome)).not.toContain('PROFILE_IMAGE_LOADED');
  });

  test('another broker account goes into the user record; an unusable one is ignored', () => {
    const answer = quietAnswer();
    const renewed = { ...ACCOUNT, password: 'q' };
    (answer.chat as { rabbitmq: unknown }).rabbitmq = renewed;
    expect(checkOutcome(answer, storedState(), prepare).actions[0]).toMatchObject({
      data: { broker: renewed },
    });
    (answer.chat as { rabbitmq: unknown }).rabbitmq = { user: 'only' };
    expect(checkOutcome(answer, storedState(), prepare).actions[0]).not.toHaveProperty(
      'data.broker',
    );
  });

  test('an expired password is reported; an answer without its records cannot be handled', () => {
    const answer = { ...quietAnswer(), password_expired: 1 };
    expect(checkOutcome(answer, storedState(), prepare).result).toMatchObject({
      password_reset: true,
    });
    expect(() => checkOutcome({ status: 1, user: answer.user }, storedState(), prepare)).toThrow(
      /chat record/,
    );
  });
});
