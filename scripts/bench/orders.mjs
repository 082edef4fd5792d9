// Orders against the rest of the server, on each store: the latency of an unrelated request (Category/hot) while
// 50 orders run at once, against its latency alone, as a ratio; and orders per second with 50 under way at once,
// on PostgreSQL with one and with two backend processes on one database (and on SQLite with one, for
// comparison). The backends are scripts/serve-backend.mjs processes on throw-away databases: a SQLite file in a
// temporary folder, and a schema of its own in the PostgreSQL database of DATABASE_URL, else in a throw-away
// cluster (scripts/postgres.sh) when PostgreSQL's server is installed; without either the PostgreSQL figures
// are skipped, with the reason.
//
//   node scripts/bench/orders.mjs          measure (npm run bench runs it too)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const here = fileURLToPath(import.meta.url);
const root = resolve(dirname(here), '../..');
const PARALLEL = 50;
const THROUGHPUT_ORDERS = 500;

const quantile = (xs, q) => xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const median = (xs) => quantile(xs, 0.5);

function startBackend(env) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve-backend.mjs')], {
    cwd: root,
    env: { ...process.env, DEMO_SMS_PRINT: '0', DEMO_ROUTES: '0', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /listening (\d+)/.exec(output);
      if (found) done({ base: `http://127.0.0.1:${found[1]}/api.php/`, child });
    });
    child.once('exit', (code) => fail(new Error(`the backend process ended (${code})`)));
  });
}

const stopBackend = ({ child }) =>
  new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

/** The verified demo shop's session and a few checkout lines of the catalogue, worth over 300 yuan each. */
async function shopper(base) {
  const res = await fetch(`${base}Base/login?phone=13800000000&pwd=youcai2024`);
  const { id } = await res.json();
  const cookie = res.headers.getSetCookie()[0].split(';')[0];
  const carts = [];
  for (let good = 1; good <= 40; good++) {
    const skus = await (await fetch(`${base}Goods/sku?id=${good}`)).json();
    const info = await (await fetch(`${base}Goods/info?id=${good}`)).json();
    const [attr, price] = skus.length > 0 ? [skus[0].attr, Number(skus[0].price)] : ['', Number(info.price)];
    carts.push({ id: good, name: 'x', img_url: 'x', cart: Math.ceil(320 / price), price, attr });
  }
  return { id, cookie, carts };
}

/** Places one order through the backend; every order must be taken. */
async function order(base, shop, n) {
  const lines = [shop.carts[n % shop.carts.length], shop.carts[(n * 7 + 3) % shop.carts.length]];
  const cart = lines[0].id === lines[1].id ? [lines[0]] : lines;
  const res = await fetch(`${base}orders/add?user=${shop.id}`, {
    method: 'POST',
    headers: { cookie: shop.cookie },
    body: JSON.stringify({
      cart,
      address: { name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '东直门' },
      quan_id: 0,
      channel: 'df',
    }),
  });
  const reply = await res.json();
  if (reply.state !== 'success') throw new Error(`order ${n}: ${JSON.stringify(reply)}`);
}

const hot = async (base) => {
  const t0 = performance.now();
  const res = await fetch(`${base}Category/hot`);
  await res.arrayBuffer();
  return performance.now() - t0;
};

/** Category/hot alone and while 50 orders run at once (three rounds), on one process. */
async function latency(base, shop) {
  for (let i = 0; i < 30; i++) await hot(base);
  const alone = [];
  const quiet = async () => {
    for (let i = 0; i < 30; i++) alone.push(await hot(base));
  };
  await quiet();
  const during = [];
  let n = 0;
  for (let round = 0; round < 3; round++) {
    let finished = 0;
    const orders = Array.from({ length: PARALLEL }, () =>
      order(base, shop, n++).then(() => {
        finished++;
      }),
    );
    while (finished < PARALLEL) during.push(await hot(base));
    await Promise.all(orders);
    await quiet();
  }
  return { alone, during };
}

/** Orders per second with `PARALLEL` under way at once, spread over the processes in turn. */
async function throughput(bases, shop) {
  let next = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (next < THROUGHPUT_ORDERS) {
      const n = next++;
      await order(bases[n % bases.length], shop, n);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return THROUGHPUT_ORDERS / ((performance.now() - t0) / 1000);
}

const ms = (xs) =>
  `${median(xs).toFixed(1)} ms median, ${quantile(xs, 0.95).toFixed(1)} ms p95 (${xs.length} requests)`;

function printLatency(store, { alone, during }) {
  console.log(`  ${store}: Category/hot alone:                ${ms(alone)}`);
  console.log(`  ${store}: Category/hot while 50 orders run:  ${ms(during)}`);
  console.log(`  ${store}: latency ratio (during / alone):    ${(median(during) / median(alone)).toFixed(2)}`);
}

/** A PostgreSQL server to measure on: DATABASE_URL, else a throw-away cluster; or why there is none. */
function postgresServer() {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: () => undefined };
  const installed =
    (existsSync('/usr/lib/postgresql') &&
      readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))) ||
    (() => {
      try {
        execFileSync('which', ['initdb'], { stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    })();
  if (!installed)
    return { skipped: 'no DATABASE_URL, and no PostgreSQL server installed (apt-get install postgresql)' };
  const dir = mkdtempSync(join(tmpdir(), 'bench-pg-'));
  const script = join(root, 'scripts/postgres.sh');
  try {
    const url = execFileSync('bash', [script, 'start', dir], { encoding: 'utf8' }).trim();
    return { url, stop: () => execFileSync('bash', [script, 'stop', dir], { stdio: 'ignore' }) };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { skipped: `the throw-away cluster did not start (${error.message.split('\n')[0]})` };
  }
}

async function admin(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

function inSchema(url, schema) {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

async function measure() {
  console.log('orders and the rest of the server (backends in processes of their own, 50 orders at once)');
  const folder = mkdtempSync(join(tmpdir(), 'bench-orders-'));
  try {
    const sqlite = await startBackend({ DEMO_DATA_DIR: folder, DEMO_DB: join(folder, 'demo.sqlite') });
    try {
      const shop = await shopper(sqlite.base);
      printLatency('SQLite', await latency(sqlite.base, shop));
      console.log(
        `  SQLite: orders per second, one process:       ${(await throughput([sqlite.base], shop)).toFixed(0)}`,
      );
    } finally {
      await stopBackend(sqlite);
    }

    const server = postgresServer();
    if (server.skipped) {
      console.log(`  PostgreSQL: skipped, ${server.skipped}`);
      return;
    }
    const schema = `bench_${process.pid}`;
    try {
      await admin(server.url, `CREATE SCHEMA ${schema}`);
      const env = { DATABASE_URL: inSchema(server.url, schema), DEMO_DATA_DIR: join(folder, 'pg') };
      const first = await startBackend(env);
      const second = await startBackend(env);
      try {
        const shop = await shopper(first.base);
        printLatency('PostgreSQL', await latency(first.base, shop));
        const one = await throughput([first.base], shop);
        const two = await throughput([first.base, second.base], shop);
        console.log(`  PostgreSQL: orders per second, one process:   ${one.toFixed(0)}`);
        console.log(`  PostgreSQL: orders per second, two processes: ${two.toFixed(0)}`);
      } finally {
        await Promise.all([stopBackend(first), stopBackend(second)]);
        await admin(server.url, `DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
      }
    } finally {
      server.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export default async function orders() {
  await measure();
}

if (process.argv[1] === here) await measure();
