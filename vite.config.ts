import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ISOLATION_POLICY, ISOLATION_POLICY_HEADER } from './scripts/isolation-policy.mjs';
import { offlinePlugin } from './scripts/vite/offline-plugin.ts';

const root = import.meta.dirname;
const HARNESS_DIR = 'tests/browser/harness';

/**
 * With VARNEL_HARNESS=1 the build also takes every tests/browser/harness/*.html as a page,
 * served at /tests/browser/harness/<name>.html. Browser tests build that way into dist-test/run-<pid>/.
 */
function harnessPages(): Record<string, string> {
  if (process.env.VARNEL_HARNESS !== '1') return {};
  const pages: Record<string, string> = {};
  for (const file of readdirSync(resolve(root, HARNESS_DIR))) {
    if (file.endsWith('.html')) pages[`harness-${file.slice(0, -'.html'.length)}`] = resolve(root, HARNESS_DIR, file);
  }
  return pages;
}

export default defineConfig({
  root,
  plugins: [react(), offlinePlugin()],
  worker: { format: 'es' },
  // The SQLite build loads its .wasm beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The SQLite engine's .wasm is about 1 MB by itself.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      input: { main: resolve(root, 'index.html'), ...harnessPages() },
    },
  },
  server: { host: '127.0.0.1', headers: { [ISOLATION_POLICY_HEADER]: ISOLATION_POLICY } },
  preview: { host: '127.0.0.1', headers: { [ISOLATION_POLICY_HEADER]: ISOLATION_POLICY } },
});
