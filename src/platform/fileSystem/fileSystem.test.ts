import { readFileSync } from 'node:fs';

import { fileSystem, lastPathSegment } from '.';

const documents = fileSystem.documentsDirectory;
const at = (name: string) => `${documents}/${name}`;

afterEach(async () => {
  await fileSystem.remove(at('case'));
});

describe('fileSystem (Node)', () => {
  test('the documents folder exists and has no trailing slash', async () => {
    expect(documents.endsWith('/')).toBe(false);
    expect(await fileSystem.exists(documents)).toBe(true);
  });

  test('base64 content is written as bytes and read back, replacing the old content', async () => {
    await fileSystem.makeFolder(at('case'));
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    await fileSystem.writeText(at('case/logo.png'), 'a much longer old content');
    await fileSystem.writeBase64(at('case/logo.png'), bytes.toString('base64'));
    expect(readFileSync(at('case/logo.png'))).toEqual(bytes);
    expect(await fileSystem.readBase64(at('case/logo.png'))).toBe(bytes.toString('base64'));
  });

  test('text is UTF-8 both ways', async () => {
    await fileSystem.makeFolder(at('case'));
    await fileSystem.writeText(at('case/t.json'), '{"ru":"Отмена"}');
    expect(await fileSystem.readText(at('case/t.json'))).toBe('{"ru":"Отмена"}');
  });

  test('makeFolder makes the folders above, and again is no failure; remove takes all of it', async () => {
    await fileSystem.makeFolder(at('case/a/b'));
    await fileSystem.makeFolder(at('case/a/b'));
    await fileSystem.writeText(at('case/a/b/x.txt'), 'x');
    expect(await fileSystem.exists(at('case/a/b/x.txt'))).toBe(true);
    await fileSystem.remove(at('case/a'));
    expect(await fileSystem.exists(at('case/a'))).toBe(false);
    await expect(fileSystem.remove(at('case/a'))).resolves.toBeUndefined();
  });

  test('move puts a file in place of another, and size counts its bytes', async () => {
    await fileSystem.makeFolder(at('case/thumbs'));
    await fileSystem.writeText(at('case/made.jpg'), 'new picture');
    await fileSystem.writeText(at('case/thumbs/p.jpg'), 'old');
    await fileSystem.move(at('case/made.jpg'), at('case/thumbs/p.jpg'));
    expect(await fileSystem.exists(at('case/made.jpg'))).toBe(false);
    expect(await fileSystem.readText(at('case/thumbs/p.jpg'))).toBe('new picture');
    expect(await fileSystem.size(at('case/thumbs/p.jpg'))).toBe(11);
    await expect(fileSystem.size(at('case/none.jpg'))).rejects.toThrow();
  });

  test.each([
    ['reading a missing file', () => fileSystem.readText(at('case/none.txt'))],
    ['writing into a missing folder', () => fileSystem.writeText(at('case/no/x.txt'), 'x')],
    ['writing base64 onto a folder', () => fileSystem.writeBase64(documents, 'AA==')],
  ])('%s fails as a rejection', async (_c, operation) => {
    await expect(operation()).rejects.toThrow();
  });

  test('a file is shown by its file URL', async () => {
    expect(await fileSystem.displayUri(at('x.png'))).toBe(`file://${at('x.png')}`);
  });
});

describe('lastPathSegment', () => {
  test.each([
    ['logo.png', 'logo.png'],
    ['../../x.png', 'x.png'],
    ['/etc/passwd', 'passwd'],
    ['..\\..\\win.png', 'win.png'],
    ['dir/', ''],
    ['..', ''],
    ['.', ''],
    ['', ''],
  ])('%p gives %p', (name, segment) => {
    expect(lastPathSegment(name)).toBe(segment);
  });
});
