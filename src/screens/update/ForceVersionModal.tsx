import { useEffect, useRef, useState } from 'react';
import { AppState, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';

import type { RootState } from '../../app/state/rootReducer';
import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { newVersion } from '../../platform/newVersion';
import { settings } from '../../settings';
import { LinkButton } from '../../ui/controls';
import { Translations } from '../../ui/Translations';
import purpleLogo from '../signin/images/logo-purple.png';
import { forceVersionNotice, NO_NOTICE, type ForceVersionNotice } from './forceVersionNotice';
import { logger } from '../../logger';

const log = logger('Menu');
const plainLog = logger();

const onIos = device.platform === 'ios';

function noticeNow(state: RootState): ForceVersionNotice | null {
  return forceVersionNotice(state.forceversion, device.appVersion, Date.now());
}

function sameNotice(a: ForceVersionNotice, b: ForceVersionNotice): boolean {
  return a.visible === b.visible && a.days === b.days && a.required === b.required;
}

/** The newer version: a phone's store page, or the app loaded again in a browser. */
function getNewVersion(): void {
  if (newVersion.by === 'reload') {
    newVersion.reload();
    return;
  }
  openStorePage();
}

function openStorePage(): void {
  const url = onIos ? settings.appStoreUrl : settings.playStoreUrl;
  links
    .canOpenURL(url)
    .then((can) => (can ? links.openURL(url) : undefined))
    .catch((error: unknown) => log('Linking error occurred', error));
}

/**
 * Lies over the signed-in app while the back office announces that the installed version will
 * stop being accepted: within the announced days it can be closed; once the version has expired
 * it only leads to the store. A closed notice comes back when the app returns to the foreground.
 */
export function ForceVersionModal() {
  const store = useStore<RootState>();
  const { width } = useWindowDimensions();
  const [notice, setNotice] = useState(() => noticeNow(store.getState()) ?? NO_NOTICE);
  const shown = useRef(notice);
  // Closed by the user: it stays closed until the app comes back to the foreground.
  const closed = useRef(false);

  useEffect(() => {
    const show = (next: ForceVersionNotice) => {
      plainLog(`${shown.current.visible} != ${next.visible}`);
      if (sameNotice(shown.current, next)) return;
      shown.current = next;
      setNotice(next);
    };
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      closed.current = false;
      const evaluated = noticeNow(store.getState());
      if (evaluated) show(evaluated);
    });
    // An announcement that arrives later (the session check answers after sign-in and after
    // each return to the app) shows at once, unless the user has closed the notice.
    let announced = store.getState().forceversion;
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      if (state.forceversion === announced) return;
      announced = state.forceversion;
      const evaluated = noticeNow(state);
      if (evaluated && !closed.current) show(evaluated);
    });
    return () => {
      appState.remove();
      unsubscribe();
    };
  }, [store]);

  if (!notice.visible) return null;

  const close = () => {
    plainLog(`${shown.current.visible} != false`);
    closed.current = true;
    shown.current = { ...shown.current, visible: false };
    setNotice(shown.current);
  };
  // In a browser the newer version is a reload away: no store to go to.
  const web = newVersion.by === 'reload' ? '_web' : '';
  const message = Translations.get(
    notice.required ? `forceversion_text_required${web}` : `forceversion_text${web}`,
  )
    .replace('%store%', onIos ? 'Appstore' : 'Playstore')
    .replace('%days%', String(notice.days));

  return (
    <View style={styles.screen}>
      <Image source={purpleLogo} style={styles.logo} resizeMode="contain" />
      <Text style={[styles.text, { width: width * 0.8 }]}>{message}</Text>
      <View style={styles.buttons}>
        <LinkButton
          label={Translations.get('update')}
          styleName=""
          style={{ label: styles.update }}
          onPress={getNewVersion}
        />
        {notice.required ? null : (
          <LinkButton
            label={Translations.get('close')}
            styleName=""
            style={{ label: styles.close }}
            onPress={close}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    backgroundColor: '#f7f7f7',
  },
  logo: { width: 100, height: 110, marginTop: 100 },
  text: { marginTop: 50, fontSize: 21, textAlign: 'center', color: '#aaaaaa' },
  buttons: { marginTop: 50 },
  update: { color: '#531253', fontSize: 21 },
  close: { color: '#aaaaaa', fontSize: 21 },
});
