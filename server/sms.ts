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
export function issueCode(svc: Services, phone: string, purpose: SmsPurpose, now: number): string | undefined {
  const last = svc.store.get<{ created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    phone,
    purpose,
  );
  if (last && now - last.created_at < RESEND_AFTER) return '验证码发送过于频繁，请稍后再试';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  svc.store.tx(() => {
    svc.store.run('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?', phone, purpose);
    svc.store.run(
      'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      phone,
      purpose,
      digest(svc.secret, phone, code),
      now,
      now + LIFETIME,
    );
  });
  if (svc.settings.demoRoutes) svc.lastSms.set(phone, code);
  if (svc.settings.printSms) {
    const what = purpose === 'register' ? '注册' : '找回密码';
    console.log(`[demo sms] ${phone} ${what}验证码 ${code}（10 分钟内有效）`);
  }
  return undefined;
}

/** Checks and, when right, uses up the code. A code allows a few wrong tries, then it is void. */
export function useCode(svc: Services, phone: string, purpose: SmsPurpose, code: string, now: number): boolean {
  const row = svc.store.get<{ id: number; code_hash: string; expires_at: number; attempts: number }>(
    'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    phone,
    purpose,
  );
  if (!row || row.expires_at < now || row.attempts >= MAX_ATTEMPTS) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(digest(svc.secret, phone, code), 'hex');
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, actual)) {
    svc.store.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id);
    return false;
  }
  svc.store.run('UPDATE sms_codes SET used = 1 WHERE id = ?', row.id);
  return true;
}
