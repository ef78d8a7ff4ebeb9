import { request } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import { chooseEncoding } from '../../scripts/static-server.mjs';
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

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly bytes: Buffer;
}

/** A raw GET with the given request headers; the body as sent, not decoded. */
function getRaw(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  const base = new URL(appUrl('/'));
  return new Promise((resolve, reject) => {
    const req = request({ host: base.hostname, port: base.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The largest built file with the suffix, as a path of the server. */
const largestAsset = (suffix: string) => {
  const dir = join(inject('buildDir'), 'assets');
  const [name] = readdirSync(dir)
    .filter((file) => file.endsWith(suffix))
    .sort((a, b) => readFileSync(join(dir, b)).length - readFileSync(join(dir, a)).length);
  return `/assets/${name}`;
};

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

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends scripts compressed as the browser accepts ("%s")', async (accept, encoding) => {
    const path = largestAsset('.js');
    const answer = await getRaw(path, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.bytes) : encoding === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes;
    const original = readFileSync(join(inject('buildDir'), path));
    expect(decoded.equals(original)).toBe(true);
    if (encoding) expect(answer.bytes.length).toBeLessThan(original.length / 2);
  });

  it('leaves fonts and pictures as they are', async () => {
    for (const path of [builtAsset('.woff2'), '/icons/icon-192.png']) {
      if (!path) continue;
      const answer = await getRaw(path, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.headers['content-encoding'], path).toBeUndefined();
    }
  });

  it('lets hashed assets be kept for a year and has the page, the worker and the manifest revalidated', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    expect((await getRaw(builtAsset('.js')!, headers)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/sw.js', '/manifest.webmanifest', '/pos']) {
      expect((await getRaw(path, headers)).headers['cache-control'], path).toBe('no-cache');
    }
  });

  it.each([
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0', null],
    ['', null],
    [undefined, null],
  ])('picks the encoding of "%s"', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
