import { dirname, join, resolve } from 'node:path';

/** Everything the demo backend can be told from outside. Secrets are never defaulted to a fixed value. */
export interface BackendSettings {
  /** Folder of the database, its secret and the uploads; never served. */
  dataDir: string;
  /** SQLite file, or ":memory:"; not used when `databaseUrl` names a PostgreSQL server. */
  dbFile: string;
  /** A PostgreSQL connection address (`DATABASE_URL`): the database then lives there instead of in `dbFile`. */
  databaseUrl?: string;
  /** Folder of uploaded pictures, served under `Uploads/`. */
  uploadsDir: string;
  /** Development-only routes (`/demo/sms`, `/demo/pay/notify`): on under the dev server, off in preview. */
  demoRoutes: boolean;
  /**
   * Key that signs the WeChat prepay records. Unset: random at each start on SQLite; on PostgreSQL derived from
   * the backend's secret in the database, so that every process that serves it signs alike.
   */
  wechatKey?: string;
  /** Key that signs the Alipay order strings; unset, as `wechatKey`. */
  alipayKey?: string;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  /** Time zone of the shop's calendar day (daily sign-in, daily coupon, coupon expiry). */
  timeZone: string;
  printSms: boolean;
  /**
   * Origins of app builds served from elsewhere (a separate web host, a phone's WebView) that may call the API
   * with the session cookie: exact `scheme://host[:port]` values, no wildcards.
   */
  appOrigins: string[];
  /** Clock in milliseconds; replaceable in tests. */
  now: () => number;
}

function key(value: string | undefined): string | undefined {
  return value && value.length >= 16 ? value : undefined;
}

/** The exact origin named by one entry of DEMO_APP_ORIGINS; anything that is not a bare origin is an error. */
export function appOrigin(entry: string): string {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw new Error(`DEMO_APP_ORIGINS: "${entry}" is not an origin such as https://shop.example`);
  }
  const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash && !url.username;
  // capacitor:// and ionic:// are the origins of the app inside an iOS WebView
  if (
    !/^(https?|capacitor|ionic):$/.test(url.protocol) ||
    !bare ||
    !url.host ||
    url.host.includes('*') ||
    url.password
  ) {
    throw new Error(`DEMO_APP_ORIGINS: "${entry}" is not an origin such as https://shop.example`);
  }
  return `${url.protocol}//${url.host}`;
}

export function readAppOrigins(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(/[\s,]+/)
    .map((e) => e.trim())
    .filter(Boolean);
  return [...new Set(entries.map(appOrigin))];
}

/** A PostgreSQL address from DATABASE_URL, or undefined for the SQLite file; any other address stops the start. */
export function readDatabaseUrl(value: string | undefined): string | undefined {
  const url = value?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error(
      'DATABASE_URL: only a PostgreSQL address (postgres://user:password@host:port/database) is understood',
    );
  }
  return url;
}

/** Where the database, its secret and the uploads live. */
export function dataPaths(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()) {
  const dataDir = resolve(cwd, env.DEMO_DATA_DIR || '.data');
  const dbFile = env.DEMO_DB === ':memory:' ? ':memory:' : resolve(cwd, env.DEMO_DB || join(dataDir, 'demo.sqlite'));
  return {
    dataDir,
    dbFile,
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    uploadsDir: resolve(cwd, env.DEMO_UPLOADS_DIR || join(dataDir, 'uploads')),
  };
}

/**
 * The file of the backend's own secret, beside the SQLite database (none for a throw-away database). On PostgreSQL
 * the database keeps the secret, for all the processes that serve it.
 */
export function secretFile(dbFile: string): string | undefined {
  return dbFile === ':memory:' ? undefined : join(dirname(dbFile), 'secret.key');
}

/** SQLite keeps a database in its file and, beside it, these. */
export const DATABASE_SUFFIXES = ['', '-wal', '-shm', '-journal'];

/**
 * Files and folders that hold the backend's data (the data folder, the uploads, the database and its journal
 * files, the secret): a server in front of the backend must never serve them.
 */
export function privatePaths(paths: Pick<BackendSettings, 'dataDir' | 'dbFile' | 'uploadsDir'>): string[] {
  const found = [paths.dataDir, paths.uploadsDir];
  if (paths.dbFile !== ':memory:') found.push(...DATABASE_SUFFIXES.map((suffix) => paths.dbFile + suffix));
  const secret = secretFile(paths.dbFile);
  if (secret) found.push(secret);
  return found;
}

/**
 * `DEMO_ROUTES` turns the development routes off ("0") or on (any other value); unset, they follow the server: a
 * preview serves the app as it ships, where any local process could otherwise read every number's code.
 */
export function demoRoutesSetting(value: string | undefined, byDefault: boolean): boolean {
  if (value === undefined || value.trim() === '') return byDefault;
  return value.trim() !== '0';
}

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
  demoRoutesByDefault = true,
): BackendSettings {
  return {
    ...dataPaths(env, cwd),
    demoRoutes: demoRoutesSetting(env.DEMO_ROUTES, demoRoutesByDefault),
    wechatKey: key(env.DEMO_WECHAT_KEY),
    alipayKey: key(env.DEMO_ALIPAY_KEY),
    wechatAppId: env.DEMO_WECHAT_APPID || 'wxd000demo0000000',
    wechatPartnerId: env.DEMO_WECHAT_PARTNER_ID || '1000000001',
    alipayAppId: env.DEMO_ALIPAY_APP_ID || '2021000000000001',
    timeZone: env.DEMO_TZ || 'Asia/Shanghai',
    printSms: env.DEMO_SMS_PRINT !== '0',
    appOrigins: readAppOrigins(env.DEMO_APP_ORIGINS),
    now: () => Date.now(),
  };
}
