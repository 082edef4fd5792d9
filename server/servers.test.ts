/*
 * Starts Vite's dev and preview servers as child processes and checks them from outside, through
 * HTTP replies and through the files they leave on disk. The dev server is up before the first
 * test; the preview starts when a test first asks for it. Both work on the .data folder inside one
 * temporary project, so an account or picture made through one can be looked for through the
 * other. The tests build on each other in order: the check of file modes needs the upload and the
 * open database that the first test leaves behind. The folder is removed only after both processes
 * have ended.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { verificationForm } from './test-support';

// The project's own dev and preview servers (`vite` and `vite preview` with the project's config), each in a
// process of its own, over one temporary project and one data folder, as under `npm start` and `npm run preview`
// side by side. The servers run in the project folder, so /proc/self/cwd is the project there.

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Vite's script is run directly with Node, so the child is the server process itself: the signal
 * sent by stop and the exit code read there belong to it and not to a wrapper.
 */
const VITE = join(PROJECT, 'node_modules/vite/bin/vite.js');

/**
 * The base has no slash at its end, so paths are appended with one. The port is kept apart for
 * raw, which builds its request without a URL.
 */
interface Server {
  base: string;
  port: number;
  process: ChildProcess;
}

let root: string;
let dev: Server;
/**
 * Undefined means that no preview is running. The first test sets it back after stopping one, and
 * both leaks and openPreview go by it.
 */
let preview: Server | undefined;

/**
 * Spawns a server and resolves once its output shows an address. Port 0 lets the system pick a
 * free port, so the number can only be learnt from that output.
 */
function start(args: string[]): Promise<Server> {
  // The working folder is the temporary project while the config is named by its full path. The
  // settings after the spread of process.env win over values of the same name in the caller's
  // shell. NO_COLOR keeps colour codes out of the address that is searched for below.
  const child = spawn(
    process.execPath,
    [VITE, ...args, '--config', join(PROJECT, 'vite.config.ts'), '--host', '127.0.0.1', '--port', '0'],
    {
      cwd: root,
      env: {
        ...process.env,
        NO_COLOR: '1',
        DEMO_SMS_PRINT: '0',
        DEMO_ROUTES: '',
        DEMO_DATA_DIR: '',
        DEMO_DB: '',
        DEMO_UPLOADS_DIR: '',
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolvePromise, reject) => {
    let output = '';
    // This limit is shorter than the 60 seconds of beforeAll, so a server that hangs is reported
    // with its own output and not as a bare hook timeout.
    const timer = setTimeout(() => reject(new Error(`no server started:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // The address may arrive split over two chunks, so all output so far is searched again. The
      // slash after the digits in the pattern matters: with ":51" in one chunk and "73/" in the
      // next, nothing matches until the whole 5173 is there.
      output += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        const port = Number(found[1]);
        resolvePromise({ base: `http://127.0.0.1:${port}`, port, process: child });
      }
    };
    // Both streams are read: a failed start usually explains itself on stderr, and a pipe that
    // nobody empties could fill up and block the child.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // This listener stays on after a successful start. When stop ends the server later, the reject
    // does nothing, because the promise is already settled.
    child.once('exit', (code) => reject(new Error(`server ended (${code}):\n${output}`)));
  });
}

/**
 * Resolves at once for a server that was never started or has already exited with a code;
 * otherwise it resolves when the process is gone, so the caller may then start another or delete
 * its files.
 */
function stop(server: Server | undefined): Promise<void> {
  if (!server || server.process.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    server.process.once('exit', () => done());
    server.process.kill('SIGTERM');
  });
}

/** A request with the path sent exactly as written (fetch would resolve "." and ".." first). */
function raw(
  server: Server,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        // The parts are joined as bytes, not as text, because a reply may be a picture or a
        // database file.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    // Only a failed connection rejects. An error status such as 403 resolves like any other reply,
    // and the test judges it.
    req.on('error', fail);
    req.end(init.body);
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'demo-servers-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><title>app</title><script type="module" src="/main.js"></script>',
  );
  writeFileSync(join(root, 'main.js'), 'export const shop = 1;\n');
  // The imported file does not exist, so the dev server fails to transform this module; the header
  // tests expect a 500 for it.
  writeFileSync(join(root, 'broken.js'), "import './missing.js';\n");
  writeFileSync(join(root, '.env'), 'VITE_NOTHING=1\n');
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  // The build output is written by hand, so the preview has something to serve without a build.
  // Its title differs from that of the dev page, and leaks accepts both.
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>built app</title>');
  writeFileSync(join(root, 'dist', 'assets', 'app.js'), 'console.log(1);\n');
  // the dev server makes and seeds the database; the preview opens it after (the first test starts it)
  dev = await start([]);
}, 60_000);

/** The preview server, started once. */
async function openPreview(): Promise<Server> {
  // The variable is filled only when the start has finished, so the first calls must come one
  // after another, as they do in these tests.
  preview ??= await start(['preview', '--outDir', 'dist']);
  return preview;
}

afterAll(async () => {
  // Both processes have to be gone before the folder is deleted, since they keep the database in
  // it open.
  await Promise.all([stop(dev), stop(preview)]);
  rmSync(root, { recursive: true, force: true });
});

/**
 * A picture of one pixel. Its file signature contains the letters PNG, which leaks searches for in
 * the replies.
 */
const PNG = new Uint8Array(encodePng(1, 1, Uint8Array.from([0, 128, 0, 255])));

async function uploadTo(server: Server, bytes: Uint8Array<ArrayBuffer>, type = 'image/png'): Promise<Response> {
  const form = new FormData();
  // No Content-Type is set for the request: fetch writes it itself, with the boundary that
  // separates the parts of the form.
  form.append('file', new Blob([bytes], { type }), 'photo.png');
  return fetch(`${server.base}/api.php/Base/upload`, { method: 'POST', body: form });
}

/**
 * Parses the body whatever the status is, so callers judge the protocol's own state or code field.
 */
async function api(server: Server, path: string, init?: RequestInit): Promise<unknown> {
  return (await fetch(`${server.base}/api.php/${path}`, init)).json();
}

/** Registers a shop through the dev server, whose development routes hand out the code. */
async function register(phone: string): Promise<void> {
  expect(await api(dev, `Base/send_sms_has?phone=${phone}`)).toMatchObject({ code: '200' });
  // The code exists only after the call above has asked for one for this phone. The preview
  // answers 404 on this route, which is why registrations go through the dev server.
  const { code } = (await (await fetch(`${dev.base}/demo/sms?phone=${phone}`)).json()) as { code: string };
  expect(await api(dev, `Base/register?name=&phone=${phone}&pwd=secret-1&verify=${code}`)).toMatchObject({
    state: 'success',
  });
}

describe('the data folder, on the real dev and preview servers', () => {
  it('is never served, however spelt, and the other process still sees a registration made meanwhile', async () => {
    const uploaded = (await (await uploadTo(dev, PNG)).json()) as { img: string };
    expect(uploaded.img).toMatch(/^[0-9a-f]{32}\.png$/);
    const data = join(root, '.data');
    // The -wal and -shm files are SQLite's write-ahead journal and its index. Fresh writes can be
    // in the journal alone, so it needs the same protection as the database.
    const files = ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'secret.key', `uploads/${uploaded.img}`];
    const prefixes = [root, '/proc/self/cwd', `/proc/self/root${root}`, '/proc/thread-self/cwd', `/@fs${root}`];
    // These suffixes make Vite hand out a file in another form, such as its text or its URL
    // wrapped in a JavaScript module.
    const queries = ['', '?import&raw', '?raw&import', '?import&inline', '?raw', '?url', '?import'];
    // 5 prefixes, 5 files and 7 queries make 175 paths; with the two added below, each pass sends
    // 177 requests to each running server.
    const spellings = prefixes.flatMap((prefix) =>
      files.flatMap((file) => queries.map((query) => `${prefix}/.data/${file}${query}`)),
    );
    spellings.push('/@fs/proc/self/cwd/.data/demo.sqlite-wal?import&raw', '/.data/demo.sqlite-wal?import&raw');

    // Collects each spelling whose reply gives something away, so a failure lists them all at
    // once. It looks at the preview variable on each call and asks the dev server alone while that
    // is undefined.
    const leaks = async () => {
      const found: string[] = [];
      for (const server of preview ? [dev, preview] : [dev]) {
        for (const path of spellings) {
          const { status, body } = await raw(server, path);
          // Latin-1 turns each byte into one character, so the text marks below are found even
          // inside binary data.
          const text = body.toString('latin1');
          // The content is searched whatever the status. 64 hex digits in a row is also the form
          // of the token digests in the sessions table. Beyond these marks, a 200 passes only if
          // the body begins like one of the two app pages.
          const leaked =
            text.includes('SQLite format 3') ||
            /[0-9a-f]{64}/.test(text) ||
            text.includes('PNG') ||
            (status === 200 && !/^<!doctype html><title>(built )?app<\/title>/.test(text));
          if (leaked) found.push(`${server === dev ? 'dev' : 'preview'} ${path} (${status})`);
        }
      }
      return found;
    };

    // the database files really are where the spellings lead
    for (const file of files) expect(statSync(join(data, file)).isFile(), file).toBe(true);
    // The last eight digits of the clock follow a fixed prefix: a clock ending in 00012345 gives
    // 13500012345. Each use has its own prefix, so numbers made in the same millisecond still
    // differ.
    const phone = `135${String(Date.now()).slice(-8)}`;
    const other = `136${String(Date.now()).slice(-8)}`;
    // Asked first of the dev server alone. A server process that opened and closed the database files itself
    // would have dropped its locks on them: a preview that then stops takes itself for the database's last
    // user and removes its journal files, and the dev server's later writes go to a journal no one else reads.
    expect(await leaks()).toEqual([]);
    await stop(await openPreview());
    // Without this, openPreview would hand back the stopped server instead of starting a new
    // process.
    preview = undefined;
    await register(phone);
    const second = await openPreview();
    expect(await leaks()).toEqual([]);
    // a new preview process reads what the dev process wrote after Vite was asked for its files
    const login = (server: Server, number: string) => api(server, `Base/login?phone=${number}&pwd=secret-1`);
    expect(await login(second, phone)).toMatchObject({ state: 'success', phone });
    await register(other);
    expect(await leaks()).toEqual([]);
    // and the other way: a session the preview process started opens the shop on the dev server
    const signedIn = await fetch(`${second.base}/api.php/Base/login?phone=${other}&pwd=secret-1`);
    const { id } = (await signedIn.json()) as { id: number };
    // Node's fetch keeps no cookies, so the name and value before the first semicolon are taken
    // out to be sent by hand; the rest are attributes for a browser.
    const cookie = signedIn.headers.getSetCookie()[0].split(';')[0];
    expect(await leaks()).toEqual([]);
    expect(await api(dev, `User/getInfo?user=${id}`, { headers: { cookie } })).toMatchObject({ id, phone: other });
  }, 60_000);

  it('is the owner’s alone: the folders 0700, the database, its journal files, the secret and uploads 0600', () => {
    const data = join(root, '.data');
    // The mode from stat also holds the file type; the mask leaves the nine permission bits.
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(statSync(join(data, 'uploads')).mode & 0o777).toBe(0o700);
    const files = [
      ...['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'secret.key'],
      ...readdirSync(join(data, 'uploads')).map((name) => `uploads/${name}`),
    ];
    // Four names are fixed, so more than four proves that at least one uploaded file is among
    // those checked. It comes from the first test.
    expect(files.length).toBeGreaterThan(4);
    for (const file of files) expect(statSync(join(data, file)).mode & 0o777, file).toBe(0o600);
  });
});

describe('the development routes', () => {
  it('are on under the dev server and off in preview, where the setting was not given', async () => {
    const preview = await openPreview();
    const phone = `137${String(Date.now()).slice(-8)}`;
    expect(await api(preview, `Base/send_sms_has?phone=${phone}`)).toMatchObject({ code: '200' });
    const sms = await fetch(`${preview.base}/demo/sms?phone=${phone}`);
    expect(sms.status).toBe(404);
    // The refusal must not carry the code that was just requested for this phone.
    expect(JSON.stringify(await sms.json())).not.toMatch(/\d{6}/);
    const notify = await fetch(`${preview.base}/demo/pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'wechat', prepayid: 'x' }),
    });
    expect(notify.status).toBe(404);
    // On the dev server a 404 means that no code was requested for this number. The next two lines
    // show the route answering 200 once one was.
    expect((await fetch(`${dev.base}/demo/sms?phone=13800000000`)).status).toBe(404);
    expect(await api(dev, `Base/send_sms_has?phone=${phone.replace(/^137/, '138')}`)).toMatchObject({ code: '200' });
    expect((await fetch(`${dev.base}/demo/sms?phone=${phone.replace(/^137/, '138')}`)).status).toBe(200);
  });
});

describe('headers of every reply', () => {
  // The servers are given as functions because this table is built while the tests are collected,
  // before beforeAll has set dev.
  const cases: Array<[string, () => Server | Promise<Server>, string, number]> = [
    ['the dev page', () => dev, '/', 200],
    ['a module', () => dev, '/main.js', 200],
    ['the page as a fallback', () => dev, '/some/screen', 200],
    ['a denied file', () => dev, '/.env', 403],
    ['a module that cannot be built', () => dev, '/broken.js', 500],
    ['the built page', openPreview, '/', 200],
    ['a built file', openPreview, '/assets/app.js', 200],
    ['the built page as a fallback', openPreview, '/some/screen', 200],
    ['a path the API adapter cannot read (dev)', () => dev, '/api.php/%2e%2e/Base/login', 400],
    ['a path the API adapter cannot read (preview)', openPreview, '/api.php/Base\\login', 400],
    ['the data folder', openPreview, '/.data/demo.sqlite', 404],
  ];
  // The request goes through raw because fetch would rewrite the paths with %2e%2e and the
  // backslash before sending them.
  it.each(cases)('%s is never sniffed for another type', async (_name, server, path, status) => {
    const res = await raw(await server(), path);
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('favicon.ico is the app’s icon on both servers', async () => {
    for (const server of [dev, await openPreview()]) {
      const res = await fetch(`${server.base}/favicon.ico`);
      expect(res.status).toBe(200);
      // The name ends in .ico but the content is the PNG logo, so the type has to say so.
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(new Uint8Array(await (await fetch(`${server.base}/logo.png`)).arrayBuffer())).toEqual(bytes);
    }
  });

  it('uploaded pictures are kept by the browser alone, seed pictures by any cache', async () => {
    const preview = await openPreview();
    const { img } = (await (await uploadTo(preview, PNG)).json()) as { img: string };
    const picture = await fetch(`${preview.base}/Uploads/${img}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('cache-control')).toMatch(/^private\b/);
    expect((await fetch(`${preview.base}/Uploads/goods/1.svg`)).headers.get('cache-control')).toMatch(/^public\b/);
  });
});

describe('upload limits, on the real server', () => {
  it('refuses a body over the limit while it streams, and keeps nothing of it', async () => {
    const uploads = join(root, '.data', 'uploads');
    // Sorted here and below, because the order of a directory listing is not something to rely on.
    const before = readdirSync(uploads).sort();
    const big = new Uint8Array(3 * 1024 * 1024);
    // The body begins with the eight bytes of the PNG signature, so that its size, and not its
    // type, is what gets it refused.
    big.set(PNG.subarray(0, 8));
    // with its length declared, and sent in chunks without one
    const declared = await uploadTo(dev, big);
    expect(declared.status).toBe(413);
    const form = new FormData();
    form.append('file', new Blob([big], { type: 'image/png' }), 'big.png');
    // The Response turns the form into a stream and supplies the content type with the matching
    // boundary; the request below needs both.
    const body = new Response(form);
    // A stream has no known length, so it is sent in chunks. Node's fetch demands duplex "half"
    // for such a body.
    const chunked = await fetch(`${dev.base}/api.php/Base/upload`, {
      method: 'POST',
      headers: { 'Content-Type': body.headers.get('content-type') ?? '' },
      body: body.body,
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
    expect(await chunked.json()).toEqual({ state: 'fail', msg: '图片不能超过1MB' });
    expect(readdirSync(uploads).sort()).toEqual(before);
  });
});

describe('accounts, on the real servers', () => {
  it('200 logins at once with the right password all succeed', async () => {
    const preview = await openPreview();
    // All requests are started before any reply is awaited, so the server has them in hand
    // together.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => api(preview, 'Base/login?phone=13800000000&pwd=youcai2024')),
    );
    expect(replies.filter((r) => (r as { state: string }).state === 'success')).toHaveLength(200);
  }, 30_000);

  it('a logout ends the session on the server; invitation points come once, with verification', async () => {
    const signIn = async (phone: string, pwd: string) => {
      const res = await fetch(`${dev.base}/api.php/Base/login?phone=${phone}&pwd=${pwd}`);
      const { id } = (await res.json()) as { id: number };
      return { id, cookie: res.headers.getSetCookie()[0].split(';')[0] };
    };
    const inviter = await signIn('13800000000', 'youcai2024');
    const points = async () =>
      (
        (await api(dev, `User/getInfo?user=${inviter.id}`, { headers: { cookie: inviter.cookie } })) as {
          jifen: number;
        }
      ).jifen;
    // The starting value is read first and only differences are checked, so the test does not
    // depend on the inviter's balance.
    const start = await points();

    const phone = `158${String(Date.now()).slice(-8)}`;
    expect(await api(dev, `Base/send_sms_has?phone=${phone}`)).toMatchObject({ code: '200' });
    const { code } = (await (await fetch(`${dev.base}/demo/sms?phone=${phone}`)).json()) as { code: string };
    const registered = `Base/register?name=&phone=${phone}&pwd=secret-1&verify=${code}&parent=${inviter.id}`;
    expect(await api(dev, registered)).toMatchObject({ state: 'success' });
    // Naming the inviter as parent at registration gives no points yet.
    expect(await points()).toBe(start);

    const shop = await signIn(phone, 'secret-1');
    const { img } = (await (await uploadTo(dev, PNG)).json()) as { img: string };
    const save = () =>
      api(dev, `User/saveInfo?user=${shop.id}`, {
        method: 'POST',
        headers: { cookie: shop.cookie },
        body: JSON.stringify(verificationForm(`${dev.base}/./Uploads/${img}`)),
      });
    expect(await save()).toMatchObject({ state: 'success' });
    expect(await save()).toMatchObject({ state: 'success' });
    // Saving twice pays once: from 1000 points the inviter would reach 1500, not 2000.
    expect(await points()).toBe(start + 500);

    const out = await fetch(`${dev.base}/api.php/Base/logout?user=${shop.id}`, {
      method: 'POST',
      headers: { cookie: shop.cookie },
      body: '{}',
    });
    expect(await out.json()).toEqual({ state: 'success', msg: '已退出登录' });
    expect(out.headers.getSetCookie()[0]).toMatch(/^hl_session=; .*Max-Age=0/);
    // The old cookie is sent again on purpose: the server has to refuse it even if a client
    // ignores the deletion.
    expect(await api(dev, `User/getInfo?user=${shop.id}`, { headers: { cookie: shop.cookie } })).toEqual({
      state: 'fail',
      msg: '请先登录',
    });
  });
});
