import type { Conversation } from '../chat/state/types';
import { makeGroupConversation } from '../testing/exampleData';
import { groupChanges } from './groupChanges';

function group(id: number, fields: Partial<Conversation> = {}): Conversation {
  return makeGroupConversation(`acme.group.${id}`, id, { image_id: -1, users: [1, 2], ...fields });
}

const byKey = (...conversations: Conversation[]) =>
  Object.fromEntries(conversations.map((conversation) => [conversation.key, conversation]));

describe('groupChanges', () => {
  test.each([
    ['a new name', { name: 'Renamed' }, true],
    ['a new picture', { image_id: 40 }, true],
    ['one member more', { users: [1, 2, 3] }, true],
    ['other members, as many', { users: [3, 4] }, false],
    ['a new colour', { color: 'red' }, false],
  ])('%s', (_, change, changed) => {
    const current = group(1, change);
    expect(groupChanges(byKey(group(1)), byKey(current))).toEqual({
      changed: changed ? [current] : [],
      added: [],
      removed: [],
    });
  });

  test('added and removed groups; direct conversations are left alone', () => {
    const direct = { ...group(9), key: 'direct.1.2', type: 'direct' };
    const stored = byKey(group(1), group(2), direct);
    const current = byKey(group(2), group(3));
    expect(groupChanges(stored, current)).toEqual({
      changed: [],
      added: [group(3)],
      removed: [group(1)],
    });
  });
});
