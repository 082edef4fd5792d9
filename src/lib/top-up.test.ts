/*
 * Follows a top-up choice from the arrival of the options to the payment check. What `choose` or
 * `firstChoice` returns is handed to `isChosen` and `canPay`, with amounts compared as texts.
 */
import { describe, expect, it } from 'vitest';
import { canPay, choose, firstChoice, isChosen, TOP_UP_CHANNELS } from './top-up';

/**
 * The last two options both cost 200, one as a string and one as a number, but credit 230 and 240:
 * equal amounts share the mark, while the credit tells which was tapped.
 */
const options = [
  { money: 100, num: 110 },
  { money: '200', num: '230' },
  { money: 200, num: 240 },
];

describe('top-up choice', () => {
  it('chooses the first option when the options arrive, none without options', () => {
    expect(firstChoice(options)).toEqual({ money: '100', balance: '110' });
    expect(firstChoice([])).toBeUndefined();
  });

  it('marks every tile whose amount is the chosen amount', () => {
    const marks = (choice: ReturnType<typeof firstChoice>) => options.map((o) => isChosen(o, choice));
    expect(marks(firstChoice(options))).toEqual([true, false, false]);
    expect(marks(choose(options[1]))).toEqual([false, true, true]);
    expect(marks(undefined)).toEqual([false, false, false]);
  });

  it('sends the credit of the tile that was tapped, even when amounts repeat', () => {
    expect(choose(options[2])).toEqual({ money: '200', balance: '240' });
  });

  it('starts a payment only for a chosen option with an amount', () => {
    expect(canPay(undefined)).toBe(false);
    // An option without fields still gives a choice object, so testing for undefined alone would
    // let this payment start.
    expect(canPay(choose({}))).toBe(false);
    expect(canPay(choose(options[0]))).toBe(true);
  });

  it('offers Alipay first', () => {
    expect(TOP_UP_CHANNELS).toEqual([
      { channel: 'alipay', label: '支付宝支付' },
      { channel: 'wx', label: '微信支付' },
    ]);
  });
});
