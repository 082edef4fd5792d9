// Logins against the rest of the server: the latency of an unrelated request (Category/hot) while 50 logins run,
// against its latency alone, as a ratio. The backend runs in a process of its own on a throw-away database with
// 50 shops, so the figures do not depend on the developer's data and no login is throttled.
//
//   node scripts/bench/login-latency.mjs          measure (npm run bench runs it too)
//   node scripts/bench/login-latency.mjs --serve  the backend process the measurement starts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);
const root = resolve(dirname(here), '../..');
const SHOPS = 50;
const PASSWORD = 'bench-password';
const phoneOf = (i) => `1370000${String(i).padStart(4, '0')}`;

async function serve() {
  const { runnerImport } = await import('vite');
  const { serve: listen } = await import('@hono/node-server');
  const load = async (file) =>
    (await runnerImport(resolve(root, file), { configFile: false, root, logLevel: 'error' })).module;
  const app = await load('server/app.ts');
  const passwords = await load('server/passwords.ts');
  const scratch = mkdtempSync(join(tmpdir(), 'bench-logins-'));
  const backend = await app.createBackendFromEnv({
    dataDir: scratch,
    dbFile: ':memory:',
    uploadsDir: join(scratch, 'uploads'),
    printSms: false,
  });
  // one hash for all shops: each login still derives its own scrypt key
  const hash = await passwords.hashPassword(PASSWORD);
  await backend.services.store.db
    .insertInto('users')
    .values(Array.from({ length: SHOPS }, (_, i) => ({ phone: phoneOf(i), pwd_hash: hash, created_at: 0 })))
    .execute();
  listen({ fetch: backend.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
    process.stdout.write(`${info.port}\n`);
  });
  process.on('SIGTERM', () => {
    rmSync(scratch, { recursive: true, force: true });
    process.exit(0);
  });
}

const quantile = (xs, q) => xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const median = (xs) => quantile(xs, 0.5);

async function measure() {
  const child = spawn(process.execPath, [here, '--serve'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise((done, fail) => {
      child.stdout.once('data', (chunk) => done(Number(String(chunk).trim())));
      child.once('exit', (code) => fail(new Error(`the backend process ended (${code})`)));
    });
    const base = `http://127.0.0.1:${port}/api.php/`;
    const hot = async () => {
      const t0 = performance.now();
      const res = await fetch(`${base}Category/hot`);
      await res.arrayBuffer();
      return performance.now() - t0;
    };
    for (let i = 0; i < 30; i++) await hot();
    const alone = [];
    const quiet = async () => {
      for (let i = 0; i < 30; i++) alone.push(await hot());
    };
    await quiet();

    const during = [];
    const walls = [];
    for (let round = 0; round < 3; round++) {
      let finished = 0;
      const t0 = performance.now();
      const logins = Array.from({ length: SHOPS }, async (_, i) => {
        const res = await fetch(`${base}Base/login?phone=${phoneOf(i)}&pwd=${PASSWORD}`);
        const reply = await res.json();
        if (reply.state !== 'success') throw new Error(`login ${phoneOf(i)}: ${JSON.stringify(reply)}`);
        finished++;
      });
      while (finished < SHOPS) during.push(await hot());
      await Promise.all(logins);
      walls.push(performance.now() - t0);
      await quiet();
    }
    const ratio = median(during) / median(alone);
    console.log('logins and the rest of the server (backend in a process of its own, 50 shops)');
    const ms = (xs) =>
      `${median(xs).toFixed(1)} ms median, ${quantile(xs, 0.95).toFixed(1)} ms p95 (${xs.length} requests)`;
    console.log(`  Category/hot alone:                 ${ms(alone)}`);
    console.log(`  Category/hot while 50 logins run:   ${ms(during)}`);
    console.log(`  latency ratio (during / alone):     ${ratio.toFixed(2)}`);
    console.log(`  50 parallel logins took:            ${median(walls).toFixed(0)} ms (median of ${walls.length})`);
    return ratio;
  } finally {
    child.kill('SIGTERM');
  }
}

export default async function loginLatency() {
  await measure();
}

if (process.argv[1] === here) {
  if (process.argv.includes('--serve')) await serve();
  else await measure();
}
