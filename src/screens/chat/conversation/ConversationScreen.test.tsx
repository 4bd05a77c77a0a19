/**
 * @jest-environment ./src/screens/chat/fixtures/farZoneEnvironment.js
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { AppState, FlatList, type AppStateStatus } from 'react-native';

import { addMessage } from '../../../app/state/actions';
import { PermissionFlags } from '../../../app/PermissionFlags';
import type { Conversation, Message } from '../../../chat/state/types';
import { analytics } from '../../../platform/analytics/index.node';
import { navigateToDrawerRoute } from '../../../navigation/navigationRef';
import { mediaPickerDouble } from '../../../platform/mediaPicker/index.node';
import { MAX_MESSAGE_LENGTH, SEND_REST_MS } from './ChatInputBar';
import { MENU_ACTION_DELAY_MS } from './ConversationMenu';
import { LABEL_FADE_MS, LABEL_HIDE_AFTER_MS } from './FloatingDateLabel';
import { colleague, connectedUsers, type ChatUser } from '../../../testing/messengerSessions';
import { localConversation as local, messageAt, unique } from '../fixtures/chatRecords';
import { CHAT_MENU, renderSignedInApp } from '../../../testing/signedInApp';
import { inFarZone } from '../fixtures/localZone';
import { SCROLL_TO_UNREAD_DELAY_MS } from './MessageList';

// Render counts of the parts whose redraws the screen keeps down, by the real components.
const mockRenders = { list: 0, bar: 0, bubbles: [] as string[] };
jest.mock('./MessageList', () => {
  const actual = jest.requireActual('./MessageList');
  const { memo } = jest.requireActual('react');
  const Counted = (props: object) => {
    mockRenders.list += 1;
    return actual.MessageList.type(props);
  };
  return { ...actual, MessageList: memo(Counted, actual.MessageList.compare) };
});
jest.mock('./TextMessage', () => {
  const actual = jest.requireActual('./TextMessage');
  const { memo } = jest.requireActual('react');
  const Counted = (props: { item: { body: string } }) => {
    mockRenders.bubbles.push(props.item.body);
    return actual.TextMessage.type(props);
  };
  return { ...actual, TextMessage: memo(Counted, actual.TextMessage.compare) };
});
jest.mock('./ChatInputBar', () => {
  const actual = jest.requireActual('./ChatInputBar');
  const { memo } = jest.requireActual('react');
  const Counted = (props: object) => {
    mockRenders.bar += 1;
    return actual.ChatInputBar.type(props);
  };
  return { ...actual, ChatInputBar: memo(Counted, actual.ChatInputBar.compare) };
});

inFarZone();

let anna: ChatUser;
let bram: ChatUser;
let close: () => Promise<void>;

beforeAll(async () => {
  const pair = await connectedUsers('chat-screen', ['anna', 'bram']);
  [anna, bram] = pair.users;
  close = pair.close;
});
afterAll(() => close());
beforeEach(() => {
  analytics.reset();
  mediaPickerDouble.reset();
});

const state = () => anna.session.store.getState();
const stored = (key: string) => state().chat.conversations[key];
const events = () => analytics.events.map((event) => event.name);
const message = messageAt;
const localConversation = (name: string, messages: Message[], fields?: Partial<Conversation>) =>
  local(anna.session.store, name, messages, fields);

async function open(conversation: Conversation) {
  const view = await renderSignedInApp(anna.session.store, {
    menu: CHAT_MENU,
    messenger: anna.messenger,
  });
  await act(async () => navigateToDrawerRoute('chat', 'conversation', { conversation }));
  return view;
}

function directWithBram(): Conversation {
  return anna.messenger.newconversation(colleague(anna, 102))!;
}

/** Plays an app-state change to the listeners that are still registered. */
function playAppState(next: AppStateStatus): void {
  const registered = AppState.addEventListener as jest.Mock;
  registered.mock.calls.forEach(([event, listener], index) => {
    const subscription = registered.mock.results[index]?.value as { remove: jest.Mock };
    if (event === 'change' && subscription.remove.mock.calls.length === 0) {
      act(() => listener(next));
    }
  });
}

/** The message list (the conversation list lies under it in the stack). */
const messageList = () =>
  screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.inverted === true)!;

/** Lays an element out at this height, as the toolkit reports it. */
function layOut(element: ReturnType<typeof screen.getByText>, height: number): void {
  let host: typeof element | null = element;
  while (host && !host.props.onLayout) host = host.parent;
  fireEvent(host!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
}

describe('the header menu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const menuLabels = () =>
    screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./));

  test.each([
    ['a direct conversation', () => directWithBram(), ['Clear', 'Remove']],
    ['a group', () => localConversation(unique('Group'), []), ['Clear', 'Group info']],
  ])('of %s lists %p', async (_case, make, labels) => {
    await open(make());
    fireEvent.press(screen.getByLabelText('conversation_menu'));
    expect(menuLabels().map((label) => label.props.children)).toEqual(labels);
  });

  test('clear empties the list at once, 400 ms after the item is released, and stays', async () => {
    const conversation = localConversation(unique('Clearing room'), [
      message('old news', new Date()),
    ]);
    const view = await open(conversation);
    expect(screen.getByText('old news')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('conversation_menu'));
    fireEvent.press(screen.getByText('Clear'));
    act(() => jest.advanceTimersByTime(MENU_ACTION_DELAY_MS - 1));
    expect(screen.getByText('old news')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('old news')).toBeNull();
    expect(stored(conversation.key).messages).toEqual([]);
    expect(view.place().screen).toBe('conversation');
    expect(events()).toContain('chat_clear_conversation');
  });

  test('remove deletes the conversation and goes back to the tabs', async () => {
    const conversation = directWithBram();
    const view = await open(conversation);
    fireEvent.press(screen.getByLabelText('conversation_menu'));
    fireEvent.press(screen.getByText('Remove'));
    act(() => jest.advanceTimersByTime(MENU_ACTION_DELAY_MS));
    expect(stored(conversation.key)).toBeUndefined();
    expect(view.place().screen).toBe('conversations');
    expect(events()).toContain('chat_remove_conversation');
  });

  test('touching outside the box closes the menu without an action', async () => {
    await open(localConversation(unique('Group'), []));
    fireEvent.press(screen.getByLabelText('conversation_menu'));
    fireEvent.press(screen.getByLabelText('conversation_menu_close'));
    act(() => jest.advanceTimersByTime(MENU_ACTION_DELAY_MS));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(events()).toEqual([]);
  });
});

describe('the active conversation', () => {
  test('follows the screen and the app: shown, background, foreground, leaving', async () => {
    const conversation = localConversation(unique('Active room'), [message('hi', new Date())], {
      unread: 4,
    });
    const view = await open(conversation);
    expect(state().chat.active_conversation).toBe(conversation.key);
    expect(stored(conversation.key).unread).toBe(0);
    expect(stored(conversation.key).lastread).toBeUndefined();

    playAppState('inactive');
    expect(state().chat.active_conversation).toBe(conversation.key);
    playAppState('background');
    expect(state().chat.active_conversation).toBe('');
    expect(stored(conversation.key).lastread).toBeGreaterThan(0);
    playAppState('active');
    expect(state().chat.active_conversation).toBe(conversation.key);

    // Back is pressed once the screen has opened (open() waits for the opening animation), as a
    // user does: a pop while that animation still runs is taken back by the stack when it ends.
    const before = stored(conversation.key);
    fireEvent.press(screen.getByLabelText(/back$/i));
    await waitFor(() => expect(view.place().screen).toBe('conversations'));
    expect(state().chat.active_conversation).toBe('');
    expect(stored(conversation.key)).not.toBe(before);
  });
});

describe('the message list', () => {
  test('heads each day with TODAY, YESTERDAY or the date, in local time', async () => {
    const now = new Date();
    const yesterday = dayjs(now).subtract(1, 'day').hour(23).minute(59).toDate();
    const older = dayjs(now).subtract(9, 'day').hour(0).minute(1).toDate();
    await open(
      localConversation(unique('Days room'), [
        message('older one', older),
        message('late yesterday', yesterday),
        message('just now', now),
      ]),
    );
    const texts = screen.getAllByText(/^(TODAY|YESTERDAY|[A-Z][a-z]+ \d{1,2}, \d{4})$/);
    expect(texts.map((text) => text.props.children)).toEqual([
      'TODAY',
      'YESTERDAY',
      dayjs(older).format('MMMM D, YYYY'),
    ]);
  });

  describe('scrolls to the unread separator after 500 ms', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['when the content up to it is taller than twice the list height minus 12', 250, 492],
      ['not when it is shorter: it jumps to the newest instead', 100, 0],
    ])('%s', async (_case, messageHeight, offset) => {
      const at = (minutes: number) => dayjs().startOf('day').add(minutes, 'minute').toDate();
      const texts = ['one', 'two', 'three', 'four', 'five'];
      await open(
        localConversation(
          unique('Unread room'),
          texts.map((text, index) => message(text, at(index + 1))),
          { unread: 3 },
        ),
      );
      const shown = screen.getAllByText(/^(one|two|three|four|five|Unread messages)$/);
      expect(shown.map((text) => text.props.children)).toEqual([
        'five',
        'four',
        'three',
        'Unread messages',
        'two',
        'one',
      ]);
      const list = messageList();
      const scrolls = jest.spyOn(list.instance as FlatList, 'scrollToOffset');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
      });
      for (const text of ['five', 'four', 'three']) layOut(screen.getByText(text), messageHeight);
      layOut(screen.getByText('Unread messages'), 30);
      act(() => jest.advanceTimersByTime(SCROLL_TO_UNREAD_DELAY_MS - 1));
      expect(scrolls).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scrolls).toHaveBeenCalledWith({ offset, animated: false });
    });
  });

  test('a message sent while the separator shows rebuilds the list without it, at the newest', async () => {
    const texts = ['first', 'second'];
    const conversation = localConversation(
      unique('Rebuilt room'),
      texts.map((text) => message(text, new Date())),
      { unread: 1 },
    );
    await open(conversation);
    expect(screen.getByText('Unread messages')).toBeTruthy();
    const scrolls = jest.spyOn(messageList().instance as FlatList, 'scrollToOffset');
    act(() => {
      anna.session.store.dispatch(
        addMessage(conversation.key, message('mine', new Date(), { me: true, name: '' })),
      );
    });
    expect(screen.queryByText('Unread messages')).toBeNull();
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  });

  test('the floating date shows the oldest wholly visible day while dragging, then fades', async () => {
    jest.useFakeTimers();
    try {
      const older = dayjs().subtract(40, 'day').toDate();
      const items = [message('long ago', older), message('today', new Date())];
      await open(localConversation(unique('Label room'), items));
      const label = () => screen.queryByLabelText('floating_date');
      expect(label()).toBeNull();

      const list = messageList();
      act(() =>
        list.props.onViewableItemsChanged({
          viewableItems: items.map((item, index) => ({
            item,
            key: item.id,
            index,
            isViewable: true,
          })),
          changed: [],
        }),
      );
      expect(label()).toHaveStyle({ opacity: 0 });
      fireEvent(list, 'scrollBeginDrag');
      act(() => jest.advanceTimersByTime(LABEL_FADE_MS));
      expect(label()).toHaveStyle({ opacity: 1 });
      expect(within(label()!).getByText(dayjs(older).format('MMMM D, YYYY'))).toBeTruthy();

      fireEvent(list, 'momentumScrollEnd');
      act(() => jest.advanceTimersByTime(LABEL_HIDE_AFTER_MS));
      expect(label()).toHaveStyle({ opacity: 1 });
      act(() => jest.advanceTimersByTime(LABEL_FADE_MS));
      expect(label()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('sending', () => {
  const input = () => screen.getByLabelText('chat_message_input');
  const send = () => fireEvent.press(screen.getByLabelText('chat_send'));
  const statusOf = (text: string) =>
    within(layoutHostOf(text)).queryByLabelText(/^status_/)?.props.accessibilityLabel;
  function layoutHostOf(text: string) {
    let host: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
    while (host && !host.props.onLayout) host = host.parent;
    return host!;
  }

  test('a text goes out on the next frame, "cached" until the broker confirms it with "check"', async () => {
    const conversation = directWithBram();
    await open(conversation);
    const publish = jest.spyOn(anna.messenger, 'publish');
    const text = unique('Hoi Bram');
    fireEvent.changeText(input(), text);
    mockRenders.list = 0;
    send();
    expect(input().props.value).toBe('');
    expect(publish).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(publish).toHaveBeenCalledWith(conversation, { body: text }, 'text');
    expect(statusOf(text)).toBe('status_cached');
    await waitFor(() => expect(statusOf(text)).toBe('status_check'), { timeout: 5000 });
    // Added once; the confirmation changes the message in place and redraws its bubble alone.
    expect(mockRenders.list).toBe(1);
    expect(events()).toContain('chat_send_message');
    publish.mockRestore();
  });

  test('a new message redraws the list once and no existing bubble; typing redraws the bar alone', async () => {
    const conversation = directWithBram();
    const earlier = unique('earlier');
    anna.session.store.dispatch(
      addMessage(conversation.key, message(earlier, new Date(), { from: 102 })),
    );
    await open(conversation);
    expect(screen.getByText(earlier)).toBeTruthy();

    mockRenders.list = 0;
    mockRenders.bubbles = [];
    const answer = unique('Hoi Anna');
    const back = bram.messenger.newconversation(colleague(bram, 101))!;
    bram.messenger.publish(back, { body: answer }, 'text');
    await waitFor(() => expect(screen.getByText(answer)).toBeTruthy(), { timeout: 5000 });
    expect(mockRenders.list).toBe(1);
    expect(mockRenders.bubbles).toEqual([answer]);

    mockRenders.list = 0;
    mockRenders.bar = 0;
    mockRenders.bubbles = [];
    for (const typed of ['s', 'sa', 'sam']) fireEvent.changeText(input(), typed);
    expect(mockRenders.bar).toBe(3);
    expect(mockRenders.list).toBe(0);
    expect(mockRenders.bubbles).toEqual([]);
  });

  test('the input bar: spaces are a text, nothing is none, a send rests the button 300 ms', async () => {
    jest.useFakeTimers();
    const publish = jest.spyOn(anna.messenger, 'publish').mockImplementation(() => undefined);
    try {
      await open(localConversation(unique('Bar room'), []));
      expect(input().props.maxLength).toBe(MAX_MESSAGE_LENGTH);
      send();
      act(() => jest.runOnlyPendingTimers());
      expect(publish).not.toHaveBeenCalled();

      fireEvent.changeText(input(), '   ');
      send();
      act(() => jest.advanceTimersByTime(1));
      expect(publish).toHaveBeenCalledTimes(1);
      expect(publish.mock.calls[0][1]).toEqual({ body: '   ' });

      fireEvent.changeText(input(), 'too soon');
      send();
      act(() => jest.advanceTimersByTime(SEND_REST_MS - 2));
      expect(publish).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      fireEvent.changeText(input(), 'in time');
      send();
      act(() => jest.advanceTimersByTime(1));
      expect(publish).toHaveBeenCalledTimes(2);
      expect(publish.mock.calls[1][1]).toEqual({ body: 'in time' });
    } finally {
      publish.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('photos and videos from the picker', () => {
  const photo = (name: string) => ({
    path: `/picked/${name}`,
    name,
    mime: 'image/jpeg',
    size: 1000,
    width: 1080,
    height: 1920,
  });

  afterEach(() => PermissionFlags.set({ chat_send_video: false }));

  test.each([
    ['camera and gallery without the permission to send videos', false, ['Camera', 'Gallery']],
    ['videos as well with it', true, ['Camera', 'Gallery', 'Videos']],
  ])('the picker offers %s', async (_case, allowed, choices) => {
    PermissionFlags.set({ chat_send_video: allowed });
    await open(localConversation(unique('Picker room'), []));
    fireEvent.press(screen.getByLabelText('chat_attach'));
    const sheet = within(screen.getByLabelText('media_picker'));
    expect(sheet.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      choices,
    );
  });

  test('three photos picked go out as three messages, each on its own animation frame', async () => {
    const publish = jest.spyOn(anna.messenger, 'publish').mockImplementation(() => undefined);
    const frames: FrameRequestCallback[] = [];
    const frame = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    try {
      const conversation = localConversation(unique('Photo room'), []);
      await open(conversation);
      mediaPickerDouble.answer({
        kind: 'picked',
        assets: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')],
      });
      fireEvent.press(screen.getByLabelText('chat_attach'));
      await act(async () => fireEvent.press(screen.getByLabelText('Gallery')));
      expect(publish).not.toHaveBeenCalled();
      const publishedPerFrame = frames.map((callback) => {
        const before = publish.mock.calls.length;
        callback(0);
        return publish.mock.calls.length - before;
      });
      expect(publishedPerFrame.filter((count) => count > 0)).toEqual([1, 1, 1]);
      expect(publish.mock.calls.map((call) => [call[1].filename, call[2]])).toEqual([
        ['a.jpg', 'image'],
        ['b.jpg', 'image'],
        ['c.jpg', 'image'],
      ]);
      expect(publish.mock.calls[0][1]).toEqual({
        filename: 'a.jpg',
        path: '/picked/a.jpg',
        uri: '/picked/a.jpg',
        width: 1080,
        height: 1920,
        size: 1000,
        mime: 'image/jpeg',
      });
      expect(events().filter((name) => name === 'chat_send_image')).toHaveLength(3);
    } finally {
      frame.mockRestore();
      publish.mockRestore();
    }
  });
});
