import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { setStatus } from '../../app/state/actions';
import type { RootState } from '../../app/state/rootReducer';
import { links } from '../../platform/links';
import { QuillonApi } from '../../services/QuillonApi';
import { Button, Form, Input, LinkButton } from '../../ui/controls';
import { StyleManager } from '../../ui/StyleManager';
import { Translations } from '../../ui/Translations';
import { headerPictureHeight } from './headerPictureHeight';
import { KeyboardScreen } from './KeyboardScreen';
import { useLeaveClient } from './leaveClient';
import { SignInPicture } from './SignInPicture';
import { loginGradient, loginScreenBackground, themeColor } from './signInTheme';
import { logger } from '../../logger';

const log = logger('Loginform');

type Props = StackScreenProps<ParamListBase>;

const NOT_EMPTY = { rules: [{ type: 'isNotEmpty' }] };
const NO_TYPED_TEXT = { username: '', password: '' };

/** Themed parts of the screen, made again at every redraw so that a new theme shows at once. */
function themedStyles() {
  return StyleManager.create({
    error: { color: '$login.error_label_color' },
    input: {
      backgroundColor: '$login.input.background',
      borderColor: '$login.input.border',
      color: '$login.input.color',
    },
  });
}

/**
 * Sign-in with user name and password, in the client's theme. A sign-in that asks for more
 * profile information leads to the extra-information screen; otherwise the app opens.
 */
export function Loginform({ navigation }: Props) {
  const dispatch = useDispatch();
  const { url, loginBackground } = useSelector(
    (state: RootState) => ({
      url: state.app.config.url,
      loginBackground: state.style.login_background,
      // Watched so that a new theme redraws the screen.
      login: state.style.login,
    }),
    shallowEqual,
  );
  const { width, height } = useWindowDimensions();
  const [processing, setProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const form = useRef<Form>(null);
  // The fields are drawn again with what was typed when they come back after a sign-in attempt.
  const [typed, setTyped] = useState(NO_TYPED_TEXT);

  const settle = useCallback(() => {
    form.current?.clear();
    Keyboard.dismiss();
    setErrorMessage('');
    setProcessing(false);
    setTyped(NO_TYPED_TEXT);
  }, []);
  const otherClient = useLeaveClient(navigation, settle);

  const signIn = () => {
    if (!form.current?.validate()) {
      setErrorMessage(Translations.get('error_empty_fields'));
      return;
    }
    setProcessing(true);
    QuillonApi.current()?.login(typed.username, typed.password, (result) => {
      setProcessing(false);
      if (result.status !== 1) {
        setErrorMessage(result.error);
        return;
      }
      setErrorMessage('');
      setTyped(NO_TYPED_TEXT);
      if (result.extra_info) navigation.navigate('extrainfo', result.extra_info_data as object);
      else dispatch(setStatus('loggedin'));
    });
  };

  const forgotPassword = () => {
    links
      .openURL(url + '/core/index/request_password?ql_mode=app')
      .catch((error: unknown) => log('Linking error: ', error));
  };

  const themed = themedStyles();
  const narrow = width <= 320;
  const inputProps = {
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    placeholderTextColor: themeColor('login.input.placeholder_color'),
    selectionColor: themeColor('login.input.selectioncolor'),
    validation: NOT_EMPTY,
    style: [styles.input, themed.input],
  };

  return (
    <KeyboardScreen backgroundColor={loginScreenBackground()}>
      <SignInPicture
        fileName={loginBackground}
        width={width}
        height={headerPictureHeight(width, height)}
      />
      <LinearGradient colors={loginGradient()} style={styles.fill}>
        {processing ? (
          <ActivityIndicator size="large" color="#ffffff" style={styles.fill} />
        ) : (
          <>
            <Form ref={form} style={[styles.form, narrow && styles.narrowForm]}>
              <Text
                accessibilityLabel="login_error_message"
                accessibilityRole="alert"
                style={[styles.error, themed.error]}
              >
                {errorMessage}
              </Text>
              <Input
                key="username"
                {...inputProps}
                accessibilityLabel="input_username"
                placeholder={Translations.get('username')}
                keyboardType="email-address"
                returnKeyType="next"
                defaultValue={typed.username}
                onChangeText={(username) => setTyped((before) => ({ ...before, username }))}
              />
              <Input
                key="password"
                {...inputProps}
                accessibilityLabel="input_password"
                placeholder={Translations.get('password')}
                secureTextEntry
                defaultValue={typed.password}
                onChangeText={(password) => setTyped((before) => ({ ...before, password }))}
                onSubmitEditing={signIn}
              />
              <Button
                label={Translations.get('login')}
                accessibilityLabel="btn_login"
                styleName="login.button"
                borderRadius={25}
                onPress={signIn}
              />
              <LinkButton
                label={Translations.get('forgot_password')}
                styleName="login.button_link"
                onPress={forgotPassword}
              />
            </Form>
            <View style={styles.footer}>
              <LinkButton
                label={Translations.get('other_client')}
                accessibilityLabel="btn_other_client"
                styleName="login.button_link"
                onPress={otherClient}
              />
            </View>
          </>
        )}
      </LinearGradient>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { flex: 1, justifyContent: 'center', marginHorizontal: 60, gap: 12 },
  narrowForm: { marginHorizontal: 40 },
  error: { textAlign: 'center', minHeight: 20 },
  input: {
    height: 50,
    borderWidth: 1,
    borderRadius: 25,
    textAlign: 'center',
    letterSpacing: 1,
    fontSize: 16,
  },
  footer: { paddingBottom: 10 },
});
