import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { WebView } from './index.web';
import type { WebViewHandle, WebViewProps } from './types';

// The browser's frame, drawn by the test renderer as a plain element whose load event the test
// fires, as a browser does after any load, its own error page included. The few browser globals
// the frame uses are played by the test: the window's message events, the online flag, and fetch,
// which fails for a server that cannot be reached as a browser's does.

const PAGE = 'http://127.0.0.1:4020/demo/pages/news?hash=abc';
const UNREACHABLE = 'http://127.0.0.1:4020 could not be reached.';

type Answer = { resolve: () => void; reject: () => void };
let answers: Answer[];
const probes = jest.fn(
  (_url: string, _init: RequestInit) =>
    new Promise<void>((resolve, reject) =>
      answers.push({ resolve, reject: () => reject(new TypeError('Failed to fetch')) }),
    ),
);

const browser = globalThis as { window?: unknown; fetch?: unknown };
const { window: nodeWindow, fetch: nodeFetch } = browser;
const nodeNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  answers = [];
  probes.mockClear();
  browser.window = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
  browser.fetch = probes;
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: true }, configurable: true });
});
afterEach(() => {
  browser.window = nodeWindow;
  browser.fetch = nodeFetch;
  if (nodeNavigator) Object.defineProperty(globalThis, 'navigator', nodeNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

function renderFrame(url: string) {
  const ref = createRef<WebViewHandle>();
  const events = {
    onLoadStart: jest.fn(),
    onLoad: jest.fn(),
    onLoadEnd: jest.fn(),
    onError: jest.fn(),
    onNavigation: jest.fn(() => true),
    onMessage: jest.fn(),
  };
  const props: WebViewProps = {
    url,
    headers: {},
    applicationName: 'pellix/news',
    ...events,
    renderError: (description) => <Text accessibilityLabel="error">{description}</Text>,
    renderLoading: () => <Text>loading</Text>,
    ref,
  };
  render(<WebView {...props} />);
  return { events, ref };
}

const frameLoads = () => act(() => fireEvent(screen.UNSAFE_getByType('iframe' as never), 'load'));
const answer = (how: keyof Answer) => act(async () => answers.shift()![how]());

describe('the web frame after a load', () => {
  test('asks the server of the address once more; when it cannot be reached the error view says so', async () => {
    const { events } = renderFrame(PAGE);
    await frameLoads();
    expect(probes).toHaveBeenCalledWith(PAGE, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
    });
    await answer('reject');
    expect(screen.getByLabelText('error')).toHaveTextContent(UNREACHABLE);
    expect(events.onError).toHaveBeenCalledWith(UNREACHABLE);
    expect(events.onLoadEnd).toHaveBeenCalledWith(PAGE);
  });

  test('a server that answers at all leaves its page in the frame', async () => {
    const { events } = renderFrame(PAGE);
    await frameLoads();
    await answer('resolve');
    expect(screen.queryByLabelText('error')).toBeNull();
    expect(events.onError).not.toHaveBeenCalled();
  });

  test('an address that is no web address is not asked for', async () => {
    renderFrame('about:blank');
    await frameLoads();
    expect(probes).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('error')).toBeNull();
  });

  test('a late failure of a load that a reload has replaced changes nothing', async () => {
    const { events, ref } = renderFrame(PAGE);
    await frameLoads();
    await act(() => ref.current!.reload());
    await answer('reject');
    expect(screen.queryByLabelText('error')).toBeNull();
    expect(events.onError).not.toHaveBeenCalled();
  });
});

test.each([
  ['data:', 'data:text/html,<form><input type="password"></form>'],
  ['blob:', 'blob:http://127.0.0.1:4080/5e0f7a52-3c1b-4b1e-9d2a-0c9f8f3e6a11'],
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['javascript: with a tab and capitals', ' Java\tScript:alert(1)'],
])('a %s address is never loaded in the frame', async (_kind, address) => {
  const { ref } = renderFrame(address);
  const frame = () => screen.UNSAFE_getByType('iframe' as never);
  expect(frame().props.src).toBe('about:blank');
  await act(() => ref.current!.reload());
  expect(frame().props.src).toBe('about:blank');
});
