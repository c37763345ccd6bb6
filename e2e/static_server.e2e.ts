/*
 * Checks the static server over real HTTP and its path resolution by direct calls. A temporary
 * folder is filled with a page and a script before the server starts on it, and the tests share
 * both until they are closed and removed at the end. Requests go through one helper that reduces a
 * response to status, type and body, so each table row is compared as a whole.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resolveUnder, startStaticServer, type StaticServer } from './static_server';

describe('static server of the web export', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'static-'));
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(os.tmpdir(), 'outside-static.txt'), 'secret');
    server = await startStaticServer(root);
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = async (p: string) => {
    const res = await fetch(server.url + p);
    return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
  };

  it('listens on the loopback address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/signin', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/prayers/42?x=1', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/favicon.ico', 204, null, ''],
  ])('GET %s -> %d', async (p, status, type, body) => {
    expect(await get(p)).toEqual({ status, type, body });
  });

  it.each(['/../outside-static.txt', '/%2e%2e/outside-static.txt', '/_expo/..%2f..%2foutside-static.txt'])(
    'never serves a file outside its folder: %s',
    async (p) => {
      // In the third path `..%2f` stays encoded until the server decodes it:
      // `/_expo/../../outside-static.txt` normalizes to `/outside-static.txt`, looked up inside
      // the root, where no such file exists.
      const res = await get(p);
      expect(res.body).not.toContain('secret');
    },
  );

  it.each([
    ['/../x', 'x'],
    ['/a/../../x', 'x'],
    ['/%2e%2e%2fx', 'x'],
    ['/a%00b', null],
    ['/%zz', null],
  ])('resolveUnder(%j) stays under the root', (p, rel) => {
    // Called directly because fetch folds plain `..` segments before sending. `/a/../../x` becomes
    // `/x`, giving `/srv/www/x`; a NUL character or a broken escape gives null.
    expect(resolveUnder('/srv/www', p)).toBe(rel === null ? null : path.join('/srv/www', rel));
  });
});
