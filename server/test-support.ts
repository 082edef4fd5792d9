// Helpers for the backend's tests: a fresh database and a scratch uploads folder per backend. The database is an
// in-memory SQLite one, or, in the test project that runs the backend tests on PostgreSQL (vitest.config.ts), a
// schema of its own in the test server's database, dropped when the backend closes.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type Backend, createBackend } from './app';
import type { Db } from './db';
import type { StoreKind } from './schema';
import { SESSION_COOKIE, startSession } from './sessions';
import { type BackendSettings, readSettings } from './settings';

export const ORIGIN = 'http://127.0.0.1:5173';

/** The store the backend tests of this test project run on. */
export const TEST_STORE: StoreKind = process.env.DEMO_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** The PostgreSQL server of the tests (set by vitest.config.ts when it found one). */
export function testDatabaseUrl(): string {
  const url = process.env.DEMO_TEST_DATABASE_URL;
  if (!url) throw new Error('no PostgreSQL server for the tests: DEMO_TEST_DATABASE_URL is not set');
  return url;
}

/** The address of a schema in the test database: its tables are found there first. */
export function schemaUrl(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/** A new, empty schema in the test database, and how to drop it. */
export async function testSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = testDatabaseUrl();
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${name}`);
  return { url: schemaUrl(base, name), drop: () => admin(`DROP SCHEMA ${name} CASCADE`) };
}

export interface TestBackend {
  backend: Backend;
  uploadsDir: string;
  /** Moves the backend's clock. */
  clock: { ms: number };
  /**
   * A request as the app sends it: when the address names a `user` that exists, the request carries that shop's
   * session cookie (from its last login through `get`, or a session made for the test), as the app's would.
   */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** A request with exactly the headers given: no session cookie unless the test adds one. */
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** GET api.php/<path> with the parameters in the order given. */
  get(path: string, params?: Record<string, string | number>): Promise<unknown>;
  /** POST api.php/<path>?user=<user> with a JSON body, as the app sends it. */
  post(path: string, user: number | string, body: unknown): Promise<unknown>;
  cookie(user: number): Promise<string>;
  /** The backend's database, for a test that looks at rows or changes them. */
  db: Db;
  close(): Promise<void>;
}

export function query(params: Record<string, string | number> = {}): string {
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The session cookie a reply sets, as a Cookie header, or undefined. */
export function setCookieOf(res: Response): string | undefined {
  const set = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  return set?.split(';')[0];
}

/**
 * A backend on a fresh database of the tests' store. `overrides.databaseUrl` (PostgreSQL) or `overrides.dbFile`
 * (SQLite) open a given database instead, which closing the backend leaves in place.
 */
export async function startBackend(
  env: Record<string, string> = {},
  overrides: Partial<BackendSettings> = {},
): Promise<TestBackend> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'demo-uploads-'));
  const clock = { ms: Date.UTC(2025, 2, 8, 6, 5, 0) };
  const schema =
    TEST_STORE === 'postgres' && overrides.databaseUrl === undefined && overrides.dbFile === undefined
      ? await testSchema()
      : undefined;
  const settings = {
    ...readSettings({ ...env }),
    dbFile: ':memory:',
    databaseUrl: schema?.url,
    uploadsDir,
    printSms: false,
    now: () => clock.ms,
    ...overrides,
  };
  let backend: Backend;
  try {
    backend = await createBackend(settings);
  } catch (error) {
    await schema?.drop();
    throw error;
  }
  const jar = new Map<number, string>();
  const cookie = async (user: number) => {
    let pair = jar.get(user);
    if (!pair) {
      pair = `${SESSION_COOKIE}=${await startSession(backend.services, user, Math.floor(clock.ms / 1000))}`;
      jar.set(user, pair);
    }
    return pair;
  };
  const raw = async (path: string, init?: RequestInit) => {
    const res = await backend.app.fetch(new Request(ORIGIN + path, init));
    // a login answers the shop's id and sets its cookie: keep it for the shop's later requests
    const pair = setCookieOf(res);
    if (pair && path.startsWith('/api.php/Base/login')) {
      const id = (await res.clone().json()) as { id?: unknown };
      if (typeof id.id === 'number') jar.set(id.id, pair);
    }
    return res;
  };
  const fetch = async (path: string, init?: RequestInit) => {
    const user = new URL(ORIGIN + path).searchParams.get('user');
    const id = user !== null && /^\d{1,9}$/.test(user) ? Number(user) : undefined;
    const known =
      id !== undefined &&
      (await backend.services.store.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !==
        undefined;
    if (!known) return raw(path, init);
    const headers = new Headers(init?.headers);
    if (!headers.has('cookie')) headers.set('cookie', await cookie(id));
    return raw(path, { ...init, headers });
  };
  return {
    backend,
    uploadsDir,
    clock,
    fetch,
    raw,
    cookie,
    async get(path, params) {
      const res = await fetch(`/api.php/${path}${query(params)}`);
      return res.json();
    },
    async post(path, user, body) {
      const res = await fetch(`/api.php/${path}?user=${user}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return res.json();
    },
    get db() {
      return backend.services.store.db;
    },
    async close() {
      await backend.close();
      await schema?.drop();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

export const VERIFIED = 1;
export const UNVERIFIED = 2;

/** A verification form that the backend takes, with one stored picture for all three photographs. */
export function verificationForm(picture: string): Record<string, string> {
  return {
    user_name: '王五',
    idcard: '11010119900307123X',
    tel: '16612345678',
    img1: picture,
    img2: picture,
    img3: picture,
  };
}
