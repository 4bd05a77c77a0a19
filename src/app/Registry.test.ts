import { PermissionFlags } from './PermissionFlags';
import { Registry } from './Registry';

describe('Registry', () => {
  it('answers nothing for keys never set or deleted', () => {
    expect(Registry.get('initial_route')).toBeUndefined();
    Registry.set('initial_route', 'profile');
    expect(Registry.get('initial_route')).toBe('profile');
    Registry.delete('initial_route');
    expect(Registry.get('initial_route')).toBeUndefined();
  });
});

describe('PermissionFlags', () => {
  it.each([
    ['false', false],
    ['true', true],
    ['yes', 'yes'],
    [0, false],
  ])('a flag sent as %p checks as %p', (sent, checked) => {
    PermissionFlags.set({ chat_send_video: sent });
    expect(PermissionFlags.check('chat_send_video')).toBe(checked);
  });

  it('keeps flags that a later set does not name, and ignores a missing map', () => {
    PermissionFlags.set({ chat_send_video: 'true' });
    PermissionFlags.set({ other: 'false' });
    PermissionFlags.set(undefined);
    expect(PermissionFlags.check('chat_send_video')).toBe(true);
    expect(PermissionFlags.check('never_sent')).toBe(false);
  });
});
