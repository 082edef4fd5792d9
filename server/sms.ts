import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Services } from './http';

export type SmsPurpose = 'register' | 'password';

const LIFETIME = 10 * 60;
const RESEND_AFTER = 60;
const MAX_ATTEMPTS = 5;

/** Keyed with the backend's secret: six digits are too few to keep a plain digest from being reversed. */
function digest(secret: Buffer, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
}

/**
 * Issues a six-digit code for the phone. The code is printed to the console instead of being sent and is
 * never part of a reply; the database holds only its keyed digest. Answers a refusal text when asked too often.
 */
export async function issueCode(
  svc: Services,
  phone: string,
  purpose: SmsPurpose,
  now: number,
): Promise<string | undefined> {
  const { store } = svc;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const issued = await store.tx(async (db) => {
    // two requests at once, in whichever processes, get one code between them
    await store.lock(`sms:${phone}:${purpose}`);
    const last = await db
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.created_at < RESEND_AFTER) return false;
    await db
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .execute();
    await db
      .insertInto('sms_codes')
      .values({
        phone,
        purpose,
        code_hash: digest(svc.secret, phone, code),
        created_at: now,
        expires_at: now + LIFETIME,
      })
      .execute();
    return true;
  });
  if (!issued) return '验证码发送过于频繁，请稍后再试';
  if (svc.settings.demoRoutes) svc.lastSms.set(phone, code);
  if (svc.settings.printSms) {
    const what = purpose === 'register' ? '注册' : '找回密码';
    console.log(`[demo sms] ${phone} ${what}验证码 ${code}（10 分钟内有效）`);
  }
  return undefined;
}

/**
 * Checks and, when right, uses up the code. A code allows a few wrong tries, then it is void. The code's row is
 * locked while it is checked, so tries sent at once are counted one after the other and a right code serves once.
 */
export async function useCode(
  svc: Services,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): Promise<boolean> {
  const { store } = svc;
  return store.tx(async (db) => {
    const row = await store
      .locked(
        db
          .selectFrom('sms_codes')
          .select(['id', 'code_hash', 'expires_at', 'attempts'])
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('used', '=', 0)
          .orderBy('id', 'desc')
          .limit(1),
      )
      .executeTakeFirst();
    if (!row || row.expires_at < now || row.attempts >= MAX_ATTEMPTS) return false;
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(digest(svc.secret, phone, code), 'hex');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, actual)) {
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb(eb.ref('attempts'), '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      return false;
    }
    await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
    return true;
  });
}
