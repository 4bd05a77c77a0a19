import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { signedInSession, type StandInSession } from '../../../testing/standInSession';
import type { Contact, Conversation } from '../../../chat/state/types';
import { navigateToDrawerRoute, navigationRef } from '../../../navigation/navigationRef';
import { analytics } from '../../../platform/analytics/index.node';
import { MENU_ACTION_DELAY_MS } from '../conversation/ConversationMenu';
import { localConversation, unique } from '../fixtures/chatRecords';
import { CHAT_MENU, renderSignedInApp } from '../../../testing/signedInApp';
import { GroupMemberRow } from './GroupMemberRow';

let session: StandInSession;
beforeAll(async () => {
  session = await signedInSession('anna');
});

// The rows by their component (a memo's own function), in the order drawn.
const Row = (GroupMemberRow as unknown as { type: ComponentType<{ member: Contact }> }).type;
const memberNames = () =>
  screen.UNSAFE_queryAllByType(Row).map((row) => String(row.props.member.fullname));

async function showMembers(conversation: Conversation) {
  await renderSignedInApp(session.store, { menu: CHAT_MENU });
  await act(async () => navigateToDrawerRoute('chat', 'conversation_info', { conversation }));
}

describe('group info', () => {
  test('is reached from the group menu of the conversation, with the group name as title', async () => {
    jest.useFakeTimers();
    try {
      const team = Object.values(session.store.getState().chat.conversations).find(
        (conversation) => conversation.name === 'Team Amsterdam',
      )!;
      analytics.reset();
      await renderSignedInApp(session.store, { menu: CHAT_MENU });
      await act(async () => navigateToDrawerRoute('chat', 'conversation', { conversation: team }));
      fireEvent.press(screen.getByLabelText('conversation_menu'));
      fireEvent.press(screen.getByText('Group info'));
      act(() => jest.advanceTimersByTime(MENU_ACTION_DELAY_MS));
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'conversation_info',
        params: { conversation: team },
      });
      expect(analytics.events.map((event) => event.name)).toEqual([
        'chat_change_to_conversation_info',
      ]);
      expect(screen.getAllByText('Team Amsterdam').length).toBeGreaterThan(0);
      // Bram and Frank, as the back office lists the group; anna is no contact of her own.
      expect(memberNames()).toEqual(['Bram Jansen', 'Frank Visser']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('lists the members in the order of the group, skipping ids that are no contact', async () => {
    await showMembers(
      localConversation(session.store, unique('Order'), [], { users: [106, '999', '102', 101] }),
    );
    expect(memberNames()).toEqual(['Frank Visser', 'Bram Jansen']);
  });

  test('of a group without members is empty', async () => {
    await showMembers(localConversation(session.store, unique('Empty'), []));
    expect(memberNames()).toEqual([]);
  });

  test('shows pictures without the export flag, and the placeholder instead of none or a failed one', async () => {
    await showMembers(
      localConversation(session.store, unique('Pictures'), [], { users: [102, 106] }),
    );
    const bram = within(screen.getByLabelText('Bram Jansen'));
    expect(bram.getByLabelText('picture').props.source.uri).toBe(
      `${session.config.url}/viewimage.php?id=502`,
    );
    expect(
      within(screen.getByLabelText('Frank Visser')).getByLabelText('picture_placeholder'),
    ).toBeTruthy();
    fireEvent(bram.getByLabelText('picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(bram.queryByLabelText('picture')).toBeNull();
    expect(bram.getByLabelText('picture_placeholder')).toBeTruthy();
  });
});
