import { realpathSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { type Plugin, runnerImport, type UserConfig } from 'vite';
import type { Backend } from './app';
import { type BackendSettings, DATABASE_SUFFIXES, dataPaths, demoRoutesSetting, privatePaths } from './settings.ts';

// Besides the settings (which need only Node's own modules), only type imports from the backend's own files: the
// backend itself is loaded through Vite's module runner when a server starts, so the config file's module graph
// stays small.

/** The paths the backend answers; everything else is left to Vite. */
const PREFIXES = ['/api.php/', '/index.php/', '/Uploads/', '/demo/'];
// the two scripts are those of the pages (pages.ts)
const FILES = ['/kf.html', '/track.html', '/logo.png', '/favicon.ico', '/js/kf.js', '/js/register.js'];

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
 * The file a path leads to once every link on the way is followed (`/proc/self/cwd` and its kind included), as
 * far as the path exists; the part that does not exist is kept as written.
 */
export function realPath(path: string): string {
  const missing: string[] = [];
  let head = path;
  for (;;) {
    try {
      return join(realpathSync.native(head), ...missing);
    } catch {
      const parent = dirname(head);
      if (parent === head) return path;
      missing.unshift(basename(head));
      head = parent;
    }
  }
}

const lower = (p: string) => p.toLowerCase();
const inside = (p: string, dir: string) => p === dir || p.startsWith(dir + sep);

/**
 * Whether a request address reaches one of the backend's private files or folders (database, its journal files,
 * the secret, uploads), however it is spelt: percent-encoded, with "." or ".." segments, through Vite's /@fs/ and
 * /@id/ addresses, under any of the folders the server serves from, or as a path of the file system itself (Vite
 * takes an address that names an existing file as that file), through links such as /proc/self/cwd. Addresses and
 * private paths are compared where they really lead. Undecodable addresses count as reaching them.
 */
export function reachesPrivatePath(
  url: string,
  servedDirs: readonly string[],
  privatePaths: readonly string[],
): boolean {
  const path = decodedPath(url);
  if (path === undefined) return true;
  const address = path.startsWith('/') ? path : `/${path}`;
  const files = [address];
  for (const prefix of ['/@fs/', '/@id/']) {
    if (address.startsWith(prefix)) files.push(address.slice(prefix.length - 1));
  }
  const candidates = files.flatMap((file) => [resolve(file), ...servedDirs.map((dir) => resolve(dir, `.${file}`))]);
  const closed = closedPaths(servedDirs, privatePaths);
  return candidates.some((c) => [c, realPath(c)].some((where) => closed.some((p) => inside(lower(where), p))));
}

/** The closed paths of each list of private paths: the folders are made before the first request. */
const closedOf = new WeakMap<readonly string[], { served: string; closed: string[] }>();

/**
 * The private paths as configured and where they really lead, in lower case. A private folder that holds a served
 * one (a data folder set to the project itself) closes only its files.
 */
function closedPaths(servedDirs: readonly string[], privatePaths: readonly string[]): string[] {
  const key = servedDirs.join('\0');
  const known = closedOf.get(privatePaths);
  if (known?.served === key) return known.closed;
  const served = servedDirs.flatMap((dir) => [resolve(dir), realPath(resolve(dir))]).map(lower);
  const closed = privatePaths
    .filter((p) => isAbsolute(p))
    .flatMap((p) => [resolve(p), realPath(resolve(p))])
    .map(lower)
    .filter((p) => !served.some((dir) => inside(dir, p)));
  closedOf.set(privatePaths, { served: key, closed });
  return closed;
}

// Vite's own list, which a list in the configuration replaces rather than extends
const VITE_DENY = ['.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '.yarnrc.yml', '**/.git/**'];

/** A path as a glob that matches it and nothing else. */
function literalGlob(path: string): string {
  return path.replaceAll('\\', '/').replace(/[*?[\]{}()!@+|]/g, '\\$&');
}

type DataPaths = Pick<BackendSettings, 'dataDir' | 'dbFile' | 'uploadsDir'>;

/**
 * Vite's `server.fs.deny` for the backend's data: the data folder, the uploads and each database file, journal
 * file and the secret, with everything under them, both as configured and where they really lead; and the
 * database files and the secret by name, and every SQLite database with its journal files, wherever they lie.
 */
export function denyPatterns(paths: DataPaths): string[] {
  const closed = privatePaths(paths);
  const absolute = [...new Set(closed.flatMap((p) => [resolve(p), realPath(resolve(p))]))];
  const files = closed.filter((p) => p !== paths.dataDir && p !== paths.uploadsDir);
  const kinds = ['sqlite', 'sqlite3', 'db'].flatMap((kind) => DATABASE_SUFFIXES.map((suffix) => kind + suffix));
  return [
    ...absolute.flatMap((p) => [literalGlob(p), `${literalGlob(p)}/**`]),
    `**/*.{${kinds.join(',')}}`,
    ...[...new Set(files.map((p) => basename(p)))].map((name) => `**/${literalGlob(name)}`),
  ];
}

type Next = (error?: unknown) => void;

interface Host {
  config: {
    root: string;
    publicDir?: string | false;
    build?: { outDir?: string };
    logger?: { info(message: string): void };
  };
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
 * process and one port, and closes the backend's data to both: in Vite's own list of denied files, and before Vite
 * sees a request, by where its address really leads. The database opens when the server starts and closes with
 * it. The development routes are on under the dev server and off in preview unless `DEMO_ROUTES` turns them on.
 */
export function demoBackend(overrides: Partial<BackendSettings> = {}): Plugin {
  const mount = async (server: Host, kind: 'dev' | 'preview') => {
    const demoRoutes = demoRoutesSetting(process.env.DEMO_ROUTES, kind === 'dev');
    const backend = await loadBackend({ demoRoutes, ...overrides });
    const { store } = backend.services;
    if (store.kind === 'postgres') server.config.logger?.info(`  ➜  Demo backend on ${store.where}`);
    const listener = getRequestListener(backend.app.fetch);
    const { root, publicDir, build } = server.config;
    const served = [root, ...(publicDir ? [publicDir] : []), resolve(root, build?.outDir ?? 'dist')];
    server.middlewares.use((req, res, next) => {
      // every reply, Vite's own included (the page, modules, built files, fallbacks, error pages), and the
      // replies the Node adapter writes for requests it cannot read
      res.setHeader('X-Content-Type-Options', 'nosniff');
      const url = req.url ?? '/';
      if (isBackendPath(url)) {
        listener(req, res).catch(next);
        return;
      }
      if (reachesPrivatePath(url, served, backend.privatePaths)) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not Found');
        return;
      }
      next();
    });
    server.httpServer?.once('close', () => {
      backend.close().catch((error) => console.error('[demo backend]', error));
    });
  };
  return {
    name: 'demo-backend',
    config(user: UserConfig) {
      const paths = { ...dataPaths(), ...overrides };
      const deny = [...(user.server?.fs?.deny ?? VITE_DENY), ...denyPatterns(paths)];
      return {
        // Vite's own CORS answers localhost origins, our API included; the backend answers CORS itself (exactly
        // the configured app origins), and the app's files need none: it is served from the one origin
        server: {
          cors: false,
          fs: { deny },
          // every write of the database would otherwise reach the watcher
          watch: { ignored: [paths.dataDir, paths.uploadsDir].map((dir) => `${literalGlob(resolve(dir))}/**`) },
        },
        preview: { cors: false },
      };
    },
    configureServer: (server) => mount(server, 'dev'),
    configurePreviewServer: (server) => mount(server, 'preview'),
  };
}
