import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';
import { ISOLATION_POLICY, ISOLATION_POLICY_HEADER } from '../isolation-policy.mjs';

const SERVICE_WORKER_SOURCE = 'src/offline/service-worker.ts';
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Files of the build the app needs offline: everything but source maps, test pages and the
 * .woff fallbacks of fonts (every browser the app targets takes the .woff2 beside them).
 */
export function precacheable(fileName: string): boolean {
  if (fileName.endsWith('.map') || fileName.endsWith('.woff')) return false;
  if (fileName === SERVICE_WORKER_FILE) return false;
  if (fileName.startsWith('tests/')) return false;
  return true;
}

async function listFiles(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Writes sw.js into the build: the service worker source with the list of the build's files
 * (chunks, assets and the public folder) and a version hash over that list.
 */
export function offlinePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'varnel-offline',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const publicFiles = config.publicDir ? await listFiles(config.publicDir) : [];
      const files = [...new Set([...Object.keys(bundle), ...publicFiles])].filter(precacheable).sort();
      const urls = ['./', ...files.filter((file) => file !== 'index.html'), 'index.html'];
      const hash = createHash('sha256');
      for (const file of files) {
        const item = bundle[file];
        hash.update(file);
        if (item?.type === 'chunk') hash.update(item.code);
        else if (item?.type === 'asset') hash.update(typeof item.source === 'string' ? item.source : Buffer.from(item.source));
        else hash.update(await readFile(join(config.publicDir, file)));
      }
      const version = hash.digest('hex').slice(0, 16);
      const sourcePath = join(config.root, SERVICE_WORKER_SOURCE);
      const transformed = await transformWithOxc(await readFile(sourcePath, 'utf8'), sourcePath, { lang: 'ts' });
      const body = transformed.code.replace(/^export\s*\{\s*\};?\s*$/m, '');
      const source =
        `const __PRECACHE_URLS__ = ${JSON.stringify(urls)};\n` +
        `const __CACHE_VERSION__ = ${JSON.stringify(version)};\n` +
        `const __ISOLATION_POLICY_HEADER__ = ${JSON.stringify(ISOLATION_POLICY_HEADER)};\n` +
        `const __ISOLATION_POLICY__ = ${JSON.stringify(ISOLATION_POLICY)};\n` +
        body;
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source });
    },
  };
}
