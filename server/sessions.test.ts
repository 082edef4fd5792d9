/*
 * Checks which requests a login session opens and which web origins may call the API at all. Each
 * test gets a backend of its own, started with two allowed app origins and a clock the test can
 * move. A test logs in over HTTP or takes a ready cookie from the backend's helper, then sends
 * user numbers, cookies and origin headers in various combinations. Refusals are checked by
 * comparing replies and by reading data afterwards, to show that nothing was changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAppOrigins } from './settings';
import { ORIGIN, setCookieOf, startBackend, type TestBackend, UNVERIFIED, VERIFIED } from './test-support';

/**
 * Replaced before each test; the helpers below read it when they are called, so they work on the
 * current backend.
 */
let t: TestBackend;
beforeEach(async () => {
  t = await startBackend({ DEMO_APP_ORIGINS: 'https://shop.example, http://localhost:8100' });
});
afterEach(() => t.close());

/**
 * In milliseconds, like the test clock. The cookie's Max-Age counts seconds: 30 days are 2592000
 * there.
 */
const DAY = 86400 * 1000;
const LOGIN = '/api.php/Base/login?phone=13800000000&pwd=youcai2024';

/**
 * Returns the cookie in two forms: the name and value to send back, and the whole Set-Cookie line
 * for checks of its attributes. The headers let a test log in with an earlier cookie or from
 * another origin.
 */
async function logIn(headers: Record<string, string> = {}): Promise<{ cookie: string; setCookie: string }> {
  const res = await t.raw(LOGIN, { headers });
  expect(await res.json()).toMatchObject({ state: 'success', id: VERIFIED });
  const setCookie = res.headers.getSetCookie()[0];
  return { cookie: setCookieOf(res) ?? '', setCookie };
}

/**
 * Reduces a reply to status, type and body, so that two replies can be compared whole without
 * headers that may differ each time.
 */
async function answer(res: Response) {
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

/**
 * The body is JSON although the header names a form. Browsers send that type across origins
 * without asking first by a preflight.
 */
const post = (path: string, body: unknown) => ({
  path,
  init: {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: JSON.stringify(body),
  },
});

// one operation of each reply shape, as the app calls it for the verified shop
const BOUND: Array<{ path: string; init?: RequestInit }> = [
  { path: 'User/getInfo' },
  { path: 'Orders/all?p=0&state=1' },
  { path: 'UserAddress/mainAddress' },
  { path: 'UserColl/add?id=9' },
  { path: 'Paywx/addMoney?orderNo=CZ1&money=100' },
  post('orders/getYunfei', { cart: [] }),
  post('User/saveInfo2', { user_name: 'x', yaodian: 'y', zhiwu: 'z', head_img: '' }),
];

describe('the session binds the user number', () => {
  it('a login sets an HttpOnly, SameSite=Strict cookie for 30 days and keeps only its digest', async () => {
    const { cookie, setCookie } = await logIn();
    // 43 characters are 32 random bytes in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(setCookie).toMatch(/^hl_session=[A-Za-z0-9_-]{43}; /);
    expect(setCookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Max-Age=2592000', 'Path=/', 'SameSite=Strict']);
    const token = cookie.split('=')[1];
    // The whole table is searched as text, so the token would be found in any column. The user
    // number expected below proves that the row is there and the search was not made on an empty
    // table.
    const rows = JSON.stringify(await t.db.selectFrom('sessions').selectAll().execute());
    expect(rows).not.toContain(token);
    expect(rows).toContain(`"user_id":${VERIFIED}`);
    expect(await (await t.raw(`/api.php/User/getInfo?user=${VERIFIED}`, { headers: { cookie } })).json()).toMatchObject(
      {
        id: VERIFIED,
      },
    );
  });

  it.each(BOUND)(
    '$path: without the shop’s own live session the answer is the one for an unknown user',
    async ({ path, init }) => {
      // The number joins an existing query with an ampersand or starts a new one: "User/getInfo"
      // gets "?user=99999", "UserColl/add?id=9" gets "&user=99999".
      const at = (user: number) => `/api.php/${path}${path.includes('?') ? '&' : '?'}user=${user}`;
      const withCookie = (cookie: string) => ({ ...init, headers: { ...(init?.headers ?? {}), cookie } });
      // The reference reply, to a number that belongs to no shop. Matching it exactly means a
      // refusal does not tell whether a shop exists.
      const unknown = await answer(await t.raw(at(99999), init));
      // The verified shop has a live session in the database during all the cases below, so they
      // show that the request itself must carry its token.
      const { cookie } = await logIn();
      const other = await t.cookie(UNVERIFIED);
      await t.db
        .insertInto('sessions')
        .values({ token_hash: 'x', user_id: VERIFIED, created_at: 0, expires_at: 1 })
        .execute();
      // The made-up token has the right form and gets as far as the lookup by digest; the last one
      // fails the pattern in sessionTokens and is dropped before it.
      const cases: Array<[string, RequestInit | undefined]> = [
        ['no cookie', init],
        ['another shop’s session', withCookie(other)],
        ['a made-up token', withCookie(`hl_session=${'A'.repeat(43)}`)],
        ['a token of the wrong form', withCookie('hl_session=../../x')],
      ];
      for (const [name, sent] of cases) expect(await answer(await t.raw(at(VERIFIED), sent)), name).toEqual(unknown);
      // the number of the shop whose cookie it is does not open another shop either
      expect(await answer(await t.raw(at(UNVERIFIED), withCookie(cookie)))).toEqual(unknown);
      // The counter-check: with the right cookie the reply must differ, or the comparisons above
      // would also hold for an operation that fails for everyone.
      expect(await answer(await t.raw(at(VERIFIED), withCookie(cookie)))).not.toEqual(unknown);
    },
  );

  it('a session ends 30 days after its last use and is renewed when used', async () => {
    const { cookie } = await logIn();
    const info = () => t.raw(`/api.php/User/getInfo?user=${VERIFIED}`, { headers: { cookie } });
    // used on the day of the login: no new cookie
    t.clock.ms += 3600 * 1000;
    // Renewing would gain only one hour here, less than the full day that sessionOf requires
    // before it writes.
    expect((await info()).headers.getSetCookie()).toEqual([]);
    // Now 20 days and an hour have passed since the login, so this use moves the end to 30 days
    // from here.
    t.clock.ms += 20 * DAY;
    const renewed = await info();
    expect(await renewed.json()).toMatchObject({ id: VERIFIED });
    // The pattern begins with the old cookie: renewal keeps the token and only extends its life.
    expect(renewed.headers.getSetCookie()[0]).toMatch(new RegExp(`^${cookie}; .*Max-Age=2592000`));
    // This is 49 days after the login and works only because the renewal was stored. It renews the
    // session once more.
    t.clock.ms += 29 * DAY;
    expect(await (await info()).json()).toMatchObject({ id: VERIFIED });
    // One second past the 30 days counted from the last use.
    t.clock.ms += 30 * DAY + 1000;
    expect(await (await info()).json()).toEqual({ state: 'fail', msg: '请先登录' });
  });

  it('a new login replaces the session sent with it; a password reset ends all of the shop’s sessions', async () => {
    const first = await logIn();
    // Sends the first cookie along, so this login takes the place of that session. The next one
    // sends none and stands beside it, like a second device.
    const second = await logIn({ cookie: first.cookie });
    const phone = await logIn();
    const info = (cookie: string) => t.raw(`/api.php/User/getInfo?user=${VERIFIED}`, { headers: { cookie } });
    expect(await (await info(first.cookie)).json()).toEqual({ state: 'fail', msg: '请先登录' });
    expect(await (await info(second.cookie)).json()).toMatchObject({ id: VERIFIED });

    await t.get('Base/send_sms_pwd', { phone: '13800000000' });
    const { code } = (await (await t.raw('/demo/sms?phone=13800000000')).json()) as { code: string };
    expect(await t.get('Base/set_pwd', { phone: '13800000000', pwd: 'new-secret', verify: code })).toMatchObject({
      state: 'success',
    });
    // Both remaining sessions must end, whichever device the reset was made from.
    for (const cookie of [second.cookie, phone.cookie])
      expect(await (await info(cookie)).json()).toEqual({ state: 'fail', msg: '请先登录' });
  });

  it('a logout ends the session it carries and deletes the cookie; the shop’s other sessions stay', async () => {
    const here = await logIn();
    const elsewhere = await logIn();
    const info = (cookie: string) => t.raw(`/api.php/User/getInfo?user=${VERIFIED}`, { headers: { cookie } });
    const logout = (headers: Record<string, string>) =>
      t.raw(`/api.php/Base/logout?user=${VERIFIED}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...headers },
        body: '{}',
      });
    const res = await logout({ cookie: here.cookie });
    expect(await res.json()).toEqual({ state: 'success', msg: '已退出登录' });
    const cleared = res.headers.getSetCookie()[0];
    // A browser deletes a cookie only if name and path match the stored one, so the path is
    // repeated. After sorting, the lower-case name comes last.
    expect(cleared.split('; ').sort()).toEqual(['HttpOnly', 'Max-Age=0', 'Path=/', 'SameSite=Strict', 'hl_session=']);
    // the token is gone from the backend, not only from the browser
    expect(await (await info(here.cookie)).json()).toEqual({ state: 'fail', msg: '请先登录' });
    // Sessions are ended by token and not by user number, so the other login goes on.
    expect(await (await info(elsewhere.cookie)).json()).toMatchObject({ id: VERIFIED });
    // without a session, or for an app on another origin, it answers the same and breaks nothing
    expect(await (await logout({})).json()).toEqual({ state: 'success', msg: '已退出登录' });
    const origin = 'https://shop.example';
    // From another site a browser accepts the deletion only with SameSite=None and Secure, the
    // attributes such a login sets.
    const remote = await logout({ cookie: elsewhere.cookie, origin, 'sec-fetch-site': 'cross-site' });
    expect(remote.headers.getSetCookie()[0]).toMatch(
      /^hl_session=; Path=\/; Max-Age=0; HttpOnly; SameSite=None; Secure$/,
    );
    expect(await (await info(elsewhere.cookie)).json()).toEqual({ state: 'fail', msg: '请先登录' });
    // a foreign page cannot log a shop out, and a GET is no logout
    const again = await logIn();
    expect((await logout({ cookie: again.cookie, origin: 'https://evil.example' })).status).toBe(403);
    const get = await t.raw('/api.php/Base/logout', { headers: { cookie: again.cookie } });
    expect(await get.json()).toEqual({ state: 'fail', msg: '请求方式错误' });
    // One check for both attempts above: neither the refused origin nor the GET has touched the
    // session.
    expect(await (await info(again.cookie)).json()).toMatchObject({ id: VERIFIED });
  });
});

describe('requests from other web pages', () => {
  // Read before and after the refused requests, to show that none of them was carried out.
  const favourites = async () =>
    ((await t.get('UserColl/all', { user: VERIFIED, p: 0 })) as Array<{ id: number }>).map((r) => r.id);

  // Requests such as images and links often carry no Origin header, so the last three cases are
  // told apart by the Sec-Fetch headers alone. The one that merely begins like an allowed origin
  // needs a comparison of the whole string.
  it.each([
    ['a foreign site', { origin: 'http://evil.example' }],
    ['another port of this host', { origin: 'http://127.0.0.1:5174' }],
    ['localhost', { origin: 'http://localhost:5173' }],
    ['an origin that only begins like an allowed one', { origin: 'https://shop.example.evil.test' }],
    ['the opaque origin of a sandboxed frame', { origin: 'null' }],
    ['a no-cors request of a sibling site', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }],
    ['an image of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }],
    ['a link from another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
  ])('are refused, with the shop’s cookie or without, from %s', async (_name, headers) => {
    // The cookie is a valid one, so the refusal has to come from the request's source and not from
    // a missing session.
    const cookie = await t.cookie(VERIFIED);
    const before = await favourites();
    for (const path of [`/api.php/UserColl/add?user=${VERIFIED}&id=11`, '/api.php/Category/hot']) {
      const res = await t.raw(path, { headers: { ...headers, cookie } });
      expect(res.status, path).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // Browsers post text/plain to other origins without a preflight, so the server has to refuse
    // the request itself; withholding CORS headers would only hide the reply.
    const profile = await t.raw(`/api.php/User/saveInfo2?user=${VERIFIED}`, {
      method: 'POST',
      headers: { ...headers, cookie, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ user_name: '坏人', yaodian: 'x', zhiwu: 'x', head_img: '' }),
    });
    expect(profile.status).toBe(403);
    const preflight = await t.raw('/api.php/User/saveInfo2', { method: 'OPTIONS', headers });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(await favourites()).toEqual(before);
    expect(await t.get('User/getInfo', { user: VERIFIED })).toMatchObject({ user_name: '李明' });
  });

  it('pass from the backend’s own origin without CORS headers', async () => {
    // The own origin, the browser's same-origin mark, and neither header, as from a client that is
    // no browser.
    for (const headers of [{ origin: ORIGIN }, { 'sec-fetch-site': 'same-origin' }, {}] as Record<string, string>[]) {
      const res = await t.fetch(`/api.php/UserColl/add?user=${VERIFIED}&id=12`, { headers });
      expect(await res.json()).toBe('success');
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('a configured app origin gets exact CORS with credentials and a SameSite=None; Secure cookie', async () => {
    const origin = 'https://shop.example';
    const preflight = await t.raw('/api.php/User/saveInfo2', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // The exact origin is needed, because browsers do not accept a wildcard for requests with
    // credentials.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST');

    const { cookie, setCookie } = await logIn({ origin, 'sec-fetch-site': 'cross-site' });
    expect(setCookie.split('; ').slice(1).sort()).toEqual([
      'HttpOnly',
      'Max-Age=2592000',
      'Path=/',
      'SameSite=None',
      'Secure',
    ]);
    const res = await t.raw(`/api.php/UserColl/add?user=${VERIFIED}&id=13`, {
      headers: { origin, cookie, 'sec-fetch-site': 'cross-site' },
    });
    expect(await res.json()).toBe('success');
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // Tells caches that the reply depends on the Origin header, so one origin's copy is not given
    // to another.
    expect(res.headers.get('vary')).toContain('Origin');
    expect(await favourites()).toContain(13);
  });

  it('the web pages under api.php/ still open in a frame of an app served elsewhere', async () => {
    // The same kind of cross-site navigation is refused for the data operations above; this page
    // is let through.
    const res = await t.raw('/api.php/App/xieyi', {
      headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
    });
    expect(res.status).toBe(200);
  });

  it('the allowed origins are exact origins: anything else stops the start', () => {
    // Commas and spaces both separate entries. The host becomes lower case and the default port
    // 443 is dropped, which is how a browser writes the Origin header these are compared with.
    expect(readAppOrigins(' https://Shop.Example:443/ ,capacitor://localhost http://localhost:8100')).toEqual([
      'https://shop.example',
      'capacitor://localhost',
      'http://localhost:8100',
    ]);
    // The error has to name the setting, so that whoever starts the server knows what to correct.
    for (const bad of ['*', 'null', 'https://shop.example/app', 'https://*.example', 'ftp://x.example', 'shop.example'])
      expect(() => readAppOrigins(bad), bad).toThrow(/DEMO_APP_ORIGINS/);
  });
});
