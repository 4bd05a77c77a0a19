import { messengerSettings } from './messengerSettings';

const account = {
  host: 'broker.example',
  user: 'u',
  password: 'p',
  vhost: 'v',
  queue_prefix: 'demo_',
  message_ttl: 1000,
};

describe('messengerSettings', () => {
  test.each([
    ['android', 25, 5672, false],
    ['android', 26, 5671, true],
    ['android', 34, 5671, true],
    ['ios', null, 5671, true],
    ['web', null, 5671, true],
  ] as const)('%s with API level %s uses port %i, TLS %s', (platform, apiLevel, port, ssl) => {
    expect(messengerSettings(account, { platform, apiLevel })).toEqual({
      host: 'broker.example',
      port,
      ssl,
      username: 'u',
      password: 'p',
      virtualhost: 'v',
      prefix: 'demo_',
      ttl: 1000,
    });
  });
});
