// `npm start`: install what is missing, build the app and serve it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

ensureDependencies();

const build = spawnSync(join(projectRoot, 'node_modules', '.bin', 'vite'), ['build'], {
  cwd: projectRoot,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', VARNEL_HARNESS: '' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const { startStaticServer } = await import('./static-server.mjs');
const requested = Number.parseInt(process.env.PORT ?? '4173', 10);
let served;
try {
  served = await startStaticServer({ root: join(projectRoot, 'dist'), port: requested });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  console.log(`Port ${requested} is in use; taking a free one.`);
  served = await startStaticServer({ root: join(projectRoot, 'dist'), port: 0 });
}
console.log(`Varnel is served at ${served.url}/ (Ctrl+C stops it)`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    served.close().then(() => process.exit(0));
  });
}
