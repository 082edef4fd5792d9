import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { type Plugin, runnerImport } from 'vite';
import type { Backend } from './app';
import type { BackendSettings } from './settings';

// Only type imports from the backend's own files: the backend itself is loaded through Vite's module runner
// when a server starts, so the config file's module graph stays small.

/** The paths the backend answers; everything else is left to Vite. */
const PREFIXES = ['/api.php/', '/index.php/', '/Uploads/', '/demo/'];
const FILES = ['/kf.html', '/track.html', '/logo.png'];

export function isBackendPath(url: string): boolean {
  const path = url.split('?')[0];
  return FILES.includes(path) || PREFIXES.some((p) => path.startsWith(p));
}

type Next = (error?: unknown) => void;

interface Host {
  middlewares: { use(fn: (req: IncomingMessage, res: ServerResponse, next: Next) => void): unknown };
  httpServer?: { once(event: 'close', listener: () => void): unknown } | null;
}

async function loadBackend(overrides: Partial<BackendSettings>): Promise<Backend> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { module } = await runnerImport<typeof import('./app')>(resolve(root, 'server/app.ts'), {
    configFile: false,
    root,
    logLevel: 'error',
  });
  return module.createBackendFromEnv(overrides);
}

/**
 * Mounts the demo backend into Vite's dev and preview servers, so that the app and its backend share one
 * process and one port. The database opens when the server starts and closes with it.
 */
export function demoBackend(overrides: Partial<BackendSettings> = {}): Plugin {
  const mount = async (server: Host) => {
    const backend = await loadBackend(overrides);
    const listener = getRequestListener(backend.app.fetch);
    server.middlewares.use((req, res, next) => {
      if (!isBackendPath(req.url ?? '/')) {
        next();
        return;
      }
      listener(req, res).catch(next);
    });
    server.httpServer?.once('close', () => backend.close());
  };
  return {
    name: 'demo-backend',
    configureServer: mount,
    configurePreviewServer: mount,
  };
}
