import { text } from './records';

// The top-up's choice: which option is chosen, which tiles carry the check mark, and whether a payment
// may start.

/** An option as the backend gives it: pay `money`, receive `num` of balance. */
export interface TopUpOptionFields {
  money?: unknown;
  num?: unknown;
}

/** The chosen option as it is sent: the amount to pay and the balance credited for it (`balance`). */
export interface TopUpChoice {
  money: string;
  balance: string;
}

export type TopUpChannel = 'alipay' | 'wx';

/** The channel rows in order; Alipay is chosen when the screen opens. */
export const TOP_UP_CHANNELS: readonly { channel: TopUpChannel; label: string }[] = [
  { channel: 'alipay', label: '支付宝支付' },
  { channel: 'wx', label: '微信支付' },
];

/** Choosing an option: its amount and its credit, as texts. */
export function choose(option: TopUpOptionFields): TopUpChoice {
  return { money: text(option.money), balance: text(option.num) };
}

/** The choice when the options arrive: the first one, exactly as if tapped; none when there are none. */
export function firstChoice(options: readonly TopUpOptionFields[]): TopUpChoice | undefined {
  return options.length > 0 ? choose(options[0]) : undefined;
}

/** Whether a tile carries the check mark: its amount is the chosen amount (so equal amounts are all marked). */
export function isChosen(option: TopUpOptionFields, choice: TopUpChoice | undefined): boolean {
  return choice !== undefined && text(option.money) === choice.money;
}

/** A payment starts only for a chosen option with an amount. */
export function canPay(choice: TopUpChoice | undefined): choice is TopUpChoice {
  return choice !== undefined && choice.money !== '';
}
