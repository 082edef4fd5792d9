import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, isAbsolute, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { type Plugin, runnerImport } from 'vite';
import type { Backend } from './app';
import type { BackendSettings } from './settings';

// Only type imports from the backend's own files: the backend itself is loaded through Vite's module runner
// when a server starts, so the config file's module graph stays small.

/** The paths the backend answers; everything else is left to Vite. */
const PREFIXES = ['/api.php/', '/index.php/', '/Uploads/', '/demo/'];
// the two scripts are those of the pages (pages.ts)
const FILES = ['/kf.html', '/track.html', '/logo.png', '/js/kf.js', '/js/register.js'];

export function isBackendPath(url: string): boolean {
  const path = url.split('?')[0];
  return FILES.includes(path) || PREFIXES.some((p) => path.startsWith(p));
}

/** The request path decoded until it no longer changes; undefined when it cannot be decoded. */
function decodedPath(url: string): string | undefined {
  let path = url.split(/[?#]/)[0];
  for (let i = 0; i < 5; i++) {
    let next: string;
    try {
      next = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    if (next === path) return path.replaceAll('\\', '/');
    path = next;
  }
  return undefined;
}

/**
 * Whether a request address reaches one of the backend's private files or folders (database, its journal, the
 * secret, uploads), however it is spelt: percent-encoded, with "." or ".." segments, through Vite's /@fs/ and
 * /@id/ addresses, under any of the folders the server serves from. Undecodable addresses count as reaching them.
 */
export function reachesPrivatePath(
  url: string,
  servedDirs: readonly string[],
  privatePaths: readonly string[],
): boolean {
  const path = decodedPath(url);
  if (path === undefined) return true;
  const candidates = servedDirs.map((dir) => resolve(dir, `.${path.startsWith('/') ? path : `/${path}`}`));
  for (const prefix of ['/@fs/', '/@id/']) {
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length - 1);
    candidates.push(resolve(rest));
    for (const dir of servedDirs) candidates.push(resolve(dir, `.${rest}`));
  }
  const lower = (p: string) => p.toLowerCase();
  const inside = (p: string, dir: string) => p === dir || p.startsWith(dir + sep);
  // a private folder that holds a served one (a data folder set to the project itself) closes only its files
  const closed = privatePaths
    .filter((p) => isAbsolute(p))
    .map((p) => lower(resolve(p)))
    .filter((p) => !servedDirs.some((dir) => inside(lower(resolve(dir)), p)));
  return candidates.some((c) => closed.some((p) => inside(lower(c), p)));
}

type Next = (error?: unknown) => void;

interface Host {
  config: { root: string; publicDir?: string | false; build?: { outDir?: string } };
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
 * process and one port, and closes the backend's data folder to both. The database opens when the server starts
 * and closes with it.
 */
export function demoBackend(overrides: Partial<BackendSettings> = {}): Plugin {
  const mount = async (server: Host) => {
    const backend = await loadBackend(overrides);
    const listener = getRequestListener(backend.app.fetch);
    const { root, publicDir, build } = server.config;
    const served = [root, ...(publicDir ? [publicDir] : []), resolve(root, build?.outDir ?? 'dist')];
    server.middlewares.use((req, res, next) => {
      const url = req.url ?? '/';
      if (isBackendPath(url)) {
        listener(req, res).catch(next);
        return;
      }
      // the data folder lies inside the project the dev server serves: nothing in it is ever answered
      if (reachesPrivatePath(url, served, backend.privatePaths)) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
        res.end('Not Found');
        return;
      }
      next();
    });
    server.httpServer?.once('close', () => backend.close());
  };
  return {
    name: 'demo-backend',
    // Vite's own CORS answers localhost origins, our API included; the backend answers CORS itself (exactly the
    // configured app origins), and the app's files need none: it is served from the one origin
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
    configureServer: mount,
    configurePreviewServer: mount,
  };
}
