import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { ClientConfig, Vnext } from '../../app/state/app';
import type { RootState } from '../../app/state/rootReducer';
import { alert } from '../../platform/alert';
import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { QuillonBroker, type BrokerCheckResult } from '../../services/QuillonBroker';
import { Button, LinkButton } from '../../ui/controls';
import { Translations } from '../../ui/Translations';
import { headerPictureHeight } from './headerPictureHeight';
import { CLIENT_CODE_COLOURS, CLIENT_CODE_LOGO } from './clientCodeLook';
import builtInBackground from './images/login-background.png';
import whiteLogo from './images/logo-white.png';
import { KeyboardScreen } from './KeyboardScreen';
import { signInRoute } from './signInRoute';
import { logger } from '../../logger';

const log = logger('Broker');

type Props = StackScreenProps<ParamListBase>;

const SCREEN_COLOUR = CLIENT_CODE_COLOURS.screen;
const WHITE_BUTTON = {
  button: { backgroundColor: '#ffffff' },
  label: { color: '#531253' },
};

/** A broker answer for a client that has moved to another app carries nothing but `vnext`. */
function movedClient(config: ClientConfig | { vnext: Vnext }): config is { vnext: Vnext } {
  return !('code' in config);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The client-code screen: the employee types the employer's code, the broker service gives the
 * client's configuration, and the screen moves on to that client's way of signing in. It has a
 * look of its own, because no client is known yet.
 */
export function Broker({ navigation }: Props) {
  const dispatch = useDispatch();
  const connection = useSelector((state: RootState) => state.app.connection);
  const broker = useMemo(() => new QuillonBroker({ dispatch }), [dispatch]);
  const { width, height } = useWindowDimensions();

  const [processing, setProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [vnext, setVnext] = useState<Vnext | null>(null);
  const typedCode = useRef('');

  const handleResult = (result: BrokerCheckResult) => {
    if (result.status !== 1) {
      typedCode.current = '';
      setProcessing(false);
      // A request that failed on the way carries no reason, and then nothing is said.
      setErrorMessage(result.error ? Translations.get(result.error) : '');
      return;
    }
    const { config } = result;
    if (movedClient(config)) {
      setProcessing(false);
      setVnext(config.vnext);
      return;
    }
    const route = signInRoute(config);
    if (route === 'openidform' && config.authentication?.config == null) {
      setProcessing(false);
      setErrorMessage(Translations.get('no_openid_config'));
      return;
    }
    navigation.navigate('authenticate', { screen: route });
    typedCode.current = '';
    setProcessing(false);
  };

  const checkCode = () => {
    Keyboard.dismiss();
    setProcessing(true);
    setErrorMessage('');
    if (!typedCode.current) {
      setProcessing(false);
      setErrorMessage(Translations.get('fill_customer_code'));
      return;
    }
    broker.check(typedCode.current, (result) => {
      try {
        handleResult(result);
      } catch (error) {
        log('Error: ', error, error instanceof Error ? error.stack : '');
        typedCode.current = '';
        setProcessing(false);
        setErrorMessage(errorText(error));
      }
    });
  };

  const downloadApp = async () => {
    if (!vnext) return;
    const url = device.platform === 'ios' ? vnext.app_store_url : vnext.play_store_url;
    if (await links.canOpenURL(url).catch(() => false)) {
      await links.openURL(url).catch((error: unknown) => log('Error: ', error));
    } else {
      alert.alert("Don't know how to open this URL: " + url);
    }
  };

  const otherBrand = () => {
    setProcessing(false);
    setVnext(null);
  };

  const narrow = width <= 320;
  const pictureHeight = headerPictureHeight(width, height);
  let content;
  if (processing) {
    content = <ActivityIndicator size="large" color="#ffffff" style={styles.indicator} />;
  } else if (vnext) {
    content = (
      <View style={[styles.panel, narrow && styles.narrowPanel]}>
        <Text style={styles.vnextTitle}>{Translations.get('vnext_title')}</Text>
        <Text style={styles.vnextText}>{Translations.get('vnext_text')}</Text>
        <Button
          label={Translations.get('download_app')}
          accessibilityLabel="btn_check_code"
          styleName=""
          borderRadius={25}
          style={WHITE_BUTTON}
          onPress={() => void downloadApp()}
        />
        <LinkButton
          label={Translations.get('other_client')}
          accessibilityLabel="btn_other_client"
          styleName="login.button_link"
          style={{ label: styles.whiteLabel }}
          onPress={otherBrand}
        />
      </View>
    );
  } else {
    content = (
      <View style={[styles.panel, narrow && styles.narrowPanel]}>
        <Text accessibilityLabel="error_message" accessibilityRole="alert" style={styles.error}>
          {errorMessage}
        </Text>
        <TextInput
          accessibilityLabel="input_code"
          placeholder={Translations.get('client_code')}
          placeholderTextColor="rgba(255, 255, 255, 0.6)"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onChangeText={(text) => {
            typedCode.current = text;
          }}
          onSubmitEditing={checkCode}
          style={styles.code}
        />
        <Button
          label={Translations.get('check_code')}
          accessibilityLabel="btn_check_code"
          styleName=""
          borderRadius={25}
          style={WHITE_BUTTON}
          disabled={!connection}
          onPress={checkCode}
        />
      </View>
    );
  }

  return (
    <KeyboardScreen backgroundColor={SCREEN_COLOUR}>
      <Image
        source={builtInBackground}
        style={{ width, height: pictureHeight }}
        resizeMode="cover"
      />
      <View
        style={[styles.logoArea, { width, height: height * CLIENT_CODE_LOGO.areaHeight }]}
        pointerEvents="none"
      >
        <Image
          source={whiteLogo}
          style={{
            width: width * CLIENT_CODE_LOGO.width,
            height: height * CLIENT_CODE_LOGO.height,
          }}
          resizeMode="contain"
        />
      </View>
      <LinearGradient colors={[CLIENT_CODE_COLOURS.gradientTop, SCREEN_COLOUR]} style={styles.fill}>
        {content}
      </LinearGradient>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logoArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { flex: 1 },
  panel: { flex: 1, justifyContent: 'center', marginHorizontal: 60, gap: 15 },
  narrowPanel: { marginHorizontal: 40 },
  error: { color: '#ffffff', textAlign: 'center', minHeight: 20 },
  code: {
    height: 50,
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 25,
    color: '#ffffff',
    textAlign: 'center',
    fontSize: 16,
  },
  vnextTitle: { color: '#ffffff', fontSize: 20, textAlign: 'center' },
  vnextText: { color: '#ffffff', textAlign: 'center' },
  whiteLabel: { color: '#ffffff' },
});
