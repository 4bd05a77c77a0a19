import { md5Hex } from '../platform/digest';
import type { Conversation } from './state/types';
import {
  chatPublishProperties,
  chatWireMessage,
  formatWireDate,
  messageId,
  noticeKey,
  parseWireDate,
  systemCopy,
} from './wireFormat';

describe('the wire date', () => {
  test.each([
    [new Date(2019, 11, 3, 9, 5, 7), 'Tue Dec 3 09:05:07 GMT+0100 2019'],
    [new Date(2026, 0, 31, 23, 59, 0), 'Sat Jan 31 23:59:00 GMT+0100 2026'],
  ])('%s is written as %s and read back as the same local time', (date, text) => {
    expect(formatWireDate(date)).toBe(text);
    expect(parseWireDate(text)).toBe(date.getTime() / 1000);
  });

  test.each([['garbage'], [''], [undefined], [42], ['Tue Foo 3 09:05:07 GMT+0100 2019']])(
    '%p cannot be read',
    (text) => {
      expect(parseWireDate(text)).toBeNaN();
    },
  );
});

test('message ids and notice keys are the MD5 of their parts joined without separators', () => {
  expect(messageId(7, 'Hoi', 1700000000, '5eed')).toBe(md5Hex('7Hoi17000000005eed'));
  expect(messageId('7', 'Hoi', 1700000000, '5eed')).toBe(messageId(7, 'Hoi', 1700000000, '5eed'));
  expect(messageId(7, 'Hoi', 1700000001, '5eed')).not.toBe(messageId(7, 'Hoi', 1700000000, '5eed'));
  expect(noticeKey('message', 'Rooster', 1700000000)).toBe(md5Hex('messageRooster1700000000'));
});

test('the same text sent twice in one second gets two ids, each 32 lower-case hex digits', () => {
  const ids = [messageId(7, 'ok', 1700000000), messageId(7, 'ok', 1700000000)];
  expect(ids[0]).not.toBe(ids[1]);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
});

describe('the system copy', () => {
  const chat = chatWireMessage({
    type: 'text',
    id: 'abc',
    date: 'Tue Dec 3 09:05:07 GMT+0100 2019',
    message: 'Hoi',
    from: 7,
    from_name: 'Seven',
    conversation_id: 'direct.7.9',
  });
  const direct = (qlid?: unknown) =>
    ({ key: 'direct.7.9', id: 'direct.7.9', type: 'direct', qlid }) as unknown as Conversation;
  const group = { key: 'acme.group.12', id: 12, type: 'group' } as unknown as Conversation;

  test.each([
    ['a direct text to contact 9', direct(9), 9, 'direct.direct.7.9'],
    ['a direct text without a contact id', direct(undefined), 'unkown', 'direct.direct.7.9'],
    ['a direct text with an empty contact id', direct(''), 'unkown', 'direct.direct.7.9'],
    ['a group text in group 12', group, '', 'group.12'],
  ])('of %s', (_label, conversation, toId, conversationId) => {
    expect(systemCopy(conversation, chat)).toEqual({
      type: conversation.type,
      from_id: 7,
      to_id: toId,
      message_type: 'text',
      message: 'Hoi',
      conversation_id: conversationId,
    });
  });
});

test.each([
  [0, { delivery_mode: 2 }],
  [undefined, { delivery_mode: 2 }],
  ['', { delivery_mode: 2 }],
  ['not a number', { delivery_mode: 2 }],
  [86400000, { delivery_mode: 2, expiration: '86400000' }],
  ['5000', { delivery_mode: 2, expiration: '5000' }],
])('a time to live of %p gives the properties %p', (ttl, properties) => {
  expect(chatPublishProperties(ttl)).toEqual(properties);
});
