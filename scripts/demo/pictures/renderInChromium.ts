import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, runsAsRoot } from '../../../e2e/chromium';
import type { Drawing } from './drawing';

/**
 * Renders each drawing in the project's Chromium (the one the end-to-end tests use) and writes
 * it into `folder`: PNG with its transparency kept, or JPEG for ".jpg" names.
 */
export async function renderInChromium(drawings: Drawing[], folder: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    chromiumSandbox: !runsAsRoot,
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of drawings) {
      const { width, height } = drawing;
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!doctype html><html><body style="margin:0;background:transparent">' +
          `${drawing.svg}</body></html>`,
      );
      const jpeg = drawing.file.endsWith('.jpg');
      const picture = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
        ...(jpeg ? { type: 'jpeg', quality: 86 } : { type: 'png', omitBackground: true }),
      });
      fs.writeFileSync(path.join(folder, drawing.file), picture);
      console.log(`${drawing.file}  ${width} × ${height}  ${Math.round(picture.length / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}
