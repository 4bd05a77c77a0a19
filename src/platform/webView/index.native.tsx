import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { isLoadable, loadedAddress } from './loadableAddress';
import { originOf } from './origin';
import { BRIDGE_SCRIPT, deliveryScript } from './pageScripts';
import type { WebViewProps } from './types';

export type * from './types';
export { originOf } from './origin';

// react-native-webview's class defaults its extra props to `undefined`, which leaves its props
// `never`; it is named with no extra props instead.
type NativeView = NativeWebView<object>;

/** react-native-webview, with the bridge script run in every page after it has loaded. */
export function WebView({
  url,
  headers,
  applicationName,
  onLoadStart,
  onLoad,
  onLoadEnd,
  onError,
  onNavigation,
  onMessage,
  renderError,
  renderLoading,
  ref,
}: WebViewProps) {
  const view = useRef<NativeView>(null);
  // Where the web view is now, so that messages go only to a page of the right origin.
  const current = useRef(url);

  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    goBack: () => view.current?.goBack(),
    stopLoading: () => view.current?.stopLoading(),
    postToPage(text, origins) {
      const origin = originOf(current.current);
      if (origin !== null && origins.has(origin))
        view.current?.injectJavaScript(deliveryScript(text));
    },
  }));

  return (
    <NativeWebView<object>
      ref={view}
      style={styles.fill}
      source={{ uri: loadedAddress(url), headers }}
      applicationNameForUserAgent={applicationName}
      injectedJavaScript={BRIDGE_SCRIPT}
      startInLoadingState
      renderLoading={renderLoading}
      renderError={(_domain, _code, description) => renderError(description)}
      bounces={false}
      decelerationRate="normal"
      onLoadStart={({ nativeEvent }) => {
        current.current = nativeEvent.url;
        onLoadStart(nativeEvent.url);
      }}
      onLoad={({ nativeEvent }) => {
        current.current = nativeEvent.url;
        onLoad({ url: nativeEvent.url, canGoBack: nativeEvent.canGoBack });
      }}
      onLoadEnd={({ nativeEvent }) => onLoadEnd(nativeEvent.url)}
      onError={({ nativeEvent }) => onError(nativeEvent.description)}
      onShouldStartLoadWithRequest={(request) =>
        isLoadable(request.url) && onNavigation(request.url)
      }
      onNavigationStateChange={(state) => {
        current.current = state.url;
        onNavigation(state.url);
      }}
      onMessage={({ nativeEvent }) => onMessage(nativeEvent.data, originOf(nativeEvent.url) ?? '')}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
