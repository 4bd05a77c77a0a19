import { ListenerSet } from './listenerSet';

describe('ListenerSet', () => {
  test('each registration is removed on its own, even of the same function', () => {
    const set = new ListenerSet();
    const listener = jest.fn();
    const first = set.add(listener);
    set.add(listener);
    set.deliver('pellix://navigate/inbox');
    expect(listener).toHaveBeenCalledTimes(2);
    first.remove();
    first.remove();
    set.deliver('pellix://navigate/profile');
    expect(listener).toHaveBeenCalledTimes(3);
    expect(listener).toHaveBeenLastCalledWith({ url: 'pellix://navigate/profile' });
    expect(set.size).toBe(1);
  });

  test('a listener may remove itself or add another while a link is delivered', () => {
    const set = new ListenerSet();
    const later = jest.fn();
    const once = set.add(() => {
      once.remove();
      set.add(later);
    });
    set.deliver('pellix://a');
    expect(later).not.toHaveBeenCalled();
    set.deliver('pellix://b');
    expect(later).toHaveBeenCalledWith({ url: 'pellix://b' });
    expect(set.size).toBe(1);
  });
});
