import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { updateInboxMessage } from '../../app/state/actions';
import type { RootState } from '../../app/state/rootReducer';
import { Button } from '../../ui/controls';
import { drawerOf } from '../menu/menuNavigation';
import type { InboxRoutes } from './inboxRoutes';
import { noticeDayAndTime } from './noticeDate';
import { openLink } from './openLink';

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** One notice: its title, text, the button of its link when it has one, and its date. */
export function InboxDetail({ navigation, route }: StackScreenProps<InboxRoutes, 'detail'>) {
  const { message } = route.params;
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const link = message.link ?? {};

  // Shown is read; the inbox recounts its unread notices.
  useEffect(() => {
    dispatch(updateInboxMessage({ key: message.key, read: true }));
  }, [dispatch, message.key]);

  const follow = () => {
    const state = store.getState();
    openLink(link, {
      menu: state.quillon.menu,
      userHash: state.user.hash ?? '',
      backOfficeUrl: state.app.config.url,
      drawer: drawerOf(navigation),
      closeDetail: () => navigation.navigate('list'),
    });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{message.title}</Text>
      <Text style={styles.body}>{message.body}</Text>
      {hasText(link.url) && hasText(link.label) && (
        <Button
          label={String(link.label)}
          styleName="buttons.cta"
          borderRadius={50}
          onPress={follow}
          style={{ container: styles.button }}
        />
      )}
      <Text style={styles.date}>{noticeDayAndTime(message.timestamp)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333333', marginBottom: 10 },
  body: { fontSize: 16, color: '#444444', lineHeight: 22 },
  button: { marginTop: 20 },
  date: { marginTop: 20, textAlign: 'right', fontSize: 12, color: '#707070' },
});
