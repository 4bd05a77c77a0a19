import fs from 'node:fs/promises';
import path from 'node:path';

import type { WebAppIdentity } from './webManifest';

const ROOT = '<div id="root"></div>';

function escaped(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The web app's launch screen, the page's own until the bundle has run: the app's name on its
 * theme colour, as the phones show their launch picture while the app starts. It stands inside the
 * root element, which React empties when it first draws there.
 */
export async function writeLaunchScreen(buildDir: string, app: WebAppIdentity): Promise<void> {
  const pageFile = path.join(buildDir, 'index.html');
  const page = await fs.readFile(pageFile, 'utf8');
  if (!page.includes(ROOT)) throw new Error(`The export's index.html has no ${ROOT}`);
  const style =
    `flex:1;display:flex;align-items:center;justify-content:center;` +
    `background:${app.themeColor};color:#ffffff;` +
    `font:600 28px/1.2 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;letter-spacing:1px`;
  const launch = `<div id="root"><div style='${style}'>${escaped(app.name)}</div></div>`;
  await fs.writeFile(pageFile, page.replace(ROOT, launch));
}
