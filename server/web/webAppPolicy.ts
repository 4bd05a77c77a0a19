import { backOfficeUrl, identityProviderUrl } from '../broker/clientConfiguration';
import type { StandInConfig } from '../config';

const originOf = (url: string) => new URL(url).origin;

/**
 * The stand-in back office answers under `localhost` as well, which a browser takes for another
 * site: its pages link there to stand for a foreign page, which the app's frame must still draw.
 */
function backOfficeAlias(origin: string): string {
  const address = new URL(origin);
  address.hostname = address.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return address.origin;
}

/**
 * The Content-Security-Policy of the served web app: its own scripts only (the export's page has no
 * inline script, so neither 'unsafe-inline' nor a hash is needed for scripts), the stand-ins it
 * talks to, the back office in its frames, and no one framing it. Styles keep 'unsafe-inline':
 * the export's page holds an inline reset and react-native-web writes its styles at run time.
 */
export function webAppPolicy(config: StandInConfig): string {
  const { settings } = config;
  const backOffice = originOf(backOfficeUrl(config, 'any'));
  const talksTo = [
    settings.brokerUrl,
    backOffice,
    identityProviderUrl(config),
    settings.amqpRelayUrl,
    settings.analyticsCollectUrl,
    settings.crashReporterEndpoint,
  ].map(originOf);
  const framed = [backOffice, backOfficeAlias(backOffice)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', backOffice, originOf(settings.brokerUrl)]],
    ['media-src', ["'self'", 'blob:', backOffice]],
    ['font-src', ["'self'", 'data:']],
    // Picked files are read back through their blob: address before they are uploaded. The web
    // view asks a page it is about to frame whether it answers, so the framed origins are here too.
    ['connect-src', ["'self'", 'blob:', 'data:', ...new Set([...talksTo, ...framed])]],
    ['frame-src', framed],
    // The app's own service worker; the crash reporter compresses in a worker made from a blob,
    // and falls back without one.
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Headers of every answer of the web app's server. */
export function webAppHeaders(config: StandInConfig): Record<string, string> {
  return {
    'Content-Security-Policy': webAppPolicy(config),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
