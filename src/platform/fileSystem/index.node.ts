import { mkdtempSync } from 'node:fs';
import { access, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FileSystem } from './types';

export { lastPathSegment } from './fileName';
export type { FileSystem } from './types';

// One temporary documents folder per test file, kept on the global object so that a simulated
// restart (jest.isolateModules, jest.resetModules) finds the files of the previous "run".
const holder = globalThis as { pellixDocumentsDirectory?: string };
holder.pellixDocumentsDirectory ??= mkdtempSync(join(tmpdir(), 'pellix-documents-'));

export const fileSystem: FileSystem = {
  documentsDirectory: holder.pellixDocumentsDirectory,
  async writeBase64(path, base64) {
    await writeFile(path, Buffer.from(base64, 'base64'));
  },
  async readBase64(path) {
    return (await readFile(path)).toString('base64');
  },
  async writeText(path, text) {
    await writeFile(path, text, 'utf8');
  },
  async readText(path) {
    return readFile(path, 'utf8');
  },
  async exists(path) {
    return access(path).then(
      () => true,
      () => false,
    );
  },
  async remove(path) {
    await rm(path, { recursive: true, force: true });
  },
  async move(from, to) {
    await rename(from, to);
  },
  async size(path) {
    return (await stat(path)).size;
  },
  async makeFolder(path) {
    await mkdir(path, { recursive: true });
  },
  async displayUri(path) {
    return pathToFileURL(path).href;
  },
};
