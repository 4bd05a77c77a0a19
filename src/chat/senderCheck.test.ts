import { senderMayHaveSent } from './senderCheck';

const accounts = { systemUser: 'acme.backoffice', userPrefix: 'acme.user.' };

describe('who may have sent a delivery', () => {
  test.each([
    ['a notice from the back office', 'notice', {}, 'acme.backoffice', true],
    ['a notice from a colleague', 'notice', {}, 'acme.user.9.ab12', false],
    ['a badge without a user name', 'badge', {}, undefined, false],
    ['a command from a colleague', 'system', {}, 'acme.user.9.ab12', false],
    ['a text from its sender', 'chat', { from: 9 }, 'acme.user.9.ab12', true],
    ['a text from another session of its sender', 'chat', { from: '9' }, 'acme.user.9.ff00', true],
    ['a text claiming another sender', 'chat', { from: 7 }, 'acme.user.9.ab12', false],
    ['a text of user 1 from user 10', 'chat', { from: 1 }, 'acme.user.10.ab12', false],
    ['a text of user 1 from user 1.0', 'chat', { from: 1 }, 'acme.user.1.0.ab12', false],
    ['a text from the back office', 'chat', { from: 9 }, 'acme.backoffice', false],
    ['a text without a sender', 'chat', {}, 'acme.user.9.ab12', false],
    ['a text from an account without a session tag', 'chat', { from: 9 }, 'acme.user.9.', false],
  ] as const)('%s', (_what, kind, received, userId, allowed) => {
    expect(senderMayHaveSent(kind, received, userId, accounts)).toBe(allowed);
  });
});
