// Draws the demo chains' pictures and writes them into server/fixtures/images: each chain's logo,
// drawer-header logo and sign-in picture, the colleagues' portraits, the group pictures and the
// shop photos that the demo sends in its chats. Run again after changing a drawing:
//   npx tsx scripts/demo/drawBrandPictures.ts [FOLDER] [NAME...]
// FOLDER defaults to the fixtures' images folder; NAMEs limit the run to those files.
import fs from 'node:fs';
import path from 'node:path';

import { FIXTURES_DIR, readClientSeeds, type ClientSeed } from '../../server/seed';
import type { Drawing } from './pictures/drawing';
import { groenhofLoginBackground, groenhofLogo, groenhofMenuHeader } from './pictures/groenhof';
import { harbourLoginBackground, harbourLogo, harbourMenuHeader } from './pictures/harbourAndPine';
import { colleaguePortraits, groupPictures } from './pictures/portraits';
import { shopPhotos } from './pictures/shopPhotos';
import { renderInChromium } from './pictures/renderInChromium';

/** The picture file names and the sign-in colour that a chain's client record gives. */
function brandOf(client: ClientSeed | undefined, code: string) {
  const login = (client?.style?.login ?? {}) as { background?: string };
  if (!client?.pictures || !login.background) {
    throw new Error(`clients.json: ${code} needs pictures and style.login.background`);
  }
  return { pictures: client.pictures, loginBackground: login.background };
}

function drawings(): Drawing[] {
  const clients = readClientSeeds();
  const groenhof = brandOf(clients.demo, 'demo');
  const harbour = brandOf(clients['demo-openid'], 'demo-openid');
  return [
    groenhofLogo(groenhof.pictures.logo),
    groenhofMenuHeader(groenhof.pictures.menu_header_logo),
    groenhofLoginBackground(groenhof.pictures.login_background, groenhof.loginBackground),
    harbourLogo(harbour.pictures.logo),
    harbourMenuHeader(harbour.pictures.menu_header_logo),
    harbourLoginBackground(harbour.pictures.login_background, harbour.loginBackground),
    ...colleaguePortraits(),
    ...groupPictures(),
    ...shopPhotos(),
  ];
}

async function main(): Promise<void> {
  const [folderArgument, ...names] = process.argv.slice(2);
  const folder = path.resolve(folderArgument ?? path.join(FIXTURES_DIR, 'images'));
  fs.mkdirSync(folder, { recursive: true });
  const chosen = drawings().filter((drawing) => !names.length || names.includes(drawing.file));
  await renderInChromium(chosen, folder);
}

main().catch((error: unknown) => {
  console.error('[drawBrandPictures]', error instanceof Error ? error.message : error);
  process.exit(1);
});
