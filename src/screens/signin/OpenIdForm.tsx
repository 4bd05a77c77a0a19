import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { addOpenIDData, setStatus } from '../../app/state/actions';
import type { RootState } from '../../app/state/rootReducer';
import { authBrowser } from '../../platform/authBrowser';
import type { SignInResult } from '../../services/OpenID';
import { QuillonApi } from '../../services/QuillonApi';
import { withOpenID } from '../../services/withOpenID';
import { Button, LinkButton } from '../../ui/controls';
import { StyleManager } from '../../ui/StyleManager';
import { Translations } from '../../ui/Translations';
import { openIdHeaderPictureHeight } from './headerPictureHeight';
import { useLeaveClient } from './leaveClient';
import { SignInPicture } from './SignInPicture';
import { loginGradient, loginScreenBackground, themeColor } from './signInTheme';

type Props = StackScreenProps<ParamListBase>;

// In a browser the provider returns to this app's page in the sign-in popup; loaded there, the
// app hands the address to the window that opened the popup. Elsewhere this does nothing.
authBrowser.completeAuthSession();

/** Shown for every sign-in that the provider did not complete. */
const PROVIDER_FAILURE = 'Inloggen niet gelukt';

/**
 * What the screen waits for: the provider's discovery document and keys (the way back to the
 * client-code screen stays open, since a provider that cannot be read never answers), or the
 * back office's sign-in with the provider's tokens.
 */
type Processing = false | 'provider' | 'sign-in';

/**
 * Sign-in for clients that use OpenID Connect: the provider's own sign-in page opens in the
 * authentication browser, and the tokens it gives sign the user in at the back office.
 */
export function OpenIdForm({ navigation }: Props) {
  const dispatch = useDispatch();
  const { loginBackground } = useSelector(
    (state: RootState) => ({
      loginBackground: state.style.login_background,
      // Watched so that a new theme redraws the screen.
      login: state.style.login,
    }),
    shallowEqual,
  );
  const { width, height } = useWindowDimensions();
  const [processing, setProcessing] = useState<Processing>('provider');
  const [errorMessage, setErrorMessage] = useState('');

  const authorized = useCallback(
    (result: SignInResult) => {
      if (!result.success) {
        setProcessing(false);
        setErrorMessage(PROVIDER_FAILURE);
        return;
      }
      setProcessing('sign-in');
      setErrorMessage('');
      const { data } = result;
      QuillonApi.current()?.loginByToken(data.access_token, data.id_token ?? '', (answer) => {
        setProcessing(false);
        if (answer.status !== 1) {
          setErrorMessage(answer.error);
          return;
        }
        // After the sign-in's own user record, which starts without tokens.
        dispatch(addOpenIDData({ ...data }));
        dispatch(setStatus('loggedin'));
      });
    },
    [dispatch],
  );

  useEffect(() => {
    withOpenID((OpenID) => {
      OpenID.authorized(authorized);
      OpenID.init(() => setProcessing(false));
    });
    // Closes the authentication browser and stops waiting for its redirect.
    return () => withOpenID((OpenID) => OpenID.clear());
  }, [authorized]);

  const settle = useCallback(() => {
    withOpenID((OpenID) => OpenID.clear());
    Keyboard.dismiss();
    setProcessing(false);
    setErrorMessage('');
  }, []);
  const otherClient = useLeaveClient(navigation, settle);

  const themed = StyleManager.create({ error: { color: '$login.error_label_color' } });
  return (
    <View style={[styles.screen, { backgroundColor: loginScreenBackground() }]}>
      <StatusBar style="light" />
      <SignInPicture
        fileName={loginBackground}
        width={width}
        height={openIdHeaderPictureHeight(width, height)}
      />
      <LinearGradient colors={loginGradient()} style={styles.fill}>
        <View style={[styles.form, width <= 320 && styles.narrowForm]}>
          <Text
            accessibilityLabel="login_error_message"
            accessibilityRole="alert"
            style={[styles.error, themed.error]}
          >
            {errorMessage}
          </Text>
          {processing ? (
            <ActivityIndicator size="large" color={themeColor('login.button.background')} />
          ) : (
            <Button
              label={Translations.get('login')}
              accessibilityLabel="btn_login"
              styleName="login.button"
              borderRadius={25}
              onPress={() => withOpenID((OpenID) => OpenID.authorize())}
            />
          )}
        </View>
        {processing === 'sign-in' ? null : (
          <View style={styles.footer}>
            <LinkButton
              label={Translations.get('other_client')}
              accessibilityLabel="btn_other_client"
              styleName="login.button_link"
              onPress={otherClient}
            />
          </View>
        )}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  form: { flex: 1, justifyContent: 'center', marginHorizontal: 60, gap: 12 },
  narrowForm: { marginHorizontal: 40 },
  error: { textAlign: 'center', minHeight: 20 },
  footer: { paddingBottom: 10 },
});
