// A small static file server for the built app. Used by `npm start` and by the browser tests.
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { ISOLATION_POLICY, ISOLATION_POLICY_HEADER } from './isolation-policy.mjs';

export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Resolves a request path to a file inside `root`, or null when it would leave it.
 * Decoding happens before the check so that "%2e%2e" cannot climb out either.
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return full;
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size, mtimeMs: info.mtimeMs };
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // missing: the caller decides what to answer
  }
  return null;
}

/** Types worth compressing: text, scripts, data and the engine's WebAssembly (fonts and pictures are packed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.map']);
/** Smaller files gain nothing worth a header. */
const MIN_COMPRESSED_SIZE = 1024;

const compressors = {
  // Quality 5 packs nearly as tight as the slowest setting at a small part of its time.
  br: (bytes) => promisify(brotliCompress)(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** The encoding to answer with: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Compressed copies of the served files, made on first request and kept while the file is unchanged. */
function compressedCache() {
  const copies = new Map();
  return (file, encoding) => {
    const key = `${encoding}:${file.path}`;
    const known = copies.get(key);
    if (known && known.mtimeMs === file.mtimeMs && known.size === file.size) return known.bytes;
    const bytes = readFile(file.path).then((raw) => compressors[encoding](raw));
    copies.set(key, { mtimeMs: file.mtimeMs, size: file.size, bytes });
    bytes.catch(() => copies.delete(key));
    return bytes;
  };
}

/**
 * Serves `root` on `host:port` (port 0 picks a free one). Paths without a file extension that
 * match no file get index.html, so client-side routes survive a reload. Text, scripts and
 * WebAssembly go compressed (brotli or gzip, as the browser accepts); hashed files under
 * assets/ may be kept for a year, everything else is revalidated.
 * Resolves to { server, url, close() }.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0 }) {
  const base = resolve(root);
  const compressed = compressedCache();
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const target = resolveInside(base, urlPath);
    if (target === null) {
      res.writeHead(400).end('Bad path');
      return;
    }
    let file = await fileAt(target);
    if (file === null && extname(urlPath) === '') file = await fileAt(join(base, 'index.html'));
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const extension = extname(file.path).toLowerCase();
    const type = MIME_TYPES[extension] ?? 'application/octet-stream';
    // Hashed assets never change; everything else (index.html, sw.js, manifest) must be revalidated.
    const immutable = file.path.includes(`${sep}assets${sep}`);
    const compressible = COMPRESSIBLE.has(extension) && file.size >= MIN_COMPRESSED_SIZE;
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    let body = null;
    if (encoding) {
      try {
        body = await compressed(file, encoding);
      } catch {
        body = null;
      }
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body ? body.length : file.size,
      ...(body ? { 'Content-Encoding': encoding } : {}),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      [ISOLATION_POLICY_HEADER]: ISOLATION_POLICY,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) {
      res.end(body);
      return;
    }
    createReadStream(file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address();
  const url = `http://${host}:${address.port}`;
  return {
    server,
    url,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
