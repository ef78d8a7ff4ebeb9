import { request } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { appUrl } from './support/browser';

/** A raw GET, so that the path reaches the server exactly as written (fetch would normalise "..") */
function get(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const base = new URL(appUrl('/'));
  return new Promise((resolve, reject) => {
    const req = request({ host: base.hostname, port: base.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const builtAsset = (suffix: string) => {
  const name = readdirSync(join(inject('buildDir'), 'assets')).find((file) => file.endsWith(suffix));
  return name ? `/assets/${name}` : undefined;
};

describe('static server of the build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-192.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
  });

  it.each([
    ['.wasm', 'application/wasm'],
    ['.woff2', 'font/woff2'],
  ])('serves built %s files as %s', async (suffix, type) => {
    const path = builtAsset(suffix);
    if (!path) return; // no such file in this build
    expect((await get(path)).type).toBe(type);
  });

  it('answers app routes with index.html and missing files with 404', async () => {
    expect((await get('/dashboard')).body).toContain('<title>Varnel</title>');
    expect((await get('/missing.js')).status).toBe(404);
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/%00', '/%E0%A4%A'])(
    'does not leave the build folder for %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain('"dependencies"');
    },
  );
});
