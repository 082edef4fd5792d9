/*
 * Runs two backend processes on one fresh database and checks that limits, one-time credits and
 * sessions hold across both. `beforeAll` spawns the servers and opens `store`, a connection of the
 * test's own for looking into the tables directly; requests then go to a process by the parity of
 * their index. The tests share this database and run in order, so points, coupons, orders and the
 * login lock left by one are there for the next.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db';
import { encodePng } from './png';
import { TEST_STORE, testSchema } from './test-support';

// Two backend processes on one database, as behind a proxy that spreads the requests over them: the guarantees
// that a single process keeps by its transactions hold between processes too. Each burst sends its requests at
// once, every other one to the other process.

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An even number, so that each process gets half of a burst: 25 requests.
 */
const BURST = 50;

/**
 * A running backend: the address built from the port it reported, and the process handle needed to
 * stop it.
 */
interface Server {
  base: string;
  child: ChildProcess;
}

let folder: string;
/**
 * Handed both to the servers, through their environment, and to `openStore`, so the test reads the
 * very database that the servers write.
 */
let database: { databaseUrl?: string; dbFile: string };
let dropSchema: (() => Promise<void>) | undefined;
let servers: Server[] = [];
let store: Store;

/**
 * Resolves as soon as the child prints its port, which the test does not know beforehand. Both
 * output streams are gathered, so a failed start can be reported with what the child said.
 */
function start(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, [join(PROJECT, 'scripts/serve-backend.mjs')], {
    cwd: PROJECT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let output = '';
    // Shorter than the 90 seconds of `beforeAll`, so a child that hangs is reported with its
    // output and not by the bare timeout of the hook.
    const timer = setTimeout(() => fail(new Error(`no backend started:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening (\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        done({ base: `http://127.0.0.1:${found[1]}`, child });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Matters only before the port is seen: once the promise is resolved, the rejection on a
    // normal exit has no effect.
    child.once('exit', (code) => fail(new Error(`backend ended (${code}):\n${output}`)));
  });
}

/**
 * A child that has already exited will not emit `exit` again, so waiting for it would hang the
 * cleanup; hence the early return. The listener is attached before the signal is sent.
 */
function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    server.child.once('exit', () => done());
    server.child.kill('SIGTERM');
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'demo-processes-'));
  if (TEST_STORE === 'postgres') {
    const schema = await testSchema();
    dropSchema = schema.drop;
    database = { databaseUrl: schema.url, dbFile: ':memory:' };
  } else {
    database = { dbFile: join(folder, 'demo.sqlite') };
  }
  // Spread after `process.env` in `start`, so these values override whatever the developer's shell
  // has set.
  const env = {
    DATABASE_URL: database.databaseUrl ?? '',
    DEMO_DB: database.dbFile,
    DEMO_DATA_DIR: folder,
    DEMO_ROUTES: '1',
    DEMO_SMS_PRINT: '0',
    DEMO_WECHAT_KEY: '',
    DEMO_ALIPAY_KEY: '',
  };
  // both at once on an empty database: one of them makes and fills it
  servers = await Promise.all([start(env), start(env)]);
  store = openStore(database);
}, 90_000);

// Order matters: the servers stop first, as they still use the database, then the test's own
// connection closes, and the schema and folder go last. The optional calls cover a `beforeAll`
// that failed before setting `store` or `dropSchema`.
afterAll(async () => {
  await Promise.all(servers.map(stop));
  await store?.close();
  await dropSchema?.();
  rmSync(folder, { recursive: true, force: true });
});

/** The i-th request of a burst goes to process i mod 2. */
const at = (i: number) => servers[i % 2].base;

/**
 * Parses the body whatever the HTTP status is, so tests compare refusals by their content.
 */
async function call(i: number, path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${at(i)}/api.php/${path}`, init);
  return res.json();
}

/**
 * Every request is started before the first reply is awaited, which is what makes them compete.
 * The replies keep the order of the indexes, not of arrival.
 */
const burst = <T>(count: number, send: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => send(i)));

/**
 * Compares JSON text, so the order of the keys counts: `{ msg, state }` would not match an
 * expected `{ state, msg }`.
 */
const count = (replies: unknown[], expected: unknown) =>
  replies.filter((r) => JSON.stringify(r) === JSON.stringify(expected)).length;

const succeeded = (replies: unknown[]) => replies.filter((r) => (r as { state?: unknown }).state === 'success').length;

/**
 * Keeps only the name=value part of the first cookie, since its attributes do not belong in a
 * request header. A refused login that sets no cookie makes this throw, which fails the calling
 * test.
 */
async function signIn(phone: string, i = 0): Promise<{ id: number; cookie: string }> {
  const res = await fetch(`${at(i)}/api.php/Base/login?phone=${phone}&pwd=youcai2024`);
  const { id } = (await res.json()) as { id: number };
  return { id, cookie: res.headers.getSetCookie()[0].split(';')[0] };
}

describe('two backend processes on one database', () => {
  it('made and filled it once, starting together', async () => {
    // The exact list proves a single seeding: a second one would show up as additional rows.
    const shops = await store.db.selectFrom('users').select('phone').orderBy('id').execute();
    expect(shops.map((s) => s.phone)).toEqual(['13800000000', '13900000000']);
    const steps = await store.db.selectFrom('schema_migrations').select('name').execute();
    // As many distinct names as rows means that no migration was recorded twice.
    expect(new Set(steps.map((s) => s.name)).size).toBe(steps.length);
    for (const server of servers) {
      const hot = (await (await fetch(`${server.base}/api.php/Category/hot`)).json()) as unknown[];
      expect(hot.length).toBeGreaterThan(0);
    }
  });

  it('honour a session that either started, and a logout through one ends it for both', async () => {
    // The session starts on process 0 and is first used on process 1; the logout then goes to
    // process 1 and must also hold on process 0.
    const shop = await signIn('13800000000', 0);
    const info = (i: number) => call(i, `User/getInfo?user=${shop.id}`, { headers: { cookie: shop.cookie } });
    expect(await info(1)).toMatchObject({ id: shop.id, phone: '13800000000' });
    expect(await info(0)).toMatchObject({ id: shop.id });
    const out = await call(1, `Base/logout?user=${shop.id}`, {
      method: 'POST',
      headers: { cookie: shop.cookie },
      body: '{}',
    });
    expect(out).toMatchObject({ state: 'success' });
    for (const i of [0, 1]) expect(await info(i)).toEqual({ state: 'fail', msg: '请先登录' });
  });

  it('count wrong passwords together: tries sent at once to both cannot slip past the limit', async () => {
    const login = (i: number, pwd: string) => call(i, `Base/login?phone=13900000000&pwd=${pwd}`);
    // Ten wrong tries reach each process. Five in all may get as far as the password check; if
    // each process counted for itself, ten would.
    const replies = await burst(20, (i) => login(i, `wrong-${i}`));
    expect(count(replies, { state: 'fail', msg: '账号或密码错误' })).toBe(5);
    expect(count(replies, { state: 'fail', msg: '登录失败次数过多，请15分钟后再试' })).toBe(15);
    // While the lock lasts even the right password is refused, by either process.
    for (const i of [0, 1]) {
      expect(await login(i, 'youcai2024')).toEqual({ state: 'fail', msg: '登录失败次数过多，请15分钟后再试' });
    }
  }, 30_000);

  it('let a burst of right passwords all in', async () => {
    // Far more logins than the five wrong tries allowed, all under way together: correct ones must
    // not use up the limit.
    const replies = await burst(100, (i) => call(i, 'Base/login?phone=13800000000&pwd=youcai2024'));
    expect(succeeded(replies)).toBe(100);
  }, 30_000);

  describe('settle once what a burst asks for again and again', () => {
    let shop: { id: number; cookie: string };
    // Adds the shop's number with `?` or `&`, as the path needs, and merges the cookie into the
    // headers given. `shop` is read at call time, because `beforeAll` sets it only after this
    // function is defined.
    const user = (i: number, path: string, init: RequestInit = {}) =>
      call(i, `${path}${path.includes('?') ? '&' : '?'}user=${shop.id}`, {
        ...init,
        headers: { cookie: shop.cookie, ...(init.headers ?? {}) },
      });
    const profile = async () => (await user(0, 'User/getInfo')) as { jifen: number; balance: string };
    const notify = (i: number, prepayid: string) =>
      fetch(`${at(i)}/demo/pay/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ channel: 'wechat', prepayid }),
      }).then((r) => r.json());
    const order = async (i: number, quanId: number) => {
      const sku = (await call(i, 'Goods/sku?id=1')) as Array<{ attr: string; price: string }>;
      // Orders enough units to reach 600, the amount that the coupon test asks about. At a price
      // of 45 that is 14 units, or 630.
      const num = Math.ceil(600 / Number(sku[0].price));
      return user(i, 'orders/add', {
        method: 'POST',
        body: JSON.stringify({
          cart: [{ id: 1, name: 'x', img_url: 'x', cart: num, price: sku[0].price, attr: sku[0].attr }],
          address: { name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '东直门' },
          quan_id: quanId,
          channel: 'wx',
        }),
      });
    };

    beforeAll(async () => {
      shop = await signIn('13800000000');
    });

    it('a payment, whichever process each notification reaches', async () => {
      const placed = (await order(0, 0)) as { no: string; id: number };
      // The same order gets one prepay id from each process. The burst alternates between the two
      // ids, so exactly one success shows that the order is settled once and not once per id.
      const prepays = await Promise.all(
        [0, 1].map(async (i) => (await user(i, `Paywx/orderPay?orderNo=${placed.no}&money=1`)) as { prepayid: string }),
      );
      const replies = await burst(BURST, (i) => notify(i, prepays[i % 2].prepayid));
      expect(count(replies, { state: 'success', msg: '支付成功', kind: 'order', no: placed.no })).toBe(1);
      expect(count(replies, { state: 'success', msg: '该支付单已处理', repeated: true })).toBe(BURST - 1);
      expect(await user(1, `Orders/info?id=${placed.id}`)).toMatchObject({ state: 3 });
    }, 30_000);

    it('a top-up: credited once', async () => {
      const before = Number((await profile()).balance);
      // Pays 100 for a credit of 110. The top-up is created on process 1 and its prepay id on
      // process 0, and the notifications for that one id go to both.
      const topup = (await user(1, 'AddMoney/add?money=100&channel=wx&balance=110')) as { no: string };
      const { prepayid } = (await user(0, `Paywx/addMoney?orderNo=${topup.no}&money=100`)) as { prepayid: string };
      const replies = await burst(BURST, (i) => notify(i, prepayid));
      expect(replies.filter((r) => (r as { msg?: string }).msg === '支付成功')).toHaveLength(1);
      expect(Number((await profile()).balance)).toBe(before + 110);
    }, 30_000);

    it('the day’s sign-in and the day’s coupon: once each', async () => {
      const before = (await profile()).jifen;
      const signIns = await burst(BURST, (i) => user(i, 'User/qiandao'));
      expect(succeeded(signIns)).toBe(1);
      // The stored points are checked besides the replies: a sign-in that was refused but still
      // credited would show here.
      expect((await profile()).jifen).toBe(before + 5);
      const offer = (await user(0, 'Quan/tan')) as { id: number };
      const claims = await burst(BURST, (i) => user(i, `Quan/addQuan?id=${offer.id}`));
      expect(succeeded(claims)).toBe(1);
    }, 30_000);

    it('points exchange: no more coupons than the points pay for', async () => {
      const types = (await call(0, 'Quan/all')) as Array<{ id: number; jifen: number }>;
      const cheapest = types.reduce((a, b) => (b.jifen < a.jifen ? b : a));
      const before = (await profile()).jifen;
      const replies = await burst(BURST, (i) => user(i, `Quan/duihuan?id=${cheapest.id}`));
      // With 1250 points and a price of 500, two exchanges succeed and 250 points remain. The
      // expected number can only be reached while it is no larger than the burst of 50.
      const affordable = Math.floor(before / cheapest.jifen);
      expect(affordable).toBeGreaterThan(0);
      expect(succeeded(replies)).toBe(affordable);
      expect((await profile()).jifen).toBe(before - affordable * cheapest.jifen);
    }, 30_000);

    it('a coupon: one order takes it, the others are refused it', async () => {
      // Needs a coupon usable at 600 left over from the seed or the earlier tests; the burst then
      // places 50 orders with that same coupon.
      const coupons = (await user(0, 'Quan/getCanUse?money=600')) as { data: Array<{ id: number }> };
      const coupon = coupons.data[0].id;
      const replies = await burst(BURST, (i) => order(i, coupon));
      expect(succeeded(replies)).toBe(1);
      expect(count(replies, { state: 'fail', msg: '优惠券不可用' })).toBe(BURST - 1);
      // Looks into the table itself, so a refused request that had still left an order behind
      // would be noticed.
      const orders = await store.db.selectFrom('orders').select('id').where('quan_id', '=', coupon).execute();
      expect(orders).toHaveLength(1);
    }, 30_000);

    it('an order’s receipt, and the address book’s limit and its one default', async () => {
      // Relies on the shop having an order in state 5. All requests move that one order to state
      // 6, and only the first may succeed.
      const shipped = (await user(0, 'Orders/all?p=0&state=5')) as Array<{ id: number }>;
      const receipts = await burst(BURST, (i) => user(i, `Orders/updateState?id=${shipped[0].id}&state=6`));
      expect(succeeded(receipts)).toBe(1);

      // Starts from an empty book, as addresses already there would take up part of the limit. Of
      // 60 additions 50 fit, and this route answers with a bare string, not an object.
      await store.db.deleteFrom('addresses').where('user_id', '=', shop.id).execute();
      const added = await burst(60, (i) => user(i, `UserAddress/add?name=${i}&phone=13800000000&address=x&area=y&id=`));
      expect(added.filter((r) => r === 'success')).toHaveLength(50);
      const book = (await user(1, 'UserAddress/all')) as Array<{ is_main: number }>;
      expect(book).toHaveLength(50);
      // Several additions may each find the book empty at the same moment, yet only one may become
      // the default.
      expect(book.filter((a) => a.is_main === 1)).toHaveLength(1);
    }, 30_000);

    it('an SMS code: one sent for a burst of requests, and it registers one shop', async () => {
      const phone = '13512340000';
      const sent = (await burst(BURST, (i) => call(i, `Base/send_sms_has?phone=${phone}`))) as Array<{ code: string }>;
      expect(sent.filter((r) => r.code === '200')).toHaveLength(1);
      // the development route knows the codes its own process issued
      const codes = await Promise.all(
        [0, 1].map(async (i) => (await fetch(`${at(i)}/demo/sms?phone=${phone}`)).json() as Promise<{ code?: string }>),
      );
      // Only one process sent the code and either may have won, so both were asked and the answer
      // that holds a code is taken.
      const code = codes.find((c) => c.code)?.code;
      expect(code).toMatch(/^\d{6}$/);
      const registered = await burst(BURST, (i) =>
        call(i, `Base/register?name=&phone=${phone}&pwd=secret-1&verify=${code}`),
      );
      expect(succeeded(registered)).toBe(1);
    }, 30_000);
  });

  it('count one client’s uploads together', async () => {
    const png = new Uint8Array(encodePng(1, 1, Uint8Array.from([0, 128, 0, 255])));
    const upload = (i: number) => {
      const form = new FormData();
      form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
      return fetch(`${at(i)}/api.php/Base/upload`, { method: 'POST', body: form }).then((r) => r.status);
    };
    const statuses: number[] = [];
    // four at a time, well under each process's cap on uploads at once
    for (let round = 0; round < 8; round++) statuses.push(...(await burst(4, upload)));
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
  }, 30_000);
});
