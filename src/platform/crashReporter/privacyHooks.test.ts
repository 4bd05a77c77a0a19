import { crashReporter } from '.';
import { privacyHooks } from './privacyHooks';

const HOME = 'http://127.0.0.1:4020/demo/pages/home';

describe('what leaves through the crash reporter', () => {
  test.each([
    ['the session hash', `${HOME}?hash=5ecret`, `${HOME}?hash=[redacted]`],
    [
      'a password and a token among other parameters',
      `${HOME}?page=2&password=5ecret&Token=5ecret#top`,
      `${HOME}?page=2&password=[redacted]&Token=[redacted]#top`,
    ],
    [
      'tokens and a code in a fragment',
      'pellix://openid-login#code=5ecret&access_token=5ecret&id_token=5ecret&state=s',
      'pellix://openid-login#code=[redacted]&access_token=[redacted]&id_token=[redacted]&state=s',
    ],
    [
      'an address inside a message',
      `Load failed: ${HOME}?hash=5ecret (offline)`,
      `Load failed: ${HOME}?hash=[redacted] (offline)`,
    ],
    [
      'parameters that merely end like one',
      `${HOME}?zipcode=1012&hashtag=x`,
      `${HOME}?zipcode=1012&hashtag=x`,
    ],
  ])('%s, in event texts and breadcrumb addresses', (_case, text, sent) => {
    const event = { message: text, request: { url: text }, extra: { data: [text] } };
    expect(privacyHooks.beforeSend(event)).toEqual({
      message: sent,
      request: { url: sent },
      extra: { data: [sent] },
    });
    const crumb = { category: 'fetch', data: { method: 'HEAD', url: text } };
    expect(privacyHooks.beforeBreadcrumb(crumb)).toEqual({
      category: 'fetch',
      data: { method: 'HEAD', url: sent },
    });
  });

  test('fields named like a secret parameter leave empty of their value', () => {
    const event = { request: { query_string: { hash: '5ecret', page: '2' } } };
    expect(privacyHooks.beforeSend(event)).toEqual({
      request: { query_string: { hash: '[redacted]', page: '2' } },
    });
  });

  test("a console breadcrumb keeps the line's unit and event, not its data", () => {
    const crumb = {
      category: 'console',
      level: 'log',
      message: '[WebView] Message:  {"type":"browser","url":"Salaris Anna"}',
      data: { arguments: ['[WebView] Message: ', '{"type":"browser","url":"Salaris Anna"}'] },
    };
    expect(privacyHooks.beforeBreadcrumb(crumb)).toEqual({
      category: 'console',
      level: 'log',
      message: '[WebView] Message',
    });
  });

  test('the recording double records reports as the SDKs send them', () => {
    crashReporter.reset();
    crashReporter.notify(new Error(`Load failed: ${HOME}?hash=5ecret`), {
      url: `${HOME}?hash=5ecret`,
    });
    expect(JSON.stringify(crashReporter.reports[0].metadata)).not.toContain('5ecret');
    expect(crashReporter.reports[0].error.message).toBe(`Load failed: ${HOME}?hash=[redacted]`);
  });
});
