import { prepareConversations } from './prepareConversations';

const context = { url: 'https://quillon.example', queuePrefix: 'acme.' };

describe('prepareConversations', () => {
  test('builds group conversations keyed by prefix, "group." and id, keeping the server fields', () => {
    const conversations = prepareConversations(
      [
        { id: 12, name: 'Floor', image_id: 40, users: [1, 2], color: 'red' },
        { id: '13', name: 'Pictureless', image_id: -1, type: 'announcement', messages: [] },
      ],
      context,
    );
    expect(conversations).toEqual({
      'acme.group.12': {
        id: 12,
        name: 'Floor',
        image_id: 40,
        image_url: 'https://quillon.example/viewimage.php?id=40',
        color: 'red',
        key: 'acme.group.12',
        exchange_name: 'acme.group.12',
        type: 'group',
        users: [1, 2],
        messages: [],
        removable: false,
        lastmessage: 0,
        unread: 0,
      },
      'acme.group.13': {
        id: '13',
        name: 'Pictureless',
        image_id: -1,
        key: 'acme.group.13',
        exchange_name: 'acme.group.13',
        type: 'announcement',
        users: [],
        messages: [],
        removable: false,
        lastmessage: 0,
        unread: 0,
      },
    });
  });

  test.each([
    ['-1', -1],
    ['"-1"', '-1'],
    ['absent', undefined],
  ])('no picture URL for image_id %s', (_, imageId) => {
    const conversations = prepareConversations([{ id: 1, name: 'G', image_id: imageId }], context);
    expect(conversations['acme.group.1']).not.toHaveProperty('image_url');
  });

  test('a later group with the same id replaces the earlier; entries without an id are skipped', () => {
    const conversations = prepareConversations(
      [{ id: 5, name: 'Old' }, { name: 'No id' }, { id: 5, name: 'New' }],
      context,
    );
    expect(Object.keys(conversations)).toEqual(['acme.group.5']);
    expect(conversations['acme.group.5'].name).toBe('New');
  });

  test('accepts the groups as a record as well', () => {
    expect(Object.keys(prepareConversations({ a: { id: 1, name: 'A' } }, context))).toEqual([
      'acme.group.1',
    ]);
  });
});
