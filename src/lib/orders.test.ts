/*
 * Covers the order screens' rules: what a state offers, what the amounts add up to, and how a
 * carrier, a waybill and a state-change reply are read. Most cases are tables that pair raw
 * backend fields, as numbers, texts or nothing, with the result a screen uses. Amounts are checked
 * as yuan or as shown text, though the code under test adds them in whole cents.
 */
import { describe, expect, it } from 'vitest';
import { showAmount } from './money';
import {
  AFTER_SALES_REASONS,
  goodsAndFreight,
  hasCoupon,
  isShipped,
  lineSubtotal,
  ORDER_TABS,
  orderActions,
  orderBanner,
  orderTotal,
  stateChangeOutcome,
  trackingAddress,
} from './orders';

describe('order states', () => {
  // `toEqual` on the mapped pairs fixes the order as well as the content, so moving a tab breaks
  // this test.
  it('offers the five tabs in order, 待付款 first', () => {
    expect(ORDER_TABS.map((t) => [t.state, t.label])).toEqual([
      [1, '待付款'],
      [3, '已付款'],
      [5, '已发货'],
      [6, '已完成'],
      [7, '售后单'],
    ]);
  });

  // State 2 is a valid integer without a banner, while '1.5' is refused by `stateOf` for not being
  // whole. Both end in an empty banner and the default button, so an unknown state never offers
  // payment or receipt.
  it.each([
    [1, '待付款', ['pay']],
    ['3', '审核完成，待发货', ['afterSales']],
    [5, '待收货', ['afterSales', 'receive']],
    ['5', '待收货', ['afterSales', 'receive']],
    [6, '已完成', ['afterSales']],
    [7, '售后中', ['afterSales']],
    // a state the app does not know, and the empty record before the reply
    [2, '', ['afterSales']],
    [undefined, '', ['afterSales']],
    ['1.5', '', ['afterSales']],
  ])('state %j: banner %j, buttons %j', (state, banner, actions) => {
    expect(orderBanner(state)).toBe(banner);
    expect(orderActions(state)).toEqual(actions);
  });
});

describe('order amounts', () => {
  // The fourth case in cents: 29999 + 1001 is 31000, shown as 310, and less 3050 it is 27950, or
  // 279.5. A plain sum of 0.1 and 0.2 as doubles would not equal 0.3 under `toBe`.
  it.each([
    // fields as texts, as the backend sends them
    [{ price: '300.00', yunfei: '10.00', quan: 20 }, 310, 290],
    [{ price: '300.00', yunfei: '10.00', quan: '0' }, 310, 310],
    // sums that binary fractions get wrong are shown to the cent
    [{ price: 0.1, yunfei: 0.2, quan: 0 }, 0.3, 0.3],
    [{ price: '299.99', yunfei: '10.01', quan: '30.5' }, 310, 279.5],
    // missing fields count as 0
    [{}, 0, 0],
    [{ price: '512.40' }, 512.4, 512.4],
  ])('%j: goods and freight %d, total %d', (order, paid, total) => {
    expect(goodsAndFreight(order)).toBe(paid);
    expect(orderTotal(order)).toBe(total);
  });

  // A line without `num` has quantity 0, so its subtotal is "0" whatever the price.
  it.each([
    [{ price: '19.90', num: '3' }, '59.7'],
    [{ price: 0.29, num: 3 }, '0.87'],
    [{ price: '19.90', num: 2 }, '39.8'],
    [{ price: '19.99', num: '3' }, '59.97'],
    [{ price: '12.5', num: 2 }, '25'],
    [{ price: '8.8' }, '0'],
  ])('line %j has the subtotal %s', (line, subtotal) => {
    expect(lineSubtotal(line)).toBe(subtotal);
  });

  it('shows the list total without trailing zeros', () => {
    expect(showAmount(goodsAndFreight({ price: '300.00', yunfei: '10.00' }))).toBe('310');
  });

  // The test is on the cents, not on the text being present: '0.00' is a non-empty string but 0
  // cents, so it stays hidden.
  it.each([
    [20, true],
    ['0.5', true],
    [0, false],
    ['0.00', false],
    [undefined, false],
    ['', false],
  ])('coupon %j is shown: %j', (quan, shown) => {
    expect(hasCoupon(quan)).toBe(shown);
  });

  it('follows an order once it has a carrier', () => {
    expect(isShipped({ tran_name: '岚通快递' })).toBe(true);
    expect(isShipped({ tran_name: '' })).toBe(false);
    expect(isShipped({})).toBe(false);
  });
});

describe('after-sales reasons', () => {
  it('offers the five reasons, 已付款，想改单 first', () => {
    expect(AFTER_SALES_REASONS).toEqual([
      '已付款，想改单',
      '已签收，想退货',
      '申请滞销回调',
      '维修保障维护',
      '其他问题申诉',
    ]);
  });
});

describe('tracking address', () => {
  // The joiner depends on what precedes the fragment: "?" when there is no query yet, "&" after an
  // existing parameter, and nothing when the address already ends in "?". `nu` must go before "#",
  // since what follows it is not sent to the server. Encoding keeps the "&" in 'A&B' from starting
  // a new parameter.
  it.each([
    ['http://x.test/track.html', 'HL7300007919', 'http://x.test/track.html?nu=HL7300007919'],
    ['https://kd.test/query?type=auto', 'SF 1', 'https://kd.test/query?type=auto&nu=SF%201'],
    ['https://kd.test/query?', 'A&B', 'https://kd.test/query?nu=A%26B'],
    ['https://kd.test/q#result', '42', 'https://kd.test/q?nu=42#result'],
    ['https://kd.test/q', undefined, 'https://kd.test/q?nu='],
  ])('%s with waybill %j is %s', (page, waybill, address) => {
    expect(trackingAddress(page, waybill)).toBe(address);
  });
});

describe('reply to a state change', () => {
  // Only a `state` that is present and differs from "success" is a refusal, so an empty record, a
  // lone `msg` and no reply at all count as done. A refusal without `msg` leaves the message
  // undefined.
  it.each([
    [{ state: 'success', msg: '已确认收货' }, { done: true }],
    [{}, { done: true }],
    [{ msg: 'no state' }, { done: true }],
    [undefined, { done: true }],
    [
      { state: 'fail', msg: '该订单当前不能确认收货' },
      { done: false, message: '该订单当前不能确认收货' },
    ],
    [{ state: 'error' }, { done: false, message: undefined }],
  ])('%j reads as %j', (reply, outcome) => {
    expect(stateChangeOutcome(reply)).toEqual(outcome);
  });
});
