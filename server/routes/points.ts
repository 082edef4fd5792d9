import { SEED_PHOTOS } from '../art';
import { get, getUser, intParam, type Operations, offset, PAGE_SIZE, pageParam, refuse, yuanNumber } from '../http';
import { dayOf } from '../time';
import { giveCoupon, type TypeRow } from './checkout';

export const SIGN_IN_POINTS = 5;

export const pointsOperations: Operations = {
  'User/qiandao': getUser('status', (call) => {
    const day = dayOf(call.now, call.svc.settings.timeZone);
    return call.store.tx(() => {
      const done = call.store.run('INSERT OR IGNORE INTO signins (user_id, day) VALUES (?, ?)', call.user.id, day);
      if (done.changes === 0) refuse('今天已经签到过了，明天再来吧');
      call.store.run('UPDATE users SET jifen = jifen + ? WHERE id = ?', SIGN_IN_POINTS, call.user.id);
      call.store.run(
        'INSERT INTO jifen_log (user_id, info, date, is_add, jifen) VALUES (?, ?, ?, 1, ?)',
        call.user.id,
        '每日签到',
        call.now,
        SIGN_IN_POINTS,
      );
      return { state: 'success', msg: '签到成功', jifen: SIGN_IN_POINTS };
    });
  }),

  'User/jifen': getUser('list', (call) =>
    call.store.all(
      'SELECT id, info, date, is_add, jifen FROM jifen_log WHERE user_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?',
      call.user.id,
      PAGE_SIZE,
      offset(pageParam(call)),
    ),
  ),

  'User/duihuan_log': getUser('list', (call) =>
    call.store.all(
      'SELECT id, info, date, 0 AS is_add, jifen FROM duihuan_log WHERE user_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?',
      call.user.id,
      PAGE_SIZE,
      offset(pageParam(call)),
    ),
  ),

  'User/myYqing': getUser('record', (call) => {
    const count = call.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE parent_id = ?', call.user.id);
    return { file: `Uploads/${SEED_PHOTOS.poster}`, user: count?.n ?? 0 };
  }),

  'Quan/all': get('list', (call) =>
    call.store.all<TypeRow>('SELECT * FROM coupon_types WHERE jifen IS NOT NULL ORDER BY jifen, id').map((t) => ({
      id: t.id,
      title: t.title,
      jifen: t.jifen,
      img: t.img,
      price: yuanNumber(t.price),
      min_pay: yuanNumber(t.min_pay),
    })),
  ),

  'Quan/duihuan': getUser('status', (call) => {
    const type = call.store.get<TypeRow>(
      'SELECT * FROM coupon_types WHERE id = ? AND jifen IS NOT NULL',
      intParam(call, 'id'),
    );
    if (!type || type.jifen === null) refuse('该优惠券不可兑换');
    const cost = type.jifen;
    return call.store.tx(() => {
      const paid = call.store.run(
        'UPDATE users SET jifen = jifen - ? WHERE id = ? AND jifen >= ?',
        cost,
        call.user.id,
        cost,
      );
      if (paid.changes === 0) refuse('积分不足，无法兑换');
      giveCoupon(call, type);
      const info = `兑换${type.title}优惠券`;
      call.store.run(
        'INSERT INTO jifen_log (user_id, info, date, is_add, jifen) VALUES (?, ?, ?, 0, ?)',
        call.user.id,
        info,
        call.now,
        cost,
      );
      call.store.run(
        'INSERT INTO duihuan_log (user_id, info, date, jifen) VALUES (?, ?, ?, ?)',
        call.user.id,
        info,
        call.now,
        cost,
      );
      return { state: 'success', msg: '兑换成功' };
    });
  }),
};
