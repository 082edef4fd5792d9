import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { migrate, openStore } from './db';
import { type Call, type Operation, type Operations, Refusal, type Services, type Shape, type UserRow } from './http';
import { corsHeaders, PREFLIGHT_HEADERS, requestSite, type Site } from './origins';
import { agreementPage, kfPage, PAGE_SCRIPTS, type Page, registerPage, topupRulesPage, trackingPage } from './pages';
import { logoPng } from './png';
import { privateFolder } from './private-files';
import { accountOperations } from './routes/accounts';
import { catalogueOperations } from './routes/catalogue';
import { checkoutOperations } from './routes/checkout';
import { groupOperations } from './routes/group';
import { orderOperations } from './routes/orders';
import { payableKind, payOperations, readAlipayOrderString, settle } from './routes/pay';
import { pointsOperations } from './routes/points';
import { loadSecret, storedSecret } from './secret';
import { seed } from './seed/seed';
import { endedSessionCookie, endSessions, sessionCookie, sessionOf, startSession } from './sessions';
import { type BackendSettings, privatePaths, readSettings, secretFile } from './settings';
import { receiveUpload, serveUpload, TooLarge, UploadGate } from './uploads';

export const OPERATIONS: Operations = {
  ...accountOperations,
  ...catalogueOperations,
  ...checkoutOperations,
  ...orderOperations,
  ...payOperations,
  ...pointsOperations,
  ...groupOperations,
};

const MAX_JSON = 1024 * 1024;

export interface Backend {
  app: Hono<{ Bindings: { incoming?: IncomingMessage } }>;
  services: Services;
  /** Files and folders that hold the backend's data: a server in front of it must never serve them. */
  privatePaths: string[];
  close(): Promise<void>;
}

function refusalBody(shape: Shape, msg: string): { body: unknown; text?: boolean; status: 200 | 400 } {
  if (shape === 'list') return { body: [], status: 200 };
  if (shape === 'optional') return { body: false, status: 200 };
  if (shape === 'text') return { body: msg, text: true, status: 400 };
  return { body: { state: 'fail', msg }, status: shape === 'number' || shape === 'prepay' ? 400 : 200 };
}

function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

async function findUser(svc: Services, raw: string | null): Promise<UserRow | undefined> {
  if (raw === null || !/^\d{1,9}$/.test(raw.trim())) return undefined;
  return svc.store.db.selectFrom('users').selectAll().where('id', '=', Number(raw.trim())).executeTakeFirst();
}

function htmlPage(page: Page): Response {
  return new Response(page.html, {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': page.csp,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    },
  });
}

async function runOperation(svc: Services, op: Operation, req: Request, url: URL, site: Site): Promise<Response> {
  const cookies: string[] = [];
  const reply = (body: unknown, text = false, status = 200) => {
    const res = text
      ? new Response(String(body), { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
      : Response.json(body, { status });
    for (const cookie of cookies) res.headers.append('Set-Cookie', cookie);
    return res;
  };
  const refused = (msg: string) => {
    const r = refusalBody(op.shape, msg);
    return reply(r.body, r.text, r.status);
  };
  if (req.method !== op.method && !(op.method === 'GET' && req.method === 'HEAD')) return refused('请求方式错误');
  const now = Math.floor(svc.settings.now() / 1000);
  const cookieContext = {
    crossSite: site === 'app',
    https: url.protocol === 'https:' || req.headers.get('x-forwarded-proto') === 'https',
  };
  const query = url.searchParams;
  let user: UserRow | undefined;
  if (op.user) {
    // the number alone opens nothing: the request must carry a live session of that very shop, and is
    // otherwise answered as for a number that does not exist
    user = await findUser(svc, query.get('user'));
    const session = user && (await sessionOf(svc, req.headers.get('cookie'), user.id, now));
    if (!user || !session) return refused('请先登录');
    if (session.renewed) cookies.push(sessionCookie(session.token, cookieContext));
  }
  let body: Record<string, unknown> = {};
  if (op.method === 'POST') {
    const text = await req.text();
    if (text.length > MAX_JSON) return refused('请求内容过大');
    try {
      const parsed = text.trim() === '' ? {} : JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return refused('请求内容格式错误');
      body = parsed;
    } catch {
      return refused('请求内容格式错误');
    }
  }
  const call: Call = {
    svc,
    store: svc.store,
    query,
    body,
    user: user as UserRow,
    origin: originOf(url),
    now,
    async signIn(userId) {
      await endSessions(svc, req.headers.get('cookie'));
      cookies.push(sessionCookie(await startSession(svc, userId, now), cookieContext));
    },
    async signOut() {
      await endSessions(svc, req.headers.get('cookie'));
      cookies.push(endedSessionCookie(cookieContext));
    },
  };
  try {
    const result = await op.run(call);
    return reply(result, op.shape === 'text');
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    console.error('[demo backend]', error);
    return refused('服务器繁忙，请稍后再试');
  }
}

/** The HTML pages under api.php/: the app opens them in a frame, from wherever it is served. */
const API_PAGES = new Set(['/api.php/App/xieyi', '/api.php/App/dou']);

/**
 * Same-origin policy for the API and the development routes: requests from a page of this backend (or of the app
 * served beside it) pass without CORS headers, configured app origins get CORS with credentials, and requests from
 * any other web page are refused before they reach a route.
 */
function originGuard(appOrigins: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (API_PAGES.has(url.pathname) && (c.req.method === 'GET' || c.req.method === 'HEAD')) return next();
    const site = requestSite(c.req.raw, url, appOrigins);
    if (site === 'foreign') {
      return c.json({ state: 'fail', msg: '不允许的来源' }, 403, { Vary: 'Origin' });
    }
    if (site === 'app') {
      const cors = corsHeaders(c.req.header('origin') ?? '');
      if (c.req.method === 'OPTIONS')
        return new Response(null, { status: 204, headers: { ...cors, ...PREFLIGHT_HEADERS } });
      await next();
      for (const [name, value] of Object.entries(cors)) c.res.headers.set(name, value);
      return;
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
  };
}

/**
 * The keys that sign the payment data: the settings' own, else random for this process; several processes on one
 * PostgreSQL database derive them from its secret instead, so that a payment prepared by one is checked by another.
 */
function paymentKeys(settings: BackendSettings, secret: Buffer): Services['keys'] {
  const made = (name: string) =>
    settings.databaseUrl
      ? createHmac('sha256', secret).update(`payment key: ${name}`).digest('hex')
      : randomBytes(32).toString('hex');
  return { wechat: settings.wechatKey ?? made('wechat'), alipay: settings.alipayKey ?? made('alipay') };
}

/**
 * Builds the backend over the database the settings name (PostgreSQL when they name a server, else the SQLite
 * file), brought to the latest schema; a new database is seeded first.
 */
export async function createBackend(settings: BackendSettings): Promise<Backend> {
  privateFolder(settings.dataDir);
  privateFolder(settings.uploadsDir);
  const store = openStore(settings);
  let services: Services;
  try {
    await migrate(store, () => seed({ store, settings }), Math.floor(settings.now() / 1000));
    const secret = settings.databaseUrl ? await storedSecret(store) : loadSecret(secretFile(settings.dbFile));
    services = { store, settings, secret, keys: paymentKeys(settings, secret), lastSms: new Map() };
  } catch (error) {
    await store.close();
    throw error;
  }
  const app = new Hono<{ Bindings: { incoming?: IncomingMessage } }>();
  const fail = (msg: string, status: 400 | 404 | 413 | 429 | 503 = 400, headers?: Record<string, string>) =>
    Response.json({ state: 'fail', msg }, { status, headers });
  const uploads = new UploadGate(store, services.secret);

  // no reply of this backend is ever read as another type than it declares
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });
  app.use('/api.php/*', originGuard(settings.appOrigins));
  app.use('/demo/*', originGuard(settings.appOrigins));

  // before the body limit of the other routes, which would hold the body in memory: an upload is streamed to disk
  app.post('/api.php/Base/upload', async (c) => {
    // the peer itself: a forwarded-for header is the client's own word
    const address = c.env?.incoming?.socket.remoteAddress ?? 'local';
    const admitted = await uploads.admit(address, settings.now());
    if (admitted === 'often') return fail('上传过于频繁，请稍后再试', 429, { 'Retry-After': '600' });
    if (admitted === 'busy') return fail('上传繁忙，请稍后再试', 503, { 'Retry-After': '1' });
    try {
      const name = await receiveUpload(settings.uploadsDir, c.req.raw);
      await admitted.stored(name);
      return c.json({ state: 'success', msg: '上传成功', img: name });
    } catch (error) {
      if (error instanceof TooLarge) return fail(error.message, 413);
      if (error instanceof Refusal) return c.json({ state: 'fail', msg: error.message });
      console.error('[demo backend]', error);
      return c.json({ state: 'fail', msg: '图片保存失败，请稍后再试' });
    } finally {
      admitted.release();
    }
  });
  app.use('/api.php/*', bodyLimit({ maxSize: MAX_JSON + 65536, onError: () => fail('请求内容过大', 413) }));
  app.use('/demo/*', bodyLimit({ maxSize: 65536, onError: () => fail('请求内容过大', 413) }));

  app.get('/api.php/App/xieyi', () => htmlPage(agreementPage()));
  app.get('/api.php/App/dou', () => htmlPage(topupRulesPage()));
  app.all('/api.php/*', (c) => {
    const url = new URL(c.req.url);
    const path = url.pathname.slice('/api.php/'.length);
    const op = Object.hasOwn(OPERATIONS, path) ? OPERATIONS[path] : undefined;
    if (!op) return fail('接口不存在', 404);
    return runOperation(services, op, c.req.raw, url, requestSite(c.req.raw, url, settings.appOrigins));
  });

  app.get('/kf.html', () => htmlPage(kfPage()));
  for (const [path, script] of Object.entries(PAGE_SCRIPTS)) {
    app.get(
      path,
      () =>
        new Response(script, {
          headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
        }),
    );
  }
  app.get('/track.html', (c) => htmlPage(trackingPage(c.req.query('nu') ?? null, Math.floor(settings.now() / 1000))));
  app.get('/index.php/Login/register', () => htmlPage(registerPage()));
  // the platform's logo is the app's icon too: browsers ask for it at favicon.ico on every page
  for (const path of ['/logo.png', '/favicon.ico']) {
    app.get(
      path,
      () =>
        new Response(new Uint8Array(logoPng()), {
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
        }),
    );
  }

  app.get('/Uploads/*', (c) => {
    const raw = new URL(c.req.url).pathname.slice('/Uploads/'.length);
    const served = serveUpload(settings.uploadsDir, raw);
    if (served.status !== 200) return fail(served.status === 400 ? '非法路径' : '文件不存在', served.status);
    const body = typeof served.body === 'string' ? served.body : new Uint8Array(served.body);
    return new Response(body, {
      headers: {
        'Content-Type': served.type,
        // uploaded pictures are identity cards and licences: no shared cache may keep them
        'Cache-Control': served.uploaded ? 'private, max-age=3600' : 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      },
    });
  });

  if (settings.demoRoutes) {
    app.get('/demo/sms', (c) => {
      const phone = (c.req.query('phone') ?? '').trim();
      const code = services.lastSms.get(phone);
      if (!code) return fail('该号码没有验证码', 404);
      return c.json({ state: 'success', phone, code });
    });
    app.post('/demo/pay/notify', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return fail('请求内容格式错误');
      }
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求内容格式错误');
      return notify(services, body as Record<string, unknown>);
    });
  }

  app.notFound(() => fail('页面不存在', 404));
  app.onError((error) => {
    console.error('[demo backend]', error);
    return fail('服务器繁忙，请稍后再试');
  });

  return { app, services, privatePaths: privatePaths(settings), close: () => store.close() };
}

/** The backend with the settings of the environment (see README), some of them replaced. */
export function createBackendFromEnv(overrides: Partial<BackendSettings> = {}): Promise<Backend> {
  return createBackend({ ...readSettings(), ...overrides });
}

/** A simulated provider notification: the payment named by it succeeded. */
async function notify(svc: Services, body: Record<string, unknown>): Promise<Response> {
  const now = Math.floor(svc.settings.now() / 1000);
  let target: { kind: 'order' | 'topup'; no: string } | undefined;
  if (body.channel === 'wechat' && typeof body.prepayid === 'string' && body.prepayid.length <= 64) {
    const row = await svc.store.db
      .selectFrom('prepays')
      .select(['kind', 'ref_no'])
      .where('prepayid', '=', body.prepayid)
      .executeTakeFirst();
    if (row) target = { kind: row.kind, no: row.ref_no };
  } else if (body.channel === 'alipay' && typeof body.orderString === 'string' && body.orderString.length <= 4000) {
    const read = readAlipayOrderString(svc, body.orderString);
    const known = read && (await payableKind(svc, read.no));
    if (read && known && known.amount === read.amount) target = { kind: known.kind, no: read.no };
  } else {
    return Response.json({ state: 'fail', msg: '通知内容不完整' }, { status: 400 });
  }
  if (!target) return Response.json({ state: 'fail', msg: '未知的支付单' }, { status: 404 });
  if (!(await settle(svc, target.kind, target.no, now))) {
    return Response.json({ state: 'success', msg: '该支付单已处理', repeated: true });
  }
  return Response.json({ state: 'success', msg: '支付成功', kind: target.kind, no: target.no });
}
