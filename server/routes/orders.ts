import {
  type Call,
  getUser,
  intParam,
  type Operations,
  offset,
  PAGE_SIZE,
  pageParam,
  refuse,
  yuan,
  yuanNumber,
} from '../http';

export const ORDER_STATES = [1, 3, 5, 6, 7];

interface OrderRow {
  id: number;
  user_id: number;
  order_no: string;
  date: number;
  price: number;
  yunfei: number;
  quan: number;
  total: number;
  state: number;
  channel: string;
  name: string;
  phone: string;
  address: string;
  tran_name: string;
  tran_no: string;
  reason: string;
}

interface LineRow {
  img_url: string;
  good_name: string;
  attr: string;
  num: number;
  price: number;
  good_id: number;
  group_id: number | null;
  /** The 规格 of today's catalogue that bears the line's name; null when there is none any more. */
  sku_id: number | null;
}

function lineOut(l: LineRow) {
  return {
    good_id: l.good_id,
    // 0 for a product ordered without a 规格 (by which the app orders it again)
    guige_id: l.attr === '' ? 0 : l.sku_id,
    group_id: l.group_id,
    img_url: l.img_url,
    good_name: l.good_name,
    attr: l.attr,
    num: l.num,
    price: yuan(l.price),
  };
}

function orderOut(o: OrderRow) {
  return {
    id: o.id,
    order_no: o.order_no,
    date: o.date,
    price: yuan(o.price),
    yunfei: yuan(o.yunfei),
    quan: yuanNumber(o.quan),
    total: yuan(o.total),
    state: o.state,
    channel: o.channel,
  };
}

function lines(call: Call, orderId: number): LineRow[] {
  return call.store.all<LineRow>(
    `SELECT o.*, (SELECT s.id FROM skus s WHERE s.good_id = o.good_id AND s.attr = o.attr ORDER BY s.sort, s.id LIMIT 1)
     AS sku_id FROM order_goods o WHERE o.order_id = ? ORDER BY o.id`,
    orderId,
  );
}

function ownOrder(call: Call): OrderRow {
  const order = call.store.get<OrderRow>(
    'SELECT * FROM orders WHERE id = ? AND user_id = ?',
    intParam(call, 'id'),
    call.user.id,
  );
  if (!order) refuse('订单不存在');
  return order;
}

export const orderOperations: Operations = {
  'Orders/all': getUser('list', (call) => {
    const page = pageParam(call);
    const state = intParam(call, 'state', 0, 99);
    if (!ORDER_STATES.includes(state)) return [];
    return call.store
      .all<OrderRow>(
        'SELECT * FROM orders WHERE user_id = ? AND state = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?',
        call.user.id,
        state,
        PAGE_SIZE,
        offset(page),
      )
      .map((o) => {
        const first = lines(call, o.id)[0];
        return { ...orderOut(o), good: first ? lineOut(first) : {} };
      });
  }),

  'Orders/info': getUser('record', (call) => {
    const o = ownOrder(call);
    return {
      ...orderOut(o),
      name: o.name,
      phone: o.phone,
      address: o.address,
      tran_name: o.tran_name,
      tran_no: o.tran_no,
      reason: o.reason,
      good: lines(call, o.id).map(lineOut),
    };
  }),

  'Orders/updateState': getUser('status', (call) => {
    const order = ownOrder(call);
    const state = intParam(call, 'state', 0, 99);
    if (state === 6) {
      if (order.state !== 5) refuse('该订单当前不能确认收货');
      call.store.run('UPDATE orders SET state = 6 WHERE id = ? AND state = 5', order.id);
      return { state: 'success', msg: '已确认收货' };
    }
    if (state === 7) {
      const reason = (call.query.get('reason') ?? '').trim();
      if (!reason) refuse('请选择售后原因');
      if ([...reason].length > 100) refuse('售后原因过长');
      // an order already in after-sales may be asked about again: the newest reason is kept
      if (![3, 5, 6, 7].includes(order.state)) refuse('该订单当前不能申请售后');
      call.store.run('UPDATE orders SET state = 7, reason = ? WHERE id = ?', reason, order.id);
      return { state: 'success', msg: '售后申请已提交' };
    }
    refuse('不支持的订单状态');
  }),
};
