/*
 * Handlers for earning points by a daily sign-in, spending them on coupons, and reading the
 * related lists and invitation count. The balance lives in `users.jifen`, and both sign-in and
 * exchange change it with a relative update, then write a `jifen_log` row that the points list
 * pages through. An exchange also writes to `duihuan_log`, which has its own list. The exchange
 * looks the coupon type up before its transaction begins, so the cost is settled by the time
 * points are taken.
 */
import { sql } from 'kysely';
import { SEED_PHOTOS } from '../art';
import { get, getUser, intParam, type Operations, offset, PAGE_SIZE, pageParam, refuse, yuanNumber } from '../http';
import { dayOf } from '../time';
import { giveCoupon } from './checkout';

/**
 * Used for the balance, the log row and the reply alike, so the three agree.
 */
export const SIGN_IN_POINTS = 5;

export const pointsOperations: Operations = {
  'User/qiandao': getUser('status', async (call) => {
    // With the user id this forms the primary key of `signins`, so the configured time zone
    // decides when a new sign-in becomes possible.
    const day = dayOf(call.now, call.svc.settings.timeZone);
    return call.store.tx(async (db) => {
      // the day's row is the test: a second sign-in waits for the first and then finds it there
      const done = await db
        .insertInto('signins')
        .values({ user_id: call.user.id, day })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // No inserted row means the conflict clause skipped a duplicate; a missing count is treated
      // the same way.
      if (Number(done.numInsertedOrUpdatedRows ?? 0) === 0) refuse('今天已经签到过了，明天再来吧');
      await db
        .updateTable('users')
        .set((eb) => ({ jifen: eb(eb.ref('jifen'), '+', SIGN_IN_POINTS) }))
        .where('id', '=', call.user.id)
        .execute();
      await db
        .insertInto('jifen_log')
        .values({ user_id: call.user.id, info: '每日签到', date: call.now, is_add: 1, jifen: SIGN_IN_POINTS })
        .execute();
      return { state: 'success', msg: '签到成功', jifen: SIGN_IN_POINTS };
    });
  }),

  'User/jifen': getUser('list', (call) =>
    call.store.db
      .selectFrom('jifen_log')
      .select(['id', 'info', 'date', 'is_add', 'jifen'])
      .where('user_id', '=', call.user.id)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset(pageParam(call)))
      .execute(),
  ),

  'User/duihuan_log': getUser('list', (call) =>
    call.store.db
      .selectFrom('duihuan_log')
      .select(['id', 'info', 'date', sql<number>`0`.as('is_add'), 'jifen'])
      .where('user_id', '=', call.user.id)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset(pageParam(call)))
      .execute(),
  ),

  'User/myYqing': getUser('record', async (call) => {
    // Counts direct invitees only: users whose `parent_id` is the caller, not those invited by
    // them in turn.
    const count = await call.store.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('parent_id', '=', call.user.id)
      .executeTakeFirst();
    return { file: `Uploads/${SEED_PHOTOS.poster}`, user: Number(count?.n ?? 0) };
  }),

  'Quan/all': get('list', async (call) =>
    (
      await call.store.db
        .selectFrom('coupon_types')
        .selectAll()
        .where('jifen', 'is not', null)
        .orderBy('jifen')
        .orderBy('id')
        .execute()
    ).map((t) => ({
      id: t.id,
      title: t.title,
      jifen: t.jifen,
      img: t.img,
      price: yuanNumber(t.price),
      min_pay: yuanNumber(t.min_pay),
    })),
  ),

  'Quan/duihuan': getUser('status', async (call) => {
    const type = await call.store.db
      .selectFrom('coupon_types')
      .selectAll()
      .where('id', '=', intParam(call, 'id'))
      .where('jifen', 'is not', null)
      .executeTakeFirst();
    // An unknown id and a type without a points price get the same refusal. `refuse` does not
    // return, which lets `cost` below be a plain number.
    if (!type || type.jifen === null) refuse('该优惠券不可兑换');
    const cost = type.jifen;
    return call.store.tx(async (db) => {
      // the balance is checked by the update itself: exchanges at once, in whichever processes, each wait for
      // the one before and then find the points it left
      const paid = await db
        .updateTable('users')
        .set((eb) => ({ jifen: eb(eb.ref('jifen'), '-', cost) }))
        .where('id', '=', call.user.id)
        .where('jifen', '>=', cost)
        .executeTakeFirst();
      // With 120 points and a cost of 100, the first exchange leaves 20; a second then matches no
      // row and ends here, before any coupon or log entry.
      if (Number(paid.numUpdatedRows) === 0) refuse('积分不足，无法兑换');
      await giveCoupon(call, type);
      const info = `兑换${type.title}优惠券`;
      // `jifen` is logged as a positive amount; `is_add: 0` marks it as spent.
      await db
        .insertInto('jifen_log')
        .values({ user_id: call.user.id, info, date: call.now, is_add: 0, jifen: cost })
        .execute();
      await db.insertInto('duihuan_log').values({ user_id: call.user.id, info, date: call.now, jifen: cost }).execute();
      return { state: 'success', msg: '兑换成功' };
    });
  }),
};
