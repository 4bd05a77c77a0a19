import type { MessengerSettings } from '../../chat/Messenger';
import type { DeviceInfo } from '../../platform/device';
import type { RabbitmqAccount } from '../state/app';
import type { BrokerAccount } from '../state/user';

/** Android 7.1 and older cannot speak the broker's TLS; they use the plain port. */
const LAST_PLAIN_API_LEVEL = 25;

/**
 * The Messenger's settings from the client's broker account, with the port and TLS this phone can
 * use. With an account of the user's own from the back office, the app connects as that account
 * (host, virtual host, prefix and expiry stay the client's) and checks who sent what it receives.
 */
export function messengerSettings(
  account: RabbitmqAccount | Record<string, never>,
  phone: Pick<DeviceInfo, 'platform' | 'apiLevel'>,
  own?: BrokerAccount,
): MessengerSettings {
  const plain =
    phone.platform === 'android' &&
    phone.apiLevel !== null &&
    phone.apiLevel <= LAST_PLAIN_API_LEVEL;
  const rabbitmq: Partial<RabbitmqAccount> = account ?? {};
  return {
    host: rabbitmq.host ?? '',
    port: plain ? 5672 : 5671,
    username: own ? own.user : (rabbitmq.user ?? ''),
    password: own ? own.password : (rabbitmq.password ?? ''),
    virtualhost: rabbitmq.vhost ?? '',
    prefix: rabbitmq.queue_prefix ?? '',
    ttl: rabbitmq.message_ttl,
    ssl: !plain,
    ...(own ? { senders: { systemUser: own.system_user, userPrefix: own.user_prefix } } : {}),
  };
}
