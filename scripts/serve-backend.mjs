// The demo backend alone, in a process of its own, without the app: the settings come from the environment as
// under `npm start` (DATABASE_URL, DEMO_DB, DEMO_DATA_DIR, DEMO_ROUTES …; the development routes are on unless
// DEMO_ROUTES=0). Several of them on one database are what the cross-process tests and the benchmark start.
//
//   node scripts/serve-backend.mjs [port]   listens on 127.0.0.1 (port 0 or none: any free one) and prints
//                                           "listening <port>" once it takes requests
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(resolve(root, 'server/app.ts'), { configFile: false, root, logLevel: 'error' });
const backend = await module.createBackendFromEnv();
const server = serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port: Number(process.argv[2] ?? 0) }, (info) =>
  process.stdout.write(`listening ${info.port}\n`),
);

const stop = () => {
  server.close();
  backend.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
