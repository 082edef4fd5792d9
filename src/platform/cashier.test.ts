/*
 * Covers the text side of the simulated cashier: reading the amount out of an Alipay order string,
 * whatever its encoding, and composing the sheet's second line from it.
 */
import { describe, expect, it } from 'vitest';
import { cashierSubtitle, parseTotalAmount } from './cashier';

describe('parseTotalAmount', () => {
  it('finds total_amount inside an URL-encoded biz_content', () => {
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'T1', total_amount: '320.50', subject: '订单' }));
    // The JSON is encoded inside the parameter, so its quotes and colon appear only after
    // decoding.
    const order = 'app_id=2021&biz_content=' + biz + '&charset=utf-8&sign=abc%2B%3D';
    expect(parseTotalAmount(order)).toBe('320.50');
  });

  it('finds it as a plain parameter, and in decoded JSON with spaces', () => {
    expect(parseTotalAmount('out_trade_no=T1&total_amount=0.01&sign=x')).toBe('0.01');
    expect(parseTotalAmount('biz_content={"total_amount": "88"}')).toBe('88');
  });

  it('falls back to total_fee, and is undefined without an amount', () => {
    expect(parseTotalAmount('partner="2088"&total_fee="12.3"&sign="x"')).toBe('12.3');
    expect(parseTotalAmount('app_id=1&sign=x')).toBeUndefined();
    expect(parseTotalAmount('')).toBeUndefined();
  });

  it('does not take a longer name that ends in total_amount, and survives bad encoding', () => {
    // The character before the name must not be a letter, digit or underscore, so
    // "sub_total_amount" is passed over.
    expect(parseTotalAmount('sub_total_amount=5&total_amount=7')).toBe('7');
    // "%ZZ" makes decoding throw; the text is then searched as it stands, and the plain parameter
    // is still found.
    expect(parseTotalAmount('total_amount=9&x=%E4%ZZ')).toBe('9');
  });
});

describe('cashierSubtitle', () => {
  it('shows the amount behind the channel only when known', () => {
    expect(cashierSubtitle({ channel: '支付宝', amount: '0.01' })).toBe('支付宝 ￥0.01');
    expect(cashierSubtitle({ channel: '微信支付' })).toBe('微信支付');
  });
});
