import 'fake-indexeddb/auto';
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { fileSystem } from './index.web';

// The browser store, over an in-memory IndexedDB. The React Native test environment replaces
// Blob and URL with its own, which need native modules, so the browser's are played by Node's.
const globals = globalThis as unknown as { Blob: unknown };
const original = { Blob: globals.Blob, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
beforeAll(() => {
  globals.Blob = NodeBlob;
  URL.createObjectURL = NodeURL.createObjectURL as typeof URL.createObjectURL;
  URL.revokeObjectURL = NodeURL.revokeObjectURL;
});
afterAll(() => {
  globals.Blob = original.Blob;
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
});
const documents = fileSystem.documentsDirectory;
const at = (name: string) => `${documents}/${name}`;

afterEach(async () => {
  await fileSystem.remove(at('case'));
});

describe('fileSystem (web)', () => {
  test('base64 and text content are stored and read back, the later write winning', async () => {
    await fileSystem.writeText(at('logo.png'), 'old content');
    await fileSystem.writeBase64(at('logo.png'), 'iVBORw0KGgo=');
    expect(await fileSystem.readBase64(at('logo.png'))).toBe('iVBORw0KGgo=');
    await fileSystem.makeFolder(at('case'));
    await fileSystem.writeText(at('case/t.json'), '{"ru":"Отмена"}');
    expect(await fileSystem.readText(at('case/t.json'))).toBe('{"ru":"Отмена"}');
  });

  test('folders exist once made, with the ones above; remove takes everything under them', async () => {
    await fileSystem.makeFolder(at('case/a/b'));
    await fileSystem.makeFolder(at('case/a/b'));
    await fileSystem.writeText(at('case/a/b/x.txt'), 'x');
    await fileSystem.writeText(at('case/ab.txt'), 'sibling');
    expect(await fileSystem.exists(at('case/a'))).toBe(true);
    await fileSystem.remove(at('case/a'));
    expect(await fileSystem.exists(at('case/a/b/x.txt'))).toBe(false);
    expect(await fileSystem.exists(at('case/a'))).toBe(false);
    expect(await fileSystem.readText(at('case/ab.txt'))).toBe('sibling');
  });

  test.each([
    ['reading a missing file', () => fileSystem.readText(at('case/none.txt'))],
    ['writing into a missing folder', () => fileSystem.writeText(at('case/no/x.txt'), 'x')],
    ['writing onto a folder', () => fileSystem.writeBase64(documents, 'AA==')],
    ['making a folder outside the documents', () => fileSystem.makeFolder('/elsewhere')],
  ])('%s fails as a rejection', async (_c, operation) => {
    await expect(operation()).rejects.toThrow();
  });

  test('move puts a file in place of another, and size counts its bytes', async () => {
    await fileSystem.makeFolder(at('case/thumbs'));
    await fileSystem.writeBase64(at('case/made.jpg'), 'AAECAw==');
    await fileSystem.writeText(at('case/thumbs/p.jpg'), 'old');
    await fileSystem.move(at('case/made.jpg'), at('case/thumbs/p.jpg'));
    expect(await fileSystem.exists(at('case/made.jpg'))).toBe(false);
    expect(await fileSystem.readBase64(at('case/thumbs/p.jpg'))).toBe('AAECAw==');
    expect(await fileSystem.size(at('case/thumbs/p.jpg'))).toBe(4);
    await expect(fileSystem.move(at('case/none.jpg'), at('case/x.jpg'))).rejects.toThrow();
  });

  test('a picture is shown through one object URL until it is written again', async () => {
    await fileSystem.makeFolder(at('case'));
    await fileSystem.writeBase64(at('case/p.png'), 'AAEC');
    const first = await fileSystem.displayUri(at('case/p.png'));
    expect(first).toMatch(/^blob:/);
    expect(await fileSystem.displayUri(at('case/p.png'))).toBe(first);
    await fileSystem.writeBase64(at('case/p.png'), 'AwQF');
    const second = await fileSystem.displayUri(at('case/p.png'));
    expect(second).not.toBe(first);
    expect(resolveObjectURL(first)).toBeUndefined();
    const shown = new Uint8Array(await resolveObjectURL(second)!.arrayBuffer());
    expect([...shown]).toEqual([3, 4, 5]);
  });
});
