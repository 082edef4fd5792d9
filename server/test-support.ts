// Helpers for the backend's tests: a fresh in-memory database and a scratch uploads folder per backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Backend, createBackend } from './app';
import { readSettings } from './settings';

export const ORIGIN = 'http://127.0.0.1:5173';

export interface TestBackend {
  backend: Backend;
  uploadsDir: string;
  /** Moves the backend's clock. */
  clock: { ms: number };
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** GET api.php/<path> with the parameters in the order given. */
  get(path: string, params?: Record<string, string | number>): Promise<unknown>;
  /** POST api.php/<path>?user=<user> with a JSON body, as the app sends it. */
  post(path: string, user: number | string, body: unknown): Promise<unknown>;
  close(): void;
}

export function query(params: Record<string, string | number> = {}): string {
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export function startBackend(env: Record<string, string> = {}): TestBackend {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'demo-uploads-'));
  const clock = { ms: Date.UTC(2025, 2, 8, 6, 5, 0) };
  const settings = {
    ...readSettings({ ...env }),
    dbFile: ':memory:',
    uploadsDir,
    printSms: false,
    now: () => clock.ms,
  };
  const backend = createBackend(settings);
  const fetch = (path: string, init?: RequestInit) =>
    Promise.resolve(backend.app.fetch(new Request(ORIGIN + path, init)));
  return {
    backend,
    uploadsDir,
    clock,
    fetch,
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
    close() {
      backend.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

export const VERIFIED = 1;
export const UNVERIFIED = 2;
