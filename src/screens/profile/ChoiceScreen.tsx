import type { StackScreenProps } from '@react-navigation/stack';
import { useSelector, useStore } from 'react-redux';

import { setLanguage, setStore, updateUser } from '../../app/state/actions';
import type { RootState } from '../../app/state/rootReducer';
import type { Choice } from '../../app/state/user';
import { alert } from '../../platform/alert';
import { QuillonApi, type QuillonResult } from '../../services/QuillonApi';
import { Translations } from '../../ui/Translations';
import { ListChooser } from './ListChooser';
import type { ProfileRoutes } from './profileRoutes';

/** What differs between choosing a store and choosing a language. */
interface ChoiceKind {
  list: 'stores' | 'languages';
  /** Marks the entry selected in the state tree. */
  select: typeof setStore | typeof setLanguage;
  /** Switches it in the back office. */
  switchTo: (id: string | number, callback: (result: QuillonResult) => void) => void;
  failureText: string;
  icon: string;
}

const STORE: ChoiceKind = {
  list: 'stores',
  select: setStore,
  switchTo: (id, callback) => QuillonApi.current()?.setStore(id, callback),
  failureText: 'error_edit_store',
  icon: 'store',
};

const LANGUAGE: ChoiceKind = {
  list: 'languages',
  select: setLanguage,
  switchTo: (id, callback) => QuillonApi.current()?.setLanguage(id, callback),
  failureText: 'error_edit_language',
  icon: 'earth',
};

type ChoiceScreenProps = StackScreenProps<ProfileRoutes, 'edit_store' | 'edit_language'>;

function ChoiceScreen({ kind, navigation }: ChoiceScreenProps & { kind: ChoiceKind }) {
  const items = useSelector((state: RootState) => state.user[kind.list] ?? []);
  const store = useStore<RootState>();

  const selected = (entry: Choice) => {
    const before = store.getState().user[kind.list] ?? [];
    const previous = before.find((candidate) => candidate.selected === true);
    // The profile behind shows the choice at once; a refusal puts the old one back.
    store.dispatch(kind.select(entry.id));
    kind.switchTo(entry.id, (result) => {
      if (result.status === 1) {
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      store.dispatch(previous ? kind.select(previous.id) : updateUser({ [kind.list]: before }));
      alert.alert(
        Translations.get('error_title'),
        Translations.get(kind.failureText),
        [{ text: 'OK' }],
        { cancelable: true },
      );
    });
  };

  return <ListChooser items={items} onSelected={selected} selected_icon={kind.icon} />;
}

/** The user's stores; the chosen one becomes the current store in the back office. */
export function StoreChoice(props: ChoiceScreenProps) {
  return <ChoiceScreen {...props} kind={STORE} />;
}

/** The user's languages; the back office answers with the menu in the chosen one. */
export function LanguageChoice(props: ChoiceScreenProps) {
  return <ChoiceScreen {...props} kind={LANGUAGE} />;
}
