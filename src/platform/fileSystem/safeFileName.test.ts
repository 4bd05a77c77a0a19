import { fileSystem } from '.';
import { safeFileName } from './safeFileName';

describe('safeFileName', () => {
  test.each([
    ['a plain name keeps its case', 'IMG_0042.JPG', 'IMG_0042.JPG'],
    ['spaces and dots inside stay', 'team day 2.photo.jpg', 'team day 2.photo.jpg'],
    ['folders are dropped', '../../shared_prefs/x.xml', 'x.xml'],
    ['backslash folders too', '..\\..\\win.png', 'win.png'],
    ['an absolute path', '/data/data/app/databases/db', 'db'],
    ['encoded separators count', '..%2F..%2Fshared_prefs%2Fx.xml', 'x.xml'],
    ['lower-case escapes as well', '..%2f..%5cprefs%2fx.xml', 'x.xml'],
    ['encoding inside encoding', '..%252F..%252Fx.xml', 'x.xml'],
    ['an encoded name is read as its name', 'caf%C3%A9.jpg', 'café.jpg'],
    ['a stray percent cannot start an escape', '100%.jpg', '100_.jpg'],
    ['an escape that is no UTF-8 stays harmless', '%C3%28x.jpg', '_C3(x.jpg'],
    ['separators beside such an escape count', '%C3%2F..%2Fx.xml', 'x.xml'],
    ['special characters become "_"', 'a:b*c?"d"<e>|f.png', 'a_b_c__d__e__f.png'],
    ['control characters too', 'x\u0000y\ny.png', 'x_y_y.png'],
    ['an encoded NUL too', 'x%00.png', 'x_.png'],
    ['surrounding spaces go', '  photo.jpg ', 'photo.jpg'],
  ])('%s: %p gives %p', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  test.each(['', '.', '..', '...', 'dir/', '%2e%2e', '..%2F', ' .. '])(
    '%p names no file',
    (name) => {
      expect(safeFileName(name)).toBe('');
    },
  );

  test('a hostile name joined to a folder stays inside it', async () => {
    const folder = `${fileSystem.documentsDirectory}/chat/thumbnails/direct.1.2`;
    await fileSystem.makeFolder(folder);
    const name = safeFileName('..%2F..%2F..%2Fescaped.txt');
    await fileSystem.writeText(`${folder}/${name}`, 'x');
    expect(await fileSystem.exists(`${folder}/escaped.txt`)).toBe(true);
    expect(await fileSystem.exists(`${fileSystem.documentsDirectory}/escaped.txt`)).toBe(false);
    await fileSystem.remove(`${fileSystem.documentsDirectory}/chat`);
  });
});
