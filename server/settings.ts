import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';

/** Everything the demo backend can be told from outside. Secrets are never defaulted to a fixed value. */
export interface BackendSettings {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Folder of uploaded pictures, served under `Uploads/`. */
  uploadsDir: string;
  /** Development-only routes (`/demo/sms`, `/demo/pay/notify`). */
  demoRoutes: boolean;
  /** Key that signs the WeChat prepay records. */
  wechatKey: string;
  /** Key that signs the Alipay order strings. */
  alipayKey: string;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  /** Time zone of the shop's calendar day (daily sign-in, daily coupon, coupon expiry). */
  timeZone: string;
  /** Print SMS codes to the console. */
  printSms: boolean;
  /** Clock in milliseconds; replaceable in tests. */
  now: () => number;
}

function secret(value: string | undefined): string {
  return value && value.length >= 16 ? value : randomBytes(32).toString('hex');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): BackendSettings {
  const dataDir = resolve(cwd, env.DEMO_DATA_DIR || '.data');
  const dbFile = env.DEMO_DB === ':memory:' ? ':memory:' : resolve(cwd, env.DEMO_DB || join(dataDir, 'demo.sqlite'));
  return {
    dbFile,
    uploadsDir: resolve(cwd, env.DEMO_UPLOADS_DIR || join(dataDir, 'uploads')),
    demoRoutes: env.DEMO_ROUTES !== '0',
    wechatKey: secret(env.DEMO_WECHAT_KEY),
    alipayKey: secret(env.DEMO_ALIPAY_KEY),
    wechatAppId: env.DEMO_WECHAT_APPID || 'wxd000demo0000000',
    wechatPartnerId: env.DEMO_WECHAT_PARTNER_ID || '1000000001',
    alipayAppId: env.DEMO_ALIPAY_APP_ID || '2021000000000001',
    timeZone: env.DEMO_TZ || 'Asia/Shanghai',
    printSms: env.DEMO_SMS_PRINT !== '0',
    now: () => Date.now(),
  };
}
