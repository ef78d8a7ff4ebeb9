import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../../../scripts/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the test build (app plus harness pages) is served, without a trailing slash. */
    appUrl: string;
    /** The folder of that build on disk. */
    buildDir: string;
  }
}

const root = join(import.meta.dirname, '..', '..', '..');

/**
 * Builds the app with the harness pages and serves it for every browser test file. Each run
 * builds into its own folder under dist-test/, so runs started side by side in one work tree
 * do not overwrite each other's build.
 */
export default async function setup(project: TestProject) {
  removeBuildsOfEndedRuns();
  const buildDir = join(root, 'dist-test', `run-${process.pid}`);
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // vitest sets NODE_ENV=test, which would give a development build without the service worker.
    env: { ...process.env, NODE_ENV: 'production', VARNEL_HARNESS: '1' },
  });
  if (build.status !== 0) throw new Error(`The test build failed (vite build exited with ${build.status}).`);
  const served = await startStaticServer({ root: buildDir });
  project.provide('appUrl', served.url);
  project.provide('buildDir', buildDir);
  return async () => {
    await served.close();
    rmSync(buildDir, { recursive: true, force: true });
  };
}

/** A run that was killed never reached its teardown; its build is removed by the next run. */
function removeBuildsOfEndedRuns(): void {
  const parent = join(root, 'dist-test');
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(/^run-(\d+)$/.exec(name)?.[1]);
    if (!pid || pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ESRCH') rmSync(join(parent, name), { recursive: true, force: true });
    }
  }
}
