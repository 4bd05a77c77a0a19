import { createStackNavigator } from '@react-navigation/stack';
import type { Dispatch } from 'redux';
import { useDispatch, useSelector } from 'react-redux';

import { deleteInboxMessage } from '../../app/state/actions';
import type { RootState } from '../../app/state/rootReducer';
import type { DrawerRouteProps } from '../../navigation/stacks';
import { useStackScreenOptions } from '../../navigation/stackTransitions';
import { alert } from '../../platform/alert';
import { Translations } from '../../ui/Translations';
import { stackHeaderOptions } from '../menu/stackHeaderOptions';
import { InboxDetail } from './InboxDetail';
import { InboxList } from './InboxList';
import type { InboxRoutes } from './inboxRoutes';

const Stack = createStackNavigator<InboxRoutes>();

/** Deletes the notice once the user confirms, and returns to the list. */
function confirmDelete(key: string, dispatch: Dispatch, backToList: () => void): void {
  alert.alert(Translations.get('alert_delete_title'), Translations.get('alert_delete_text'), [
    { text: Translations.get('cancel'), style: 'cancel' },
    {
      text: Translations.get('ok'),
      onPress: () => {
        dispatch(deleteInboxMessage(key));
        backToList();
      },
    },
  ]);
}

/** The inbox of a drawer route: the list of notices and a detail screen per notice. */
export function InboxStack({ route: drawerRoute }: DrawerRouteProps) {
  const dispatch = useDispatch();
  // Opened from the drawer, the list has no name of its own: it takes its menu entry's name.
  const entryName = useSelector(
    (state: RootState) =>
      state.quillon.menu
        .flatMap((item) => [item, ...(item.children ?? [])])
        .find((item) => item.keyword === drawerRoute.name)?.name ?? '',
  );
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen
        name="list"
        component={InboxList}
        options={({ navigation, route }) =>
          stackHeaderOptions({
            navigation,
            title: route.params?.name ?? entryName,
            topLevel: true,
          })
        }
      />
      <Stack.Screen
        name="detail"
        component={InboxDetail}
        options={({ navigation, route }) =>
          stackHeaderOptions({
            navigation,
            title: route.params.message.title,
            topLevel: false,
            tintColor: '#ffffff',
            hideRightIcons: true,
            buttons: {
              icon: 'delete',
              callback: () =>
                confirmDelete(route.params.message.key, dispatch, () =>
                  navigation.navigate('list'),
                ),
            },
          })
        }
      />
    </Stack.Navigator>
  );
}
