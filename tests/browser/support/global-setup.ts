import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../../../scripts/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the test build (app plus harness pages) is served, without a trailing slash. */
    appUrl: string;
  }
}

const root = join(import.meta.dirname, '..', '..', '..');
export const TEST_BUILD_DIR = 'dist-test';

/** Builds the app with the harness pages into dist-test/ and serves it for every browser test file. */
export default async function setup(project: TestProject) {
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', TEST_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // vitest sets NODE_ENV=test, which would give a development build without the service worker.
    env: { ...process.env, NODE_ENV: 'production', VARNEL_HARNESS: '1' },
  });
  if (build.status !== 0) throw new Error(`The test build failed (vite build exited with ${build.status}).`);
  const served = await startStaticServer({ root: join(root, TEST_BUILD_DIR) });
  project.provide('appUrl', served.url);
  return async () => {
    await served.close();
  };
}
