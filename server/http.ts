import type { Selectable } from 'kysely';
import type { Store } from './db';
import type { UsersTable } from './schema';
import type { BackendSettings } from './settings';

/** A business refusal: the operation answers it in the shape its callers expect. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

/**
 * Reply shapes:
 * - list: a bare JSON array (a refusal is an empty array);
 * - status: a record with `state` "success" or a `msg`;
 * - word: the JSON string "success" (a refusal is a status record);
 * - record: a single record (a refusal is a status record);
 * - optional: a record or false (a refusal is false);
 * - number: a bare JSON number (a refusal is a status record with status 400, so that the app's post completes
 *   with no value instead of taking the record for the number);
 * - prepay: a payment record handed whole to a payment SDK (a refusal is a status record with status 400, so that
 *   the caller's failure path runs instead of the SDK getting empty fields);
 * - text: plain text (a refusal is plain text with status 400).
 */
export type Shape = 'list' | 'status' | 'word' | 'record' | 'optional' | 'number' | 'prepay' | 'text';

export type UserRow = Selectable<UsersTable>;

export interface Services {
  store: Store;
  settings: BackendSettings;
  /** The backend's own secret, kept beside the database or in it (see secret.ts). */
  secret: Buffer;
  /** The keys that sign the payment data (settings, or made at the start). */
  keys: { wechat: string; alipay: string };
  /**
   * The last SMS code per phone that this process issued, kept only for the development route (the database holds
   * only the codes' digests).
   */
  lastSms: Map<string, string>;
}

export interface Call {
  svc: Services;
  store: Store;
  query: URLSearchParams;
  /** The JSON body of a POST operation. */
  body: Record<string, unknown>;
  /** The caller, for operations bound to a user. */
  user: UserRow;
  /** Scheme, host and port of the request, without a trailing slash. */
  origin: string;
  /** Current time, Unix seconds. */
  now: number;
  /** Starts a session for the shop; the reply sets its cookie. */
  signIn(userId: number): Promise<void>;
  /** Ends the sessions the request carries; the reply deletes the cookie. */
  signOut(): Promise<void>;
}

export interface Operation {
  method: 'GET' | 'POST';
  shape: Shape;
  /** Bound to the `user` query parameter. */
  user: boolean;
  /** The reply value, or a promise of it. */
  run(call: Call): unknown;
}

export type Operations = Record<string, Operation>;

export const get = (shape: Shape, run: (call: Call) => unknown): Operation => ({
  method: 'GET',
  shape,
  user: false,
  run,
});
export const getUser = (shape: Shape, run: (call: Call) => unknown): Operation => ({
  method: 'GET',
  shape,
  user: true,
  run,
});
export const post = (shape: Shape, run: (call: Call) => unknown): Operation => ({
  method: 'POST',
  shape,
  user: false,
  run,
});
export const postUser = (shape: Shape, run: (call: Call) => unknown): Operation => ({
  method: 'POST',
  shape,
  user: true,
  run,
});

const INT = /^\d{1,9}$/;

/** A whole-number query parameter; missing or malformed is a refusal. */
export function intParam(call: Call, name: string, min = 1, max = 999_999_999): number {
  const raw = call.query.get(name);
  if (raw === null || !INT.test(raw.trim())) refuse(`参数错误：${name}`);
  const n = Number(raw.trim());
  if (n < min || n > max) refuse(`参数错误：${name}`);
  return n;
}

/** A text query parameter, trimmed; `required` refuses an empty one. */
export function textParam(call: Call, name: string, max: number, required = true): string {
  const raw = call.query.get(name);
  if (raw === null) refuse(`缺少参数：${name}`);
  const value = raw.trim();
  if (required && value === '') refuse(`缺少参数：${name}`);
  if ([...value].length > max) refuse(`参数过长：${name}`);
  return value;
}

/** The page parameter of a paged list: 0 and 1 both mean the first page. */
export function pageParam(call: Call): number {
  const p = intParam(call, 'p', 0, 100_000);
  return Math.max(p, 1);
}

export const PAGE_SIZE = 20;

export function offset(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size;
}

const MONEY = /^\d{1,9}(\.\d{1,2})?$/;

/** An amount in yuan (text or number) as whole cents, or undefined when it is not one. */
export function toCents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!MONEY.test(text)) {
    // numbers such as 19.990000000000002 arrive from floating point sums
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.round(value * 100);
    return undefined;
  }
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

export function moneyParam(call: Call, name: string): number {
  const cents = toCents(call.query.get(name) ?? '');
  if (cents === undefined) refuse(`参数错误：${name}`);
  return cents;
}

/** Cents as the yuan text the catalogue and orders use ("128.00"). */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Cents as a yuan number (freight, totals). */
export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100;
}

/** A whole number from a JSON body value (a number or digits as text). */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && INT.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function bodyText(value: unknown, max: number): string {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return '';
  return [...value.trim()].slice(0, max).join('');
}
