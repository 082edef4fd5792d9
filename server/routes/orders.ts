import type { Selectable } from 'kysely';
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
import type { OrderGoodsTable, OrdersTable } from '../schema';

export const ORDER_STATES = [1, 3, 5, 6, 7];
/** The states from which after-sales may be asked (an order already in after-sales may be asked about again). */
const AFTER_SALES_FROM = [3, 5, 6, 7];

type OrderRow = Selectable<OrdersTable>;

type LineRow = Selectable<OrderGoodsTable> & {
  /** The 规格 of today's catalogue that bears the line's name; null when there is none any more. */
  sku_id: number | null;
};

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

function lines(call: Call, orderId: number): Promise<LineRow[]> {
  return call.store.db
    .selectFrom('order_goods as o')
    .selectAll('o')
    .select((eb) =>
      eb
        .selectFrom('skus as s')
        .select('s.id')
        .whereRef('s.good_id', '=', 'o.good_id')
        .whereRef('s.attr', '=', 'o.attr')
        .orderBy('s.sort')
        .orderBy('s.id')
        .limit(1)
        .as('sku_id'),
    )
    .where('o.order_id', '=', orderId)
    .orderBy('o.id')
    .execute();
}

async function ownOrder(call: Call): Promise<OrderRow> {
  const order = await call.store.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', intParam(call, 'id'))
    .where('user_id', '=', call.user.id)
    .executeTakeFirst();
  if (!order) refuse('订单不存在');
  return order;
}

export const orderOperations: Operations = {
  'Orders/all': getUser('list', async (call) => {
    const page = pageParam(call);
    const state = intParam(call, 'state', 0, 99);
    if (!ORDER_STATES.includes(state)) return [];
    const orders = await call.store.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', call.user.id)
      .where('state', '=', state)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset(page))
      .execute();
    const rows = [];
    for (const o of orders) {
      const [first] = await lines(call, o.id);
      rows.push({ ...orderOut(o), good: first ? lineOut(first) : {} });
    }
    return rows;
  }),

  'Orders/info': getUser('record', async (call) => {
    const o = await ownOrder(call);
    return {
      ...orderOut(o),
      name: o.name,
      phone: o.phone,
      address: o.address,
      tran_name: o.tran_name,
      tran_no: o.tran_no,
      reason: o.reason,
      good: (await lines(call, o.id)).map(lineOut),
    };
  }),

  'Orders/updateState': getUser('status', async (call) => {
    const order = await ownOrder(call);
    const state = intParam(call, 'state', 0, 99);
    if (state === 6) {
      // confirmed once: of confirmations at once, in whichever processes, only the first finds the order shipped
      const received = await call.store.db
        .updateTable('orders')
        .set({ state: 6 })
        .where('id', '=', order.id)
        .where('state', '=', 5)
        .executeTakeFirst();
      if (Number(received.numUpdatedRows) === 0) refuse('该订单当前不能确认收货');
      return { state: 'success', msg: '已确认收货' };
    }
    if (state === 7) {
      const reason = (call.query.get('reason') ?? '').trim();
      if (!reason) refuse('请选择售后原因');
      if ([...reason].length > 100) refuse('售后原因过长');
      // an order already in after-sales may be asked about again: the newest reason is kept
      const asked = await call.store.db
        .updateTable('orders')
        .set({ state: 7, reason })
        .where('id', '=', order.id)
        .where('state', 'in', AFTER_SALES_FROM)
        .executeTakeFirst();
      if (Number(asked.numUpdatedRows) === 0) refuse('该订单当前不能申请售后');
      return { state: 'success', msg: '售后申请已提交' };
    }
    refuse('不支持的订单状态');
  }),
};
