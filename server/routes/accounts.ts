/*
 * Handles sign-in and sign-out, registration and password reset by SMS code, and the saving of
 * profile data. Handlers check their parameters first and mostly end a bad request through
 * `refuse`, which does not return, so the code after it can rely on the check. Registration runs
 * through `createUser`, which notes the inviter; the points for that inviter come later, when
 * `User/saveInfo` calls `rewardInviter` with a verified user. Where requests can race, the
 * database's unique keys decide, not the checks made beforehand.
 */
import { isUniqueViolation } from '../db';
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
/**
 * Accepts the same numbers as `PHONE`: 11 digits, a 1 followed by 3 to 9.
 */
const TEL = /^1[3456789]\d{9}$/;
const MONTH = '(0\\d|1[0-2])';
const DAY = '([0-2]\\d|3[01])';
/**
 * Two forms: 15 digits, or 18 characters whose last may be a capital X. Month and day stand after
 * the eighth digit in the short form and after the tenth in the long one. The parts are strings,
 * hence the doubled backslashes.
 */
const IDCARD = new RegExp(`^([1-9]\\d{7}${MONTH}${DAY}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX])$`);
export const WELCOME_COUPON_TYPE = 1;
export const INVITE_POINTS = 500;

function phoneParam(call: Call): string {
  const phone = textParam(call, 'phone', 20);
  if (!PHONE.test(phone)) refuse('手机号码格式不正确');
  return phone;
}

/**
 * Not trimmed, so spaces count towards the length and belong to the password. `Base/login` reads
 * it untrimmed as well; trimming in one place only would lock out passwords with outer spaces.
 */
function passwordParam(call: Call): string {
  const raw = call.query.get('pwd') ?? '';
  if (raw.length < 6 || raw.length > 32) refuse('密码长度为6到32位');
  return raw;
}

/** Verification is complete when the identity number and the three photographs are on file. */
export function isVerified(user: UserRow): boolean {
  // The real name is required too, and an empty string counts as missing.
  return user.idcard !== '' && user.user_name !== '' && user.img1 !== '' && user.img2 !== '' && user.img3 !== '';
}

function userByPhone(call: Call, phone: string): Promise<UserRow | undefined> {
  return call.store.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * Fields are listed one by one and not spread from the row, which keeps columns such as `pwd_hash`
 * out of the answer. A new column must be added here to be shown.
 */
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
  svc: Pick<Services, 'store' | 'settings'>,
  fields: { phone: string; pwdHash: string; name?: string; parent?: number },
  now: number,
): Promise<number> {
  // Account and coupon are written in one transaction, so a failure at the coupon leaves no
  // account behind. A phone number already taken makes the insert throw, and `Base/register` turns
  // that into a refusal.
  const { store, settings } = svc;
  return store.tx(async (db) => {
    // An inviter number that matches no user is stored as null and does not stop the registration.
    const parent =
      fields.parent !== undefined
        ? await db.selectFrom('users').select('id').where('id', '=', fields.parent).executeTakeFirst()
        : undefined;
    const { id } = await db
      .insertInto('users')
      .values({
        phone: fields.phone,
        pwd_hash: fields.pwdHash,
        name: fields.name ?? '',
        parent_id: parent?.id ?? null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const welcome = await db
      .selectFrom('coupon_types')
      .selectAll()
      .where('id', '=', WELCOME_COUPON_TYPE)
      .executeTakeFirst();
    // Without the coupon type the account is still created, just with no coupon. Title, price and
    // minimum are copied from the type as it stands now.
    if (welcome) {
      await db
        .insertInto('user_coupons')
        .values({
          user_id: id,
          type_id: welcome.id,
          title: welcome.title,
          price: welcome.price,
          min_pay: welcome.min_pay,
          end_date: endOfDayAfter(now, welcome.days_valid, settings.timeZone),
          created_at: now,
        })
        .execute();
    }
    return id;
  });
}

/**
 * Credits the invitation points to the shop that invited this one, once per invited shop and only after it
 * completed verification: registrations alone earn nothing, so numbers made up for the purpose gain no points.
 */
export async function rewardInviter(svc: Services, user: UserRow, now: number): Promise<void> {
  const inviter = user.parent_id;
  // Leaving here writes nothing, so an incomplete save does not use up the reward; a later
  // complete one can still earn it.
  if (inviter === null || !isVerified(user)) return;
  // The key row, the points and the log entry commit together. If a later step fails the key is
  // rolled back as well, and the next save can try again.
  await svc.store.tx(async (db) => {
    // the invited shop's row is the key: a second save, in whichever process, finds it taken and adds nothing
    const first = await db
      .insertInto('invite_rewards')
      .values({ invitee_id: user.id, inviter_id: inviter, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // No row inserted means the key was already there: this shop's reward has been given.
    if (Number(first.numInsertedOrUpdatedRows ?? 0) === 0) return;
    // Adds inside the UPDATE, not to a value read earlier, so two invited shops verified at the
    // same moment both count.
    await db
      .updateTable('users')
      .set((eb) => ({ jifen: eb(eb.ref('jifen'), '+', INVITE_POINTS) }))
      .where('id', '=', inviter)
      .execute();
    // The invited shop's number is masked in the inviter's log: 13812345678 appears as
    // 138****5678.
    await db
      .insertInto('jifen_log')
      .values({
        user_id: inviter,
        info: `邀请好友完成认证（${user.phone.slice(0, 3)}****${user.phone.slice(7)}）`,
        date: now,
        is_add: 1,
        jifen: INVITE_POINTS,
      })
      .execute();
  });
}

/**
 * `current` is the value now stored in the field being saved, so each picture needs a source of
 * its own.
 */
function pictureSource(call: Call, current: string): PictureSource {
  return { host: new URL(call.origin).host, uploadsDir: call.svc.settings.uploadsDir, current };
}

export const accountOperations: Operations = {
  'Base/login': get('status', async (call) => {
    const phone = call.query.get('phone')?.trim() ?? '';
    const pwd = call.query.get('pwd') ?? '';
    // no account has a number of another form
    if (!PHONE.test(phone)) refuse('账号或密码错误');
    // The try is registered before the password is looked at, so logins sent at once cannot all
    // run before one is counted. A falsy answer means that the limit is reached.
    const attempt = await admitLogin(call.svc, phone, call.now);
    if (!attempt) refuse(`登录失败次数过多，请${LOCK_SECONDS / 60}分钟后再试`);
    // Starts as false so that an error in the lookup or the hashing counts as a failed try; the
    // `finally` block reports the outcome either way, and no admitted try is left open.
    let right = false;
    let user: UserRow | undefined;
    try {
      user = await userByPhone(call, phone);
      // the unknown-number path hashes too, so the answer time does not tell which numbers exist
      right = (await checkPassword(pwd, user?.pwd_hash ?? (await dummyHash()))) && user !== undefined && pwd !== '';
    } finally {
      if (right) await attempt.succeeded();
      else await attempt.failed();
    }
    if (!right || !user) refuse('账号或密码错误');
    await call.signIn(user.id);
    return { state: 'success', msg: '登录成功', id: user.id, phone: user.phone, name: user.name, idcard: user.idcard };
  }),

  // Not bound to the user number: the cookie names the session, and ending it needs nothing else. A shop's other
  // sessions (another phone) stay.
  'Base/logout': post('status', async (call) => {
    await call.signOut();
    return { state: 'success', msg: '已退出登录' };
  }),

  'Base/send_sms_has': get('record', async (call) => {
    const phone = call.query.get('phone')?.trim() ?? '';
    // Failures are returned here as a `code` with a message and not sent through `refuse`, because
    // callers of this operation read `code`, not `state`.
    if (!PHONE.test(phone)) return { code: '400', msg: '手机号码格式不正确' };
    if (await userByPhone(call, phone)) return { code: '400', msg: '该手机号已注册，请直接登录' };
    const refusal = await issueCode(call.svc, phone, 'register', call.now);
    if (refusal) return { code: '429', msg: refusal };
    return { code: '200', msg: '验证码已发送' };
  }),

  'Base/send_sms_pwd': get('status', async (call) => {
    const phone = phoneParam(call);
    if (!(await userByPhone(call, phone))) refuse('该手机号尚未注册');
    // The purpose given here must match the one that `Base/set_pwd` passes to `useCode`;
    // registration uses `register` in both places.
    const refusal = await issueCode(call.svc, phone, 'password', call.now);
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
    // Asked before `useCode`, so a refusal at this point leaves the SMS code untouched.
    if (await userByPhone(call, phone)) refuse('该手机号已注册');
    if (!(await useCode(call.svc, phone, 'register', verify, call.now))) refuse('验证码错误或已过期');
    // Hashing is slow by design, so it waits until the code has been accepted and is finished
    // before `createUser` opens its transaction.
    const pwdHash = await hashPassword(password);
    // Two requests can both pass the lookup above; the unique key on the table then lets one in,
    // and the other gets the same message as a number found earlier. Other errors are passed on.
    try {
      await createUser(call.svc, { phone, pwdHash, name, parent }, call.now);
    } catch (error) {
      if (isUniqueViolation(error)) refuse('该手机号已注册');
      throw error;
    }
    return { state: 'success', msg: '注册成功' };
  }),

  'Base/set_pwd': get('status', async (call) => {
    const phone = phoneParam(call);
    const password = passwordParam(call);
    const verify = textParam(call, 'verify', 10);
    const user = await userByPhone(call, phone);
    // Besides giving the message, this narrows `user` for the transaction below, which needs its
    // id.
    if (!user) refuse('该手机号尚未注册');
    if (!(await useCode(call.svc, phone, 'password', verify, call.now))) refuse('验证码错误或已过期');
    const pwdHash = await hashPassword(password);
    await call.store.tx(async (db) => {
      await db.updateTable('users').set({ pwd_hash: pwdHash }).where('id', '=', user.id).execute();
      // whoever held a session of the old password loses it; the owner proved the number, so a lock ends too
      await endSessionsOf(call.svc, user.id);
      await loginSucceeded(call.svc, phone);
    });
    return { state: 'success', msg: '密码重置成功' };
  }),

  'User/getInfo': getUser('record', (call) => profile(call.user, call.origin)),

  'User/saveInfo': postUser('status', async (call) => {
    const b = call.body;
    // The body is unchecked input: a value that is not a string becomes empty, and one that is too
    // long is cut, not refused.
    const text = (key: string, max: number) =>
      (typeof b[key] === 'string' ? (b[key] as string).trim() : '').slice(0, max);
    const userName = text('user_name', 30);
    // Unlike the name, these two are not trimmed, so a space before or after them fails the
    // patterns below.
    const idcard = typeof b.idcard === 'string' ? b.idcard : '';
    const tel = typeof b.tel === 'string' ? b.tel : '';
    if (!userName) refuse('请输入您的真实姓名');
    if (!IDCARD.test(idcard)) refuse('身份证格式不正确，请重新输入');
    if (!TEL.test(tel)) refuse('手机号码格式不正确，请重新输入');
    const img1 = pictureToStore(b.img1, pictureSource(call, call.user.img1), '身份证正面照片');
    const img2 = pictureToStore(b.img2, pictureSource(call, call.user.img2), '身份证反面照片');
    const img3 = pictureToStore(b.img3, pictureSource(call, call.user.img3), '营业执照');
    // The returned row holds the values after the update. `call.user` still has the old ones, with
    // which `rewardInviter` would miss a verification completed by this very save.
    const saved = await call.store.db
      .updateTable('users')
      .set({ user_name: userName, idcard, tel, wx: text('wx', 50), img1, img2, img3 })
      .where('id', '=', call.user.id)
      .returningAll()
      .executeTakeFirst();
    if (saved) await rewardInviter(call.svc, saved, call.now);
    return { state: 'success', msg: '信息保存成功' };
  }),

  'User/saveInfo2': postUser('status', async (call) => {
    // Writes the same `user_name` column as `User/saveInfo`, so the later save wins. The identity
    // number and the three photographs are not touched, and no inviter is rewarded from here.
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
    await call.store.db
      .updateTable('users')
      .set({ user_name: userName, yaodian, zhiwu, head_img: headImg })
      .where('id', '=', call.user.id)
      .execute();
    return { state: 'success', msg: '信息保存成功' };
  }),
};
