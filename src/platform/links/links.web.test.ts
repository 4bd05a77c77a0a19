// The browser's links facility, with the few browser globals it uses played by the test.
type WebLinks = typeof import('./index.web');

function loadAt(pathname: string) {
  const replaceState = jest.fn();
  const open = jest.fn(() => ({ opener: {} }));
  Object.assign(globalThis, {
    location: { pathname },
    history: { state: null, replaceState },
    window: { ...globalThis, open },
  });
  let module!: WebLinks;
  jest.isolateModules(() => {
    // A fresh module per case: it reads the address once, when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./index.web') as WebLinks;
  });
  return { links: module.links, replaceState, open };
}

afterEach(() => jest.useRealTimers());

describe('web links', () => {
  test('the address /navigate/<route> reaches the first deep-link listener once, as pellix://navigate/<route>', () => {
    jest.useFakeTimers();
    const { links, replaceState } = loadAt('/navigate/inbox');
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
    const first = jest.fn();
    const second = jest.fn();
    links.addDeepLinkListener(first);
    links.addDeepLinkListener(second);
    jest.runAllTimers();
    expect(first).toHaveBeenCalledWith({ url: 'pellix://navigate/inbox' });
    // Both listen, but the address was one link, handed over once.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test.each(['/', '/navigate/', '/navigate/a/b', '/openid-login'])(
    'the address %s is no link',
    (pathname) => {
      jest.useFakeTimers();
      const { links, replaceState } = loadAt(pathname);
      const listener = jest.fn();
      links.addDeepLinkListener(listener);
      jest.runAllTimers();
      expect(listener).not.toHaveBeenCalled();
      expect(replaceState).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['https://example.com/page', true],
    ['mailto:someone@example.com', true],
    ['tel:+31201234567', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['whatsapp://send', false],
  ])('opening %s in a new tab: %s', async (url, opens) => {
    const { links, open } = loadAt('/');
    const outcome = links.openURL(url);
    if (opens) {
      await expect(outcome).resolves.toBeUndefined();
      expect(open).toHaveBeenCalledWith(url, '_blank');
    } else {
      await expect(outcome).rejects.toThrow('The web app opens no address like');
      expect(open).not.toHaveBeenCalled();
    }
  });
});
