import type { MenuItem } from '../../app/state/menuTypes';
import { alert } from '../../platform/alert';
import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { Translations } from '../../ui/Translations';
import { logger } from '../../logger';

const log = logger('Menu');

function paramText(entry: MenuItem, name: string): string {
  const value = entry.params[name];
  return typeof value === 'string' ? value : '';
}

/** Asks before the user leaves the app; `leave` runs on "ok" only. */
function confirmLeaving(leave: () => Promise<void>): void {
  alert.alert(Translations.get('open_url_title'), Translations.get('open_url_text'), [
    { text: Translations.get('cancel'), style: 'cancel' },
    { text: Translations.get('ok'), onPress: () => void leave() },
  ]);
}

function linkingFailed(error: unknown): void {
  log('Linking error occurred', error);
}

/** Hands the URL to the system when some app there can open it. */
async function openIfHandled(url: string): Promise<boolean> {
  if (!(await links.canOpenURL(url))) return false;
  await links.openURL(url);
  return true;
}

/**
 * A web page outside the app, in the system browser, after a confirmation. The URL is opened as
 * the entry holds it (session hash included for `browser_hash` entries).
 */
export function openBrowser(entry: MenuItem): void {
  const url = paramText(entry, 'url');
  if (url === '') return;
  confirmLeaving(() => openIfHandled(url).then(() => undefined, linkingFailed));
}

/** Another app on the phone, after a confirmation; its store page when the phone lacks it. */
export function openApp(entry: MenuItem): void {
  const url = paramText(entry, 'url');
  if (url === '') return;
  confirmLeaving(async () => {
    try {
      if (await openIfHandled(url)) return;
      const storePage = paramText(entry, device.platform === 'ios' ? 'appstore' : 'playstore');
      if (storePage !== '') await links.openURL(storePage);
    } catch (error) {
      linkingFailed(error);
    }
  });
}
