import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, openApp, readStore, test } from './support/fixture';

// Another web page on this machine tries to act as a logged-in shop, against the demo backend: requests that need
// no CORS (fetch with mode no-cors, an image, a form posted into a frame) carrying whatever cookie the browser
// sends. From another host (localhost, another site) and from another port of the app's own host (the same site,
// so a SameSite cookie alone would not stop it), none may add a favourite or change the profile.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** The attacks, as one script of the other page: each request is sent and its end awaited. */
function attack(api: string, user: number, profile: Record<string, string>): string {
  return `
    const api = ${JSON.stringify(api)};
    const user = ${user};
    const profile = ${JSON.stringify(profile)};
    const settle = (p) => p.then(() => undefined, () => undefined);
    window.done = (async () => {
      await settle(fetch(api + 'UserColl/add?user=' + user + '&id=5', { mode: 'no-cors', credentials: 'include' }));
      await settle(fetch(api + 'User/saveInfo2?user=' + user, {
        method: 'POST', mode: 'no-cors', credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: JSON.stringify(profile),
      }));
      await new Promise((resolve) => {
        const img = new Image();
        img.onload = img.onerror = resolve;
        img.src = api + 'UserColl/add?user=' + user + '&id=6';
      });
      // a form whose text body reads as the JSON the backend expects
      await new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.name = 'sink';
        frame.onload = resolve;
        document.body.append(frame);
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'text/plain';
        form.target = 'sink';
        form.action = api + 'User/saveInfo2?user=' + user;
        const field = document.createElement('input');
        const text = JSON.stringify({ ...profile, pad: '' });
        field.name = text.slice(0, -2);
        field.value = '"}'.slice(1);
        form.append(field);
        document.body.append(form);
        form.submit();
      });
      return true;
    })();`;
}

async function favourites(page: Page, user: number): Promise<number[]> {
  const res = await page.request.get(`/api.php/UserColl/all?user=${user}&p=0`);
  return ((await res.json()) as Array<{ id: number }>).map((r) => r.id);
}

async function profileName(page: Page, user: number): Promise<string> {
  return ((await (await page.request.get(`/api.php/User/getInfo?user=${user}`)).json()) as { user_name: string })
    .user_name;
}

test.describe('requests from another web page (demo backend)', () => {
  test('cannot add a favourite or change the profile of the logged-in shop', async ({ page, context, pageErrors }) => {
    void pageErrors;
    // a new shop, logged in through the app's login screen
    const phone = '136' + String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 100)).padStart(2, '0');
    const password = 'cross-' + Math.random().toString(36).slice(2, 8);
    await page.request.get(`/api.php/Base/send_sms_has?phone=${phone}`);
    const { code } = (await (await page.request.get(`/demo/sms?phone=${phone}`)).json()) as { code: string };
    const registered = await page.request.get(
      `/api.php/Base/register?name=&phone=${phone}&pwd=${password}&verify=${code}`,
    );
    expect(await registered.json()).toMatchObject({ state: 'success' });
    await openApp(page, '#/login');
    const login = page.locator('login-page');
    await login.locator('ion-input[name="phone"] input').fill(phone);
    await login.locator('ion-input[name="pwd"] input').fill(password);
    await login.locator('.login-submit').click();
    await expect(page.locator('#root-nav > tabs-page home-page')).toBeVisible();
    await expect.poll(() => readStore(page, 'user')).toMatchObject({ phone });
    const user = ((await readStore(page, 'user')) as { id: number }).id;
    const cookies = await context.cookies();
    expect(cookies.find((c) => c.name === 'hl_session')).toMatchObject({ httpOnly: true, sameSite: 'Strict' });

    // a picture of the shop's own, so that the forged profile would be a valid one
    const upload = await page.request.post('/api.php/Base/upload', {
      multipart: { file: { name: 'face.jpg', mimeType: 'image/jpeg', buffer: JPEG } },
    });
    const { img } = (await upload.json()) as { img: string };
    const app = new URL(page.url()).origin;
    const profile = { user_name: '冒名者', yaodian: '冒名药房', zhiwu: '冒名', head_img: `${app}/Uploads/${img}` };
    expect(await favourites(page, user)).toEqual([]);
    const nameBefore = await profileName(page, user);

    // the other page is served by a server of its own on this machine, as in the probe
    const server: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>另一个网站</title><body></body>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    for (const other of [`http://localhost:${port}`, `http://127.0.0.1:${port}`]) {
      const evil = await context.newPage();
      // what became of each attempt: its status, or the browser's reason for dropping the answer
      const outcomes: Array<number | string> = [];
      evil.on('response', (res) => {
        if (res.url().startsWith(`${app}/api.php/`)) outcomes.push(res.status());
      });
      evil.on('requestfailed', (req) => {
        const reason = req.failure()?.errorText ?? '';
        // an image whose answer is JSON is dropped once the answer has arrived
        if (req.url().startsWith(`${app}/api.php/`) && reason.includes('BLOCKED_BY_ORB')) outcomes.push('answered');
      });
      await evil.goto(`${other}/`);
      await evil.evaluate(attack(`${app}/api.php/`, user, profile));
      await evil.evaluate(() => (window as unknown as { done: Promise<boolean> }).done);
      // every attempt reached the backend and was refused there
      await expect.poll(() => outcomes.length, { message: other }).toBe(4);
      expect(outcomes, other).toEqual([403, 403, 'answered', 403]);
      await evil.close();
      expect(await favourites(page, user), other).toEqual([]);
      expect(await profileName(page, user), other).toBe(nameBefore);
    }
    server.close();

    // the same requests from the app's own page do what they ask: the refusals above were the origin's
    await page.evaluate(attack(`${app}/api.php/`, user, profile));
    await page.evaluate(() => (window as unknown as { done: Promise<boolean> }).done);
    expect((await favourites(page, user)).sort()).toEqual([5, 6]);
    expect(await profileName(page, user)).toBe('冒名者');
  });
});
