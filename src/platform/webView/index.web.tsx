import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadedAddress } from './loadableAddress';
import { originOf } from './origin';
import type { WebViewProps } from './types';

export type * from './types';
export { originOf } from './origin';

/**
 * What the bridge script that a page includes (served by the app as /pellix-bridge.js) and this
 * frame say to each other. A cross-origin frame can be neither read nor scripted, so the page
 * reports its address after each load and runs what the app asks of it.
 */
type FromPage = { pellix_bridge: 'post'; data: string } | { pellix_bridge: 'load'; url: string };
type ToPage = { pellix_bridge: 'deliver'; data: string } | { pellix_bridge: 'back' | 'reload' };

function fromPage(data: unknown): FromPage | null {
  if (data === null || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  if (record.pellix_bridge === 'post' && typeof record.data === 'string') return record as FromPage;
  if (record.pellix_bridge === 'load' && typeof record.url === 'string') return record as FromPage;
  return null;
}

const OFFLINE_DESCRIPTION = 'The browser is offline.';

function unreachableDescription(address: string): string {
  return `${originOf(address) ?? address} could not be reached.`;
}

/**
 * Whether the server of a web address answers at all; any answer counts, a redirect or an error
 * status too (the page shows those itself). Only the frame's own kinds of address are asked.
 */
async function reachable(address: string): Promise<boolean> {
  if (!/^https?:/i.test(address)) return true;
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** The page in an iframe; headers and the user-agent addition cannot be set from a frame. */
export function WebView({ url, renderError, renderLoading, ref, ...events }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The address the frame loads: the entry's, or the page last reported when it is reloaded.
  const [source, setSource] = useState({ url: loadedAddress(url), key: 0 });
  // The load the frame shows now; the answer of a probe for an earlier one comes too late.
  const shown = useRef(source.key);
  useLayoutEffect(() => {
    shown.current = source.key;
  }, [source.key]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const page = useRef<{ url: string; origin: string } | null>(null);
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });

  const tell = (message: ToPage, origin: string) =>
    frame.current?.contentWindow?.postMessage(message, origin);
  const load = (address: string) => {
    page.current = null;
    setError(null);
    setSource((previous) => ({ url: loadedAddress(address), key: previous.key + 1 }));
    latest.current.onLoadStart(address);
  };

  useEffect(() => {
    latest.current.onLoadStart(url);
    const received = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = fromPage(event.data);
      if (!message) return;
      if (message.pellix_bridge === 'post') {
        latest.current.onMessage(message.data, event.origin);
        return;
      }
      // A page can only speak for an address of its own origin.
      if (originOf(message.url) !== event.origin) return;
      page.current = { url: message.url, origin: event.origin };
      if (!latest.current.onNavigation(message.url)) return;
      latest.current.onLoad({ url: message.url, canGoBack: false });
      latest.current.onLoadEnd(message.url);
    };
    window.addEventListener('message', received);
    return () => window.removeEventListener('message', received);
    // Listens for the life of the frame; the entry's address is loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    reload: () => load(page.current?.url ?? source.url),
    goBack() {
      if (page.current) tell({ pellix_bridge: 'back' }, page.current.origin);
    },
    stopLoading: () => setSource((previous) => ({ url: 'about:blank', key: previous.key + 1 })),
    // The browser delivers to the frame only for the target origin of the page it shows.
    postToPage(text, origins) {
      for (const origin of origins) tell({ pellix_bridge: 'deliver', data: text }, origin);
    },
  }));

  const fail = (description: string) => {
    setError(description);
    latest.current.onError(description);
    latest.current.onLoadEnd(page.current?.url ?? source.url);
  };

  // A frame tells nothing of a failed load: it fires its load event for the browser's own error
  // page too. A load while the browser is offline has failed; otherwise the address is asked
  // again, and a server that cannot be reached (down, refusing connections) fails the load.
  const frameLoaded = () => {
    setLoaded(true);
    if (!navigator.onLine) {
      fail(OFFLINE_DESCRIPTION);
      return;
    }
    const { url: address, key } = source;
    void reachable(address).then((reached) => {
      if (!reached && shown.current === key) fail(unreachableDescription(address));
    });
  };

  if (error !== null) return renderError(error);
  return (
    <View style={styles.fill}>
      <iframe
        key={source.key}
        ref={frame}
        src={source.url}
        onLoad={frameLoaded}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
        title="webview"
      />
      {loaded ? null : <View style={StyleSheet.absoluteFill}>{renderLoading()}</View>}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
