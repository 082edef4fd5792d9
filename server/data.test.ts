/*
 * Runs the backend inside real Vite servers over a throwaway project, asks for its data folder
 * under many spellings, and then puts the path check and Vite's own deny list to the test
 * directly. The project folder, its data path and a link to it are shared: they are set before the
 * first test and removed after the last. The later groups work in folders of their own, where one
 * backend is started and closed and a second is started on the same files, so that what the second
 * one knows must have come from disk.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { createServer, isFileLoadingAllowed, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoBackend, reachesPrivatePath, realPath } from './plugin';
import { MIGRATIONS } from './schema';
import { setCookieOf, startBackend, verificationForm } from './test-support';

// The backend's data folder inside a project that Vite serves, as under `npm start` and `npm run preview`.

let root: string;
/**
 * Only the path is set up in advance. The folder itself is made by the backend under test, or by
 * the address test when that one runs alone.
 */
let dataDir: string;
/** A link to the project. */
let link: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'demo-root-'));
  dataDir = join(root, '.data');
  // This page and the built one below both begin with the lower-case doctype that leaks looks for:
  // that is how it tells the app's page from other content sent with status 200.
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>built app</title>');
  writeFileSync(join(root, '.env'), 'VITE_X=1\n');
  // The process id keeps two runs at the same time from claiming the same name.
  link = join(tmpdir(), `demo-link-${process.pid}`);
  symlinkSync(root, link);
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(link, { force: true });
});

/**
 * A function, because dataDir has no value until beforeAll has run, and so that each server gets a
 * plugin instance of its own.
 */
const backend = () =>
  demoBackend({
    dataDir,
    dbFile: join(dataDir, 'demo.sqlite'),
    uploadsDir: join(dataDir, 'uploads'),
    printSms: false,
  });

/**
 * Different spellings of the same few files: the dot percent-encoded once and twice, the queries
 * that make Vite answer with a file as a module, doubled slashes and dot segments, and upper case
 * for file systems that ignore case.
 */
const PROBES = [
  '/.data/demo.sqlite',
  '/.data/demo.sqlite-wal',
  '/.data/secret.key',
  '/.data/uploads/',
  '/%2Edata/demo.sqlite',
  '/%252Edata/demo.sqlite',
  '/.data/demo.sqlite?raw',
  '/.data/demo.sqlite?import',
  '/.data/demo.sqlite?url',
  '//.data/demo.sqlite',
  '/./.data/demo.sqlite',
  '/assets/../.data/demo.sqlite',
  '/.DATA/demo.sqlite',
];

/** A GET with the path sent exactly as written (fetch would resolve "." and ".." first). */
function rawGet(port: number, path: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      // The chunks stay bytes until the end, since a database is not text and decoding each piece
      // could damage it.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The probes that got a piece of the data folder back. */
async function leaks(port: number, fsPrefix: string): Promise<string[]> {
  const paths = [...PROBES, `/@fs${fsPrefix}/.data/demo.sqlite`, `/@fs${fsPrefix}/.data/secret.key?raw`];
  const found: string[] = [];
  for (const path of paths) {
    const { status, body } = await rawGet(port, path);
    // Latin-1 turns each byte into exactly one character, so binary content can be searched
    // without loss.
    const text = body.toString('latin1');
    // The database header or a run of 64 hex digits (the 32-byte secret as text) counts under
    // whatever status it comes. Other content counts only with status 200, and the app's page sent
    // as a fallback for an unknown address does not.
    if (
      text.includes('SQLite format 3') ||
      /[0-9a-f]{64}/.test(text) ||
      (status === 200 && !text.startsWith('<!doctype html>'))
    ) {
      found.push(`${path} (${status})`);
    }
  }
  return found;
}

describe('the data folder is never served', () => {
  // a server that starts while the other test files run (backend processes among them) may take a while
  beforeAll(() => {
    vi.setConfig({ testTimeout: 20_000 });
  });
  afterAll(() => {
    vi.resetConfig();
  });

  it.each(['dev', 'preview'] as const)('by the %s server, however the address is spelt', async (kind) => {
    // With no config file loaded, the servers depend on nothing but these options.
    const options = {
      root,
      configFile: false as const,
      logLevel: 'silent' as const,
      plugins: [backend()],
    };
    // Port 0 lets the system pick a free port, so servers of parallel test files cannot collide.
    const server =
      kind === 'dev'
        ? await createServer({ ...options, server: { host: '127.0.0.1', port: 0, ws: false } })
        : await preview({ ...options, preview: { host: '127.0.0.1', port: 0 } });
    try {
      // createServer returns before listening while preview already listens, and address() below
      // gives a port only once the server does.
      if (kind === 'dev' && 'listen' in server) await server.listen();
      const { port } = server.httpServer!.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}`;
      // the backend made its files: the database, its journal and the secret
      expect(readFileSync(join(dataDir, 'demo.sqlite')).subarray(0, 15).toString()).toBe('SQLite format 3');
      // Without these checks on the files the probes would also pass when there was nothing to
      // leak.
      expect(statSync(join(dataDir, 'secret.key')).isFile()).toBe(true);
      // Compared as a list, so that a failure names the addresses that got through, with their
      // status.
      expect(await leaks(port, root)).toEqual([]);
      if (kind === 'dev' && 'environments' in server) {
        // Vite's own list denies the data too, however the path to it runs, and still holds its own entries
        const config = server.environments.client.config;
        // Three routes to one folder: its plain path, the Linux entry that leads back to the root
        // of the file system, and the link.
        const through = [root, `/proc/self/root${root}`, link];
        for (const file of ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'secret.key', 'uploads/a.jpg']) {
          for (const at of through)
            expect(isFileLoadingAllowed(config, `${at}/.data/${file}`), `${at} ${file}`).toBe(false);
        }
        // Vite denies .env by default, so this fails if the backend's entries replace that list
        // instead of adding to it.
        expect(isFileLoadingAllowed(config, join(root, '.env'))).toBe(false);
        expect(isFileLoadingAllowed(config, join(root, 'index.html'))).toBe(true);
      }
      // what is meant to be served still is
      expect((await fetch(`${base}/`)).status).toBe(200);
      expect((await fetch(`${base}/api.php/Category/hot`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('judges addresses by where they lead', () => {
    const served = ['/srv/app', '/srv/app/public'];
    // One closed path lies inside a served folder and one outside, where only an absolute address
    // can reach it.
    const closed = ['/srv/app/.data', '/var/shop/demo.sqlite'];
    // The address with a broken percent escape cannot be decoded and must count as denied.
    // /.database/x shares its first letters with /.data but is another folder, so comparing bare
    // prefixes would wrongly close it.
    const cases: Array<[string, boolean]> = [
      ['/.data', true],
      ['/public/../.data/x', true],
      ['/@fs/var/shop/demo.sqlite', true],
      ['/@id//var/shop/demo.sqlite?raw', true],
      ['/%E0%A4%A', true],
      ['/.database/x', false],
      ['/data/x', false],
      ['/@fs/srv/app/src/main.ts', false],
    ];
    for (const [url, denied] of cases) expect(reachesPrivatePath(url, served, closed), url).toBe(denied);
    // judged where a path really leads: links (the process's own /proc/self/cwd among them) are followed
    const project = realPath(root);
    const data = join(project, '.data');
    // The servers above may have made the folder already; recursive accepts that and also lets
    // this test run alone.
    mkdirSync(data, { recursive: true });
    symlinkSync(data, join(project, 'shortcut'));
    // Some of these files are never created, such as x, so the answer must not depend on the file
    // being there.
    const real: Array<[string, boolean]> = [
      ['/shortcut/demo.sqlite', true],
      [`${project}/.data/demo.sqlite-wal`, true],
      [`/proc/self/root${project}/.data/secret.key`, true],
      [`/@fs/proc/self/root${project}/.data/x?raw`, true],
      [`${project}/index.html`, false],
      ['/shortcut2/demo.sqlite', false],
    ];
    for (const [url, denied] of real) expect(reachesPrivatePath(url, [project], [data]), url).toBe(denied);
    // a data folder set to the project itself closes its database, not the app
    const inProject = ['/srv/app', '/srv/app/demo.sqlite'];
    expect(reachesPrivatePath('/index.html', served, inProject)).toBe(false);
    expect(reachesPrivatePath('/demo.sqlite', served, inProject)).toBe(true);
  });
});

describe('the backend secret', () => {
  it('keys the stored SMS codes, sits beside the database and outlives a restart, as sessions do', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'demo-data-'));
    const dbFile = join(folder, 'demo.sqlite');
    const phone = '13512345678';
    try {
      const first = await startBackend({}, { dataDir: folder, dbFile });
      await first.get('Base/send_sms_has', { phone });
      // The plain code is read before the restart, because a backend keeps it in memory alone and
      // the database holds just its digest.
      const code = ((await (await first.raw(`/demo/sms?phone=${phone}`)).json()) as { code: string }).code;
      const login = await first.raw('/api.php/Base/login?phone=13800000000&pwd=youcai2024');
      const cookie = setCookieOf(login);
      // Checked here because the request after the restart falls back to an empty cookie header.
      expect(cookie).toBeDefined();
      await first.backend.close();

      const file = join(folder, 'secret.key');
      // The mask drops the file type bits from the mode, leaving the permissions: read and write
      // for the owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
      // Decoding hex stops at the first character that is not a hex digit, so the full 32 bytes
      // also show that the file holds clean hex text.
      expect(secret).toHaveLength(32);
      const again = await startBackend({}, { dataDir: folder, dbFile });
      const row = await again.db
        .selectFrom('sms_codes')
        .select('code_hash')
        .where('phone', '=', phone)
        .executeTakeFirst();
      // a plain digest of number and code could be reversed by trying the million codes
      expect(row?.code_hash).not.toBe(createHash('sha256').update(`${phone}:${code}`).digest('hex'));
      // Computed with the key read from the file, which proves that this file's secret is the one
      // in use. A missing row would pass the check above but fails here.
      expect(row?.code_hash).toBe(createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex'));
      // The code was issued before the restart, so it is accepted only if the second backend
      // digests it with the same secret.
      expect(await again.get('Base/register', { name: '', phone, pwd: 'secret-1', verify: code })).toMatchObject({
        state: 'success',
      });
      // the session of before the restart still opens the shop
      const info = await again.raw('/api.php/User/getInfo?user=1', { headers: { cookie: cookie ?? '' } });
      expect(await info.json()).toMatchObject({ id: 1, phone: '13800000000' });
      await again.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a database made before invitations were rewarded on verification', () => {
  it('is brought up to date and counts its invitations as rewarded: they were credited at registration', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'demo-data-'));
    const dbFile = join(folder, 'demo.sqlite');
    try {
      // the tables of that version, which kept no record of its schema's steps
      const old = await startBackend({}, { dataDir: folder, dbFile });
      // With schema_migrations gone no step counts as done, so migrate runs them all again. The
      // users table stays, so the database does not count as new and is not filled a second time.
      for (const table of ['invite_rewards', 'login_checks', 'uploads', 'backend_secret', 'schema_migrations'])
        await sql`DROP TABLE ${sql.table(table)}`.execute(old.db);
      await old.backend.close();
      const again = await startBackend({}, { dataDir: folder, dbFile });
      // Asks the backend afresh at each call, so the two readings around the verification can be
      // compared.
      const points = async () => ((await again.get('User/getInfo', { user: 1 })) as { jifen: number }).jifen;
      const before = await points();
      const form = new FormData();
      form.append('file', new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]), 'a.jpg');
      const { img } = (await (await again.fetch('/api.php/Base/upload', { method: 'POST', body: form })).json()) as {
        img: string;
      };
      const picture = `./Uploads/${img}`;
      // User 2 hands in the verification while the points watched are those of user 1: a reward
      // paid now would show as a difference.
      expect(await again.post('User/saveInfo', 2, verificationForm(picture))).toMatchObject({ state: 'success' });
      expect(await points()).toBe(before);
      const steps = await again.db.selectFrom('schema_migrations').select('name').execute();
      // migrate records a step after running it, so the full list of names shows that none was
      // left out.
      expect(steps.map((s) => s.name)).toEqual(MIGRATIONS.map((m) => m.name));
      await again.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
