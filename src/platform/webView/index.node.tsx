import { useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

import { loadedAddress } from './loadableAddress';
import { originOf } from './origin';
import type { WebViewProps } from './types';

export type * from './types';
export { originOf } from './origin';

/**
 * Recording double: Node has no web view. `current` holds the props of the web view drawn last,
 * so that a test plays the page's side (`current.onMessage(text, origin)`, `current.onLoad(...)`);
 * `pageUrl` is the page shown (`about:blank` for an address that is never loaded), which
 * `postToPage` checks as the phone does; `delivered` lists the
 * texts that reached the page, and `calls` the reloads, backs and stops in order.
 */
export const webViewDouble: {
  current: Omit<WebViewProps, 'ref'> | null;
  pageUrl: string;
  delivered: string[];
  calls: ('reload' | 'goBack' | 'stopLoading')[];
  reset(): void;
} = {
  current: null,
  pageUrl: '',
  delivered: [],
  calls: [],
  reset() {
    this.current = null;
    this.pageUrl = '';
    this.delivered = [];
    this.calls = [];
  },
};

function record(props: Omit<WebViewProps, 'ref'>): void {
  if (webViewDouble.current?.url !== props.url) webViewDouble.pageUrl = loadedAddress(props.url);
  webViewDouble.current = props;
}

export function WebView({ ref, ...props }: WebViewProps) {
  useLayoutEffect(() => record(props));
  useImperativeHandle(
    ref,
    () => ({
      reload: () => void webViewDouble.calls.push('reload'),
      goBack: () => void webViewDouble.calls.push('goBack'),
      stopLoading: () => void webViewDouble.calls.push('stopLoading'),
      postToPage(text, origins) {
        const origin = originOf(webViewDouble.pageUrl);
        if (origin !== null && origins.has(origin)) webViewDouble.delivered.push(text);
      },
    }),
    [],
  );
  return <View accessibilityLabel="webview" />;
}
