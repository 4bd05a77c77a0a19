import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../app/state/rootReducer';
import { QuillonApi } from '../../services/QuillonApi';
import { Tracking } from '../../services/Tracking';
import { Button } from '../../ui/controls';
import { Translations } from '../../ui/Translations';
import { ChoiceRow } from './ChoiceRow';
import { ProfileBackground } from './ProfileBackground';
import { ProfileImage } from './ProfileImage';
import type { ProfileRoutes } from './profileRoutes';
import { profileTextColour } from './profileTheme';

// Buttons 50 high with fully rounded ends.
const ROUND = 25;

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The signed-in user: photo, name, job title, profile fields, store and language, with the ways
 * to edit them, the app information and sign-out.
 */
export function ProfileScreen({ navigation }: StackScreenProps<ProfileRoutes, 'info'>) {
  const [loggingOut, setLoggingOut] = useState(false);
  const fullname = useSelector((state: RootState) => state.user.fullname ?? '');
  const jobTitle = useSelector((state: RootState) => state.user.job_title ?? '');
  const fields = useSelector((state: RootState) => state.quillon.profile_fields);
  const stores = useSelector((state: RootState) => state.user.stores);
  const languages = useSelector((state: RootState) => state.user.languages);
  const connected = useSelector((state: RootState) => state.app.connection);
  const colour = profileTextColour();
  const text = { color: colour };

  const go = (route: Exclude<keyof ProfileRoutes, 'info'>, action: string) => {
    Tracking.event('Profile', action);
    navigation.navigate(route);
  };

  const logout = () => {
    Tracking.event('Application', 'Logout');
    Tracking.setUserId(null);
    setLoggingOut(true);
    // On success the app returns to sign-in; a refusal only brings the screen back.
    QuillonApi.current()?.logout((result) => {
      if (result.status !== 1) setLoggingOut(false);
    });
  };

  if (loggingOut) {
    return (
      <ProfileBackground>
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="logout_indicator" size="large" color="#ffffff" />
        </View>
      </ProfileBackground>
    );
  }

  return (
    <ProfileBackground>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileImage />
        <View style={styles.block}>
          <Text accessibilityLabel="profile_fullname" style={[styles.name, text]}>
            {fullname.toUpperCase()}
          </Text>
          <Text accessibilityLabel="profile_job_title" style={[styles.line, text]}>
            {jobTitle}
          </Text>
          {Object.entries(fields).map(([name, field]) => (
            <Text key={name} style={[styles.line, text]}>
              {fieldText(field.value)}
            </Text>
          ))}
        </View>
        <View style={styles.block}>
          <ChoiceRow
            accessibilityLabel="btn_edit_store"
            choices={stores}
            colour={colour}
            onPress={() => go('edit_store', 'Change to edit store')}
          />
          <ChoiceRow
            accessibilityLabel="btn_edit_language"
            choices={languages}
            colour={colour}
            onPress={() => go('edit_language', 'Change to edit taal')}
          />
        </View>
        <View style={styles.buttons}>
          {Object.keys(fields).length > 0 && (
            <Button
              accessibilityLabel="btn_edit_profile"
              label={Translations.get('edit_profile')}
              styleName="buttons.cta"
              borderRadius={ROUND}
              onPress={() => go('edit', 'Change to edit')}
              style={{ container: styles.button }}
            />
          )}
          <Button
            accessibilityLabel="btn_about"
            label={Translations.get('about_the_app')}
            borderRadius={ROUND}
            onPress={() => go('about', 'Change to about')}
            style={{ container: styles.button }}
          />
          <Button
            accessibilityLabel="btn_logout"
            label={Translations.get('logout')}
            borderRadius={ROUND}
            disabled={!connected}
            onPress={logout}
            style={{ container: styles.button }}
          />
        </View>
      </ScrollView>
    </ProfileBackground>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 30 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', marginBottom: 20 },
  name: { fontSize: 20, fontWeight: 'bold', letterSpacing: 1, textAlign: 'center' },
  line: { fontSize: 15, marginTop: 4, textAlign: 'center' },
  buttons: { marginTop: 'auto' },
  button: { marginTop: 12 },
});
