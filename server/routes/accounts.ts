import {
  type Call,
  get,
  getUser,
  type Operations,
  post,
  postUser,
  refuse,
  type Services,
  textParam,
  toInt,
  type UserRow,
  yuan,
} from '../http';
import { checkPassword, dummyHash, hashPassword } from '../passwords';
import { type PictureSource, pictureToShow, pictureToStore } from '../pictures';
import { endSessionsOf } from '../sessions';
import { issueCode, useCode } from '../sms';
import { admitLogin, LOCK_SECONDS, loginSucceeded } from '../throttle';
import { endOfDayAfter } from '../time';

const PHONE = /^1[3-9]\d{9}$/;
const TEL = /^1[3456789]\d{9}$/;
const MONTH = '(0\\d|1[0-2])';
const DAY = '([0-2]\\d|3[01])';
const IDCARD = new RegExp(`^([1-9]\\d{7}${MONTH}${DAY}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX])$`);
export const WELCOME_COUPON_TYPE = 1;
export const INVITE_POINTS = 500;

function phoneParam(call: Call): string {
  const phone = textParam(call, 'phone', 20);
  if (!PHONE.test(phone)) refuse('手机号码格式不正确');
  return phone;
}

function passwordParam(call: Call): string {
  const raw = call.query.get('pwd') ?? '';
  if (raw.length < 6 || raw.length > 32) refuse('密码长度为6到32位');
  return raw;
}

/** Verification is complete when the identity number and the three photographs are on file. */
export function isVerified(user: UserRow): boolean {
  return user.idcard !== '' && user.user_name !== '' && user.img1 !== '' && user.img2 !== '' && user.img3 !== '';
}

function userByPhone(call: Call, phone: string): UserRow | undefined {
  return call.store.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
}

export function profile(user: UserRow, origin: string) {
  return {
    id: user.id,
    phone: user.phone,
    name: user.name,
    user_name: user.user_name,
    idcard: user.idcard,
    tel: user.tel,
    wx: user.wx,
    img1: pictureToShow(user.img1, origin),
    img2: pictureToShow(user.img2, origin),
    img3: pictureToShow(user.img3, origin),
    head_img: pictureToShow(user.head_img, origin),
    yaodian: user.yaodian,
    zhiwu: user.zhiwu,
    jifen: user.jifen,
    balance: yuan(user.balance),
  };
}

/**
 * Creates an account with the welcome coupon, and the inviter on file (rewarded once the new shop is verified,
 * `rewardInviter`).
 */
export function createUser(
  svc: Services,
  fields: { phone: string; pwdHash: string; name?: string; parent?: number },
  now: number,
): number {
  const { store, settings } = svc;
  return store.tx(() => {
    const parent =
      fields.parent !== undefined
        ? store.get<{ id: number }>('SELECT id FROM users WHERE id = ?', fields.parent)
        : undefined;
    const id = Number(
      store.run(
        'INSERT INTO users (phone, pwd_hash, name, parent_id, created_at) VALUES (?, ?, ?, ?, ?)',
        fields.phone,
        fields.pwdHash,
        fields.name ?? '',
        parent?.id ?? null,
        now,
      ).lastInsertRowid,
    );
    const welcome = store.get<{ id: number; title: string; price: number; min_pay: number; days_valid: number }>(
      'SELECT * FROM coupon_types WHERE id = ?',
      WELCOME_COUPON_TYPE,
    );
    if (welcome) {
      store.run(
        'INSERT INTO user_coupons (user_id, type_id, title, price, min_pay, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        id,
        welcome.id,
        welcome.title,
        welcome.price,
        welcome.min_pay,
        endOfDayAfter(now, welcome.days_valid, settings.timeZone),
        now,
      );
    }
    return id;
  });
}

/**
 * Credits the invitation points to the shop that invited this one, once per invited shop and only after it
 * completed verification: registrations alone earn nothing, so numbers made up for the purpose gain no points.
 */
export function rewardInviter(svc: Services, user: UserRow, now: number): void {
  if (user.parent_id === null || !isVerified(user)) return;
  const { store } = svc;
  store.tx(() => {
    const first = store.run(
      'INSERT OR IGNORE INTO invite_rewards (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)',
      user.id,
      user.parent_id,
      now,
    );
    if (first.changes === 0) return;
    store.run('UPDATE users SET jifen = jifen + ? WHERE id = ?', INVITE_POINTS, user.parent_id);
    store.run(
      'INSERT INTO jifen_log (user_id, info, date, is_add, jifen) VALUES (?, ?, ?, 1, ?)',
      user.parent_id,
      `邀请好友完成认证（${user.phone.slice(0, 3)}****${user.phone.slice(7)}）`,
      now,
      INVITE_POINTS,
    );
  });
}

function pictureSource(call: Call, current: string): PictureSource {
  return { host: new URL(call.origin).host, uploadsDir: call.svc.settings.uploadsDir, current };
}

export const accountOperations: Operations = {
  'Base/login': get('status', async (call) => {
    const phone = call.query.get('phone')?.trim() ?? '';
    const pwd = call.query.get('pwd') ?? '';
    // no account has a number of another form
    if (!PHONE.test(phone)) refuse('账号或密码错误');
    const attempt = await admitLogin(call.svc, phone, call.now);
    if (!attempt) refuse(`登录失败次数过多，请${LOCK_SECONDS / 60}分钟后再试`);
    const user = userByPhone(call, phone);
    let right = false;
    try {
      // the unknown-number path hashes too, so the answer time does not tell which numbers exist
      right = (await checkPassword(pwd, user?.pwd_hash ?? (await dummyHash()))) && user !== undefined && pwd !== '';
    } finally {
      if (right) attempt.succeeded();
      else attempt.failed();
    }
    if (!right || !user) refuse('账号或密码错误');
    call.signIn(user.id);
    return { state: 'success', msg: '登录成功', id: user.id, phone: user.phone, name: user.name, idcard: user.idcard };
  }),

  // Not bound to the user number: the cookie names the session, and ending it needs nothing else. A shop's other
  // sessions (another phone) stay.
  'Base/logout': post('status', (call) => {
    call.signOut();
    return { state: 'success', msg: '已退出登录' };
  }),

  'Base/send_sms_has': get('record', (call) => {
    const phone = call.query.get('phone')?.trim() ?? '';
    if (!PHONE.test(phone)) return { code: '400', msg: '手机号码格式不正确' };
    if (userByPhone(call, phone)) return { code: '400', msg: '该手机号已注册，请直接登录' };
    const refusal = issueCode(call.svc, phone, 'register', call.now);
    if (refusal) return { code: '429', msg: refusal };
    return { code: '200', msg: '验证码已发送' };
  }),

  'Base/send_sms_pwd': get('status', (call) => {
    const phone = phoneParam(call);
    if (!userByPhone(call, phone)) refuse('该手机号尚未注册');
    const refusal = issueCode(call.svc, phone, 'password', call.now);
    if (refusal) refuse(refusal);
    return { state: 'success', msg: '验证码已发送' };
  }),

  'Base/register': get('status', async (call) => {
    const phone = phoneParam(call);
    const password = passwordParam(call);
    const verify = textParam(call, 'verify', 10);
    const name = textParam(call, 'name', 30, false);
    const parentText = call.query.get('parent');
    const parent = parentText ? toInt(parentText) : undefined;
    if (userByPhone(call, phone)) refuse('该手机号已注册');
    if (!useCode(call.svc, phone, 'register', verify, call.now)) refuse('验证码错误或已过期');
    const pwdHash = await hashPassword(password);
    try {
      createUser(call.svc, { phone, pwdHash, name, parent }, call.now);
    } catch (error) {
      if (String(error).includes('UNIQUE')) refuse('该手机号已注册');
      throw error;
    }
    return { state: 'success', msg: '注册成功' };
  }),

  'Base/set_pwd': get('status', async (call) => {
    const phone = phoneParam(call);
    const password = passwordParam(call);
    const verify = textParam(call, 'verify', 10);
    const user = userByPhone(call, phone);
    if (!user) refuse('该手机号尚未注册');
    if (!useCode(call.svc, phone, 'password', verify, call.now)) refuse('验证码错误或已过期');
    const pwdHash = await hashPassword(password);
    call.store.tx(() => {
      call.store.run('UPDATE users SET pwd_hash = ? WHERE id = ?', pwdHash, user.id);
      // whoever held a session of the old password loses it; the owner proved the number, so a lock ends too
      endSessionsOf(call.svc, user.id);
      loginSucceeded(call.svc, phone);
    });
    return { state: 'success', msg: '密码重置成功' };
  }),

  'User/getInfo': getUser('record', (call) => profile(call.user, call.origin)),

  'User/saveInfo': postUser('status', (call) => {
    const b = call.body;
    const text = (key: string, max: number) =>
      (typeof b[key] === 'string' ? (b[key] as string).trim() : '').slice(0, max);
    const userName = text('user_name', 30);
    const idcard = typeof b.idcard === 'string' ? b.idcard : '';
    const tel = typeof b.tel === 'string' ? b.tel : '';
    if (!userName) refuse('请输入您的真实姓名');
    if (!IDCARD.test(idcard)) refuse('身份证格式不正确，请重新输入');
    if (!TEL.test(tel)) refuse('手机号码格式不正确，请重新输入');
    const img1 = pictureToStore(b.img1, pictureSource(call, call.user.img1), '身份证正面照片');
    const img2 = pictureToStore(b.img2, pictureSource(call, call.user.img2), '身份证反面照片');
    const img3 = pictureToStore(b.img3, pictureSource(call, call.user.img3), '营业执照');
    call.store.run(
      'UPDATE users SET user_name = ?, idcard = ?, tel = ?, wx = ?, img1 = ?, img2 = ?, img3 = ? WHERE id = ?',
      userName,
      idcard,
      tel,
      text('wx', 50),
      img1,
      img2,
      img3,
      call.user.id,
    );
    const saved = call.store.get<UserRow>('SELECT * FROM users WHERE id = ?', call.user.id);
    if (saved) rewardInviter(call.svc, saved, call.now);
    return { state: 'success', msg: '信息保存成功' };
  }),

  'User/saveInfo2': postUser('status', (call) => {
    const b = call.body;
    const text = (key: string, max: number) =>
      (typeof b[key] === 'string' ? (b[key] as string).trim() : '').slice(0, max);
    const userName = text('user_name', 30);
    const yaodian = text('yaodian', 60);
    const zhiwu = text('zhiwu', 30);
    if (!userName) refuse('请输入您的姓名');
    if (!yaodian) refuse('请输入所属药店');
    if (!zhiwu) refuse('请输入职务');
    const headImg = pictureToStore(b.head_img, pictureSource(call, call.user.head_img), '头像');
    call.store.run(
      'UPDATE users SET user_name = ?, yaodian = ?, zhiwu = ?, head_img = ? WHERE id = ?',
      userName,
      yaodian,
      zhiwu,
      headImg,
      call.user.id,
    );
    return { state: 'success', msg: '信息保存成功' };
  }),
};
