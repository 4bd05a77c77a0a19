// Serves the web export (dist/) on 127.0.0.1 for the end-to-end tests.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

import { standInPort } from '../app.config';

const root = path.resolve(__dirname, '..', 'dist');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

async function fileFor(urlPath: string): Promise<string> {
  const wanted = path.resolve(root, '.' + decodeURIComponent(urlPath));
  if (wanted.startsWith(root + path.sep)) {
    const info = await stat(wanted).catch(() => null);
    if (info?.isFile()) return wanted;
  }
  // Routes of the app itself are all served by its one page.
  return path.join(root, 'index.html');
}

const port = standInPort('web');
createServer(async (request, response) => {
  const file = await fileFor(new URL(request.url ?? '/', 'http://localhost').pathname);
  response.writeHead(200, {
    'content-type': types[path.extname(file)] ?? 'application/octet-stream',
  });
  createReadStream(file).pipe(response);
}).listen(port, '127.0.0.1', () => console.log(`web build on http://127.0.0.1:${port}`));
