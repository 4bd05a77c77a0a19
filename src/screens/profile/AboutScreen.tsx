import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../app/state/rootReducer';
import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { settings } from '../../settings';
import { LinkButton } from '../../ui/controls';
import { Translations } from '../../ui/Translations';
import { themeColour } from '../menu/themeColour';
import { PellixLogo } from './PellixLogo';
import { ProfileBackground } from './ProfileBackground';
import { profileTextColour } from './profileTheme';
import { logger } from '../../logger';

const log = logger('About');

/** The app's version, and in brackets the version with the build number. */
function versionText(): string {
  const full = device.buildNumber
    ? `${device.appVersion}.${device.buildNumber}`
    : device.appVersion;
  return `${device.appVersion} (${full})`;
}

/** The Dutch document for clients in Dutch; the English one for every other language. */
function documentFor(language: string, dutch: string, english: string): string {
  return language === 'nl' ? dutch : english;
}

function openDocument(url: string): void {
  links.openURL(url).catch((error: unknown) => log('Document error: ', error));
}

function InfoLine({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Text style={[styles.line, { color: colour }]}>
      <Text style={styles.label}>{Translations.get(label)}</Text>
      {`: ${value}`}
    </Text>
  );
}

/** What the app is, which version runs for which client, and whether the chat connection is up. */
export function AboutScreen() {
  const code = useSelector((state: RootState) => state.app.config.code);
  const uiVersion = useSelector((state: RootState) => state.app.ui_version);
  const language = useSelector((state: RootState) => state.app.config.language);
  const chatConnected = useSelector((state: RootState) => state.app.rabbitmq_connected);
  const colour = profileTextColour();
  const link = { label: { color: colour } };

  return (
    <ProfileBackground>
      <View style={styles.content}>
        <PellixLogo colour={themeColour('profile.border_color', 'rgba(255, 255, 255, 0.8)')} />
        <Text style={[styles.heading, { color: colour }]}>Pellix</Text>
        <InfoLine label="version" value={versionText()} colour={colour} />
        <InfoLine label="client_code" value={code} colour={colour} />
        <InfoLine label="ui_version" value={String(uiVersion)} colour={colour} />
        <InfoLine
          label="rabbitmq"
          value={chatConnected === true ? 'connected' : 'not connected'}
          colour={colour}
        />
        <View style={styles.links}>
          <LinkButton
            accessibilityLabel="btn_terms_of_use"
            label={Translations.get('terms_of_use')}
            style={link}
            onPress={() =>
              openDocument(
                documentFor(language, settings.termsOfUseNlUrl, settings.termsOfUseEnUrl),
              )
            }
          />
          <LinkButton
            accessibilityLabel="btn_privacy_policy"
            label={Translations.get('privacy_policy')}
            style={link}
            onPress={() =>
              openDocument(
                documentFor(language, settings.privacyPolicyNlUrl, settings.privacyPolicyEnUrl),
              )
            }
          />
        </View>
      </View>
    </ProfileBackground>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 30 },
  heading: { fontSize: 24, fontWeight: 'bold', marginTop: 15, marginBottom: 20 },
  line: { fontSize: 15, marginBottom: 6, textAlign: 'center' },
  label: { fontWeight: 'bold' },
  links: { marginTop: 30, alignSelf: 'stretch' },
});
