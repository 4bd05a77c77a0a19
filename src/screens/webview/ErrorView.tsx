import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/controls';
import { Translations } from '../../ui/Translations';
import { Icon } from '../menu/Icon';

interface ErrorViewProps {
  /** The failure's description; empty when the screen went offline without one. */
  text: string;
  onReload: () => void;
}

/** `renderError`: shown in place of a page that could not be loaded. */
export function ErrorView({ text, onReload }: ErrorViewProps) {
  return (
    <View style={styles.view} accessibilityLabel="webview_error">
      <Icon name="alert-outline" size={64} color="#9e9e9e" />
      <Text style={styles.title}>{Translations.get('webview_error_title')}</Text>
      <Text style={styles.text}>{text}</Text>
      <Button
        label={Translations.get('webview_error_reload')}
        styleName="login.button"
        borderRadius={25}
        onPress={onReload}
        accessibilityLabel="webview_error_reload"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, color: '#263238', marginTop: 12, textAlign: 'center' },
  text: { fontSize: 14, color: '#607d8b', marginVertical: 12, textAlign: 'center' },
});
