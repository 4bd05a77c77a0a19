import fs from 'node:fs';

import { type StandInConfig, loopbackUrl, queuePrefix } from '../config';
import { type ClientSeed, fixturePicturePath } from '../seed';

/** Code of the identity provider's registration for the app. */
export const OIDC_CLIENT_ID = 'pellix-app';

export function backOfficeUrl(config: StandInConfig, code: string): string {
  return `${loopbackUrl(config.ports.backOffice)}/${encodeURIComponent(code)}`;
}

export function identityProviderUrl(config: StandInConfig): string {
  return loopbackUrl(config.ports.identityProvider);
}

function picture(file: string | undefined): { content: string; name: string } {
  if (file === undefined) return { content: '', name: '' };
  return { content: fs.readFileSync(fixturePicturePath(file)).toString('base64'), name: file };
}

function authentication(config: StandInConfig, seed: ClientSeed) {
  if (seed.signIn !== 'openid') return { type: 'credentials', config: {} };
  const endpoint = identityProviderUrl(config);
  return {
    type: 'openid',
    config: {
      endpoint,
      client_id: OIDC_CLIENT_ID,
      client_secret: config.oidcClientSecret,
      config_url: `${endpoint}/.well-known/openid-configuration`,
    },
  };
}

/** The `data` record of the broker answer for a known client code. */
export function clientConfiguration(
  config: StandInConfig,
  code: string,
  seed: ClientSeed,
): Record<string, unknown> {
  if (seed.signIn === 'moved') {
    return {
      vnext: {
        is_vnext: true,
        play_store_url: config.settings.playStoreUrl,
        app_store_url: config.settings.appStoreUrl,
      },
    };
  }
  const logo = picture(seed.pictures?.logo);
  const menuHeaderLogo = picture(seed.pictures?.menu_header_logo);
  const loginBackground = picture(seed.pictures?.login_background);
  return {
    vnext: { is_vnext: false, play_store_url: '', app_store_url: '' },
    url: backOfficeUrl(config, code),
    salt: seed.salt ?? '',
    rabbitmq: {
      host: config.rabbitmq.host,
      // Grants nothing on staff data: each session gets an account of its own from the back office.
      user: config.rabbitmq.clientAccount.user,
      password: config.rabbitmq.clientAccount.password,
      vhost: config.rabbitmq.vhost,
      queue_prefix: queuePrefix(code, config.portBase),
      message_ttl: seed.messageTtl ?? 0,
    },
    language: seed.language ?? '',
    translations: seed.translations ?? {},
    analytics: seed.analytics ?? '',
    authentication: authentication(config, seed),
    style: seed.style ?? {},
    logo: logo.content,
    logo_name: logo.name,
    menu_header_logo: menuHeaderLogo.content,
    menu_header_logo_name: menuHeaderLogo.name,
    login_background: loginBackground.content,
    login_background_name: loginBackground.name,
  };
}
