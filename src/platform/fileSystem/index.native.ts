import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

export { lastPathSegment } from './fileName';
export type { FileSystem } from './types';

// The module's calls are synchronous and throw; the async wrappers turn that into rejections.
export const fileSystem: FileSystem = {
  documentsDirectory: Paths.document.uri.replace(/\/+$/, ''),
  async writeBase64(path, base64) {
    new File(path).write(base64, { encoding: 'base64' });
  },
  async readBase64(path) {
    return new File(path).base64();
  },
  async writeText(path, text) {
    new File(path).write(text);
  },
  async readText(path) {
    return new File(path).text();
  },
  async exists(path) {
    return Paths.info(path).exists;
  },
  async remove(path) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async move(from, to) {
    const target = new File(to);
    if (target.exists) target.delete();
    new File(from).move(target);
  },
  async size(path) {
    return new File(path).size;
  },
  async makeFolder(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async displayUri(path) {
    return path;
  },
};
