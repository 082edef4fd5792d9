import { settings } from '../app/settings';
import {
  answerRecord,
  filledAnswer,
  isPresent,
  isSuccessText,
  messageOf,
  record,
  records,
  status,
  textReply,
} from '../lib/records';
import { DEFAULT_TIME_LIMIT_MS, TIMED_OUT, withinTimeLimit } from '../lib/time-limit';
import { showNotice } from '../platform/notice';
import type {
  AddressRecord,
  Banner,
  Category,
  Coupon,
  CouponOfDay,
  GroupBuy,
  Invitations,
  LogEntry,
  LoginReply,
  OrderGood,
  OrderRecord,
  OrderSummary,
  PointsOffer,
  Product,
  ProductDetail,
  Profile,
  Sku,
  SmsReply,
  StatusRecord,
  TopUpOption,
  TopUpOrder,
  UsableCoupons,
  UserRecord,
  WechatPrepay,
} from './records';
import { store } from './store';

// The one gateway to the backend. Every request the app sends is built here, except the two order
// posts of checkout (which call `post` with their own path) and the photo uploads (which use the
// uploader on an address formed here).
//
// The four request kinds hand back the reply as parsed; every operation reads it into the record it is
// relied on for (lib/records.ts), so a reply of the wrong shape becomes "nothing" here, once. For the
// user-bound operations `undefined` means that nothing was sent because nobody is logged in.

export type ParamValue = string | number | boolean | null | undefined;
/** Query parameters as ordered name/value pairs: the order is the operation's. */
export type Params = ReadonlyArray<readonly [string, ParamValue]>;

export interface UtilDeps {
  baseUrl: string;
  readUser: () => Promise<UserRecord | undefined>;
  fetch: typeof fetch;
  notice: (text: string) => void;
  /** How long a request may take, reply body included, before it fails as a network failure does. */
  timeLimitMs?: number;
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** The body of a reply whose status is outside 200–299, as text. */
    readonly body = '',
    readonly contentType = '',
  ) {
    super(message);
    this.name = 'RequestError';
  }

  /**
   * The backend's own words when it refused the request with an error status: the `msg` of a status
   * record, or, for a 4xx reply, a plain-text body. Undefined for every other failure (no reply, a
   * server error without a message, a time limit).
   */
  get refusal(): string | undefined {
    if (this.status === undefined || this.body.trim() === '') return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.body);
    } catch {
      // not JSON: perhaps plain text
    }
    // a JSON reply speaks only through its msg; its text is never shown as words
    if (parsed !== undefined) return messageOf(parsed);
    const plain = /^text\/plain\b/i.test(this.contentType);
    return plain && this.status >= 400 && this.status <= 499 ? this.body.trim() : undefined;
  }
}

/** The backend's refusal carried by a failed request, if it was one (see `RequestError.refusal`). */
export function refusalOf(error: unknown): string | undefined {
  return error instanceof RequestError ? error.refusal : undefined;
}

/** Joins a base address that ends in "/" and a path, with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export function encodeParams(params?: Params): string {
  if (!params) return '';
  return params.map(([name, value]) => name + '=' + encodeURIComponent(value == null ? '' : String(value))).join('&');
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };

/** Decodes the five entities the backend writes into payment order strings, in one left-to-right pass. */
export function html2Escape(text: string): string {
  return String(text ?? '').replace(/&(lt|gt|nbsp|amp|quot);/gi, (_m, name: string) => ENTITIES[name.toLowerCase()]);
}

function userId(user: UserRecord | undefined): string | undefined {
  if (!user || typeof user !== 'object') return undefined;
  const id: unknown = user.id;
  if (id == null || String(id) === '') return undefined;
  return String(id);
}

export class UtilProdiver {
  /** The backend base address, ending in "/". */
  readonly URL: string;
  /** The API address: the base address followed by "api.php/". */
  readonly HOST: string;

  /** How long a request may take before it fails; the photo uploads keep to it as well. */
  readonly timeLimitMs: number;

  constructor(private readonly deps: UtilDeps) {
    this.URL = deps.baseUrl.endsWith('/') ? deps.baseUrl : deps.baseUrl + '/';
    this.HOST = joinUrl(this.URL, 'api.php/');
    this.timeLimitMs = deps.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  }

  url(path: string): string {
    return joinUrl(this.URL, path);
  }

  api(path: string): string {
    return joinUrl(this.HOST, path);
  }

  /** A picture the backend stored under "Uploads/". */
  upload(name: string): string {
    return joinUrl(this.URL, 'Uploads/' + String(name ?? '').replace(/^\/+/, ''));
  }

  toast(message: string): void {
    try {
      this.deps.notice(String(message ?? ''));
    } catch {
      // a notice never fails its caller
    }
  }

  html2Escape(text: string): string {
    return html2Escape(text);
  }

  // ---- the four request kinds ----

  getNoUser(path: string, params?: Params): Promise<unknown> {
    const query = encodeParams(params);
    return this.fetchJson(this.api(path) + (query ? '?' + query : ''));
  }

  async get(path: string, params?: Params): Promise<unknown> {
    const id = userId(await this.deps.readUser());
    if (id === undefined) return undefined;
    const query = encodeParams(params);
    return this.fetchJson(this.api(path) + '?user=' + encodeURIComponent(id) + (query ? '&' + query : ''));
  }

  get2(path: string, params?: Params): Promise<string> {
    const query = encodeParams(params);
    return this.send(this.api(path) + (query ? '?' + query : ''));
  }

  /** Fails when nobody is logged in; any failure after the request was formed completes with no value. */
  async post(path: string, body: unknown): Promise<unknown> {
    const id = userId(await this.deps.readUser());
    if (id === undefined) throw new RequestError('not logged in');
    const address = this.api(path) + '?user=' + encodeURIComponent(id);
    try {
      return await this.fetchJson(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: JSON.stringify(body ?? {}),
      });
    } catch {
      return undefined;
    }
  }

  /** A user-bound request read into its record; undefined when nothing was sent. */
  private async bound<T>(
    path: string,
    params: Params | undefined,
    read: (reply: unknown) => T,
  ): Promise<T | undefined> {
    const reply = await this.get(path, params);
    return reply === undefined ? undefined : read(reply);
  }

  /**
   * Sends a request and reads the reply's body as text. A status outside 200–299 fails, carrying the
   * body; so does a request whose reply, body included, has not come within the time limit.
   */
  private send(address: string, init?: RequestInit): Promise<string> {
    return withinTimeLimit(
      this.timeLimitMs,
      async (signal) => {
        const response = await this.deps.fetch(address, { ...init, signal });
        if (response.status >= 200 && response.status <= 299) return response.text();
        const body = await response.text().catch(() => '');
        const type = response.headers.get('content-type') ?? '';
        throw new RequestError('status ' + response.status, response.status, body, type);
      },
      () => new RequestError(TIMED_OUT),
    );
  }

  private async fetchJson(address: string, init?: RequestInit): Promise<unknown> {
    const text = await this.send(address, init);
    if (text === '') return {};
    try {
      return JSON.parse(text);
    } catch {
      throw new RequestError('reply is not JSON');
    }
  }

  // ---- backend operations, parameters in the order the backend expects ----

  getBanner(position: ParamValue): Promise<Banner[]> {
    return this.getNoUser('Banner/all', [['position', position]]).then(records<Banner>);
  }
  /** The delivery notes: an HTML text. */
  peisong(): Promise<string | undefined> {
    return this.getNoUser('Base/peisong').then(textReply);
  }
  wxpayAddmoney(orderNo: ParamValue, money: ParamValue): Promise<WechatPrepay | undefined> {
    return this.bound(
      'Paywx/addMoney',
      [
        ['orderNo', orderNo],
        ['money', money],
      ],
      // a refusal is kept, so that its reason can be shown
      record<WechatPrepay>,
    );
  }
  getCanUse(money: ParamValue): Promise<UsableCoupons | undefined> {
    return this.bound('Quan/getCanUse', [['money', money]], (reply) => {
      const s = status<UsableCoupons>(reply);
      return { ...s, data: records<Coupon>(s.data) };
    });
  }
  setPwd(phone: ParamValue, pwd: ParamValue, verify: ParamValue): Promise<StatusRecord> {
    return this.getNoUser('Base/set_pwd', [
      ['phone', phone],
      ['pwd', pwd],
      ['verify', verify],
    ]).then(status);
  }
  wxpayOrder(orderNo: ParamValue, money: ParamValue): Promise<WechatPrepay | undefined> {
    return this.bound(
      'Paywx/orderPay',
      [
        ['orderNo', orderNo],
        ['money', money],
      ],
      // a refusal is kept, so that its reason can be shown
      record<WechatPrepay>,
    );
  }
  tan(): Promise<CouponOfDay | undefined> {
    return this.bound('Quan/tan', undefined, status<CouponOfDay>);
  }
  addQuan(id: ParamValue): Promise<StatusRecord | undefined> {
    return this.bound('Quan/addQuan', [['id', id]], status);
  }
  getMyQuan(): Promise<Coupon[] | undefined> {
    return this.bound('Quan/getMy', undefined, records<Coupon>);
  }
  duihuanQuan(id: ParamValue): Promise<StatusRecord | undefined> {
    return this.bound('Quan/duihuan', [['id', id]], status);
  }
  /** The offer; undefined for an empty reply. */
  groupbuyInfo(id: ParamValue): Promise<GroupBuy | undefined> {
    return this.getNoUser('Group/info', [['id', id]]).then(filledAnswer<GroupBuy>);
  }
  group(p: ParamValue): Promise<GroupBuy[]> {
    return this.getNoUser('Group/all', [['p', p]]).then(records<GroupBuy>);
  }
  /** True when the backend answered "success". */
  coll(id: ParamValue): Promise<boolean | undefined> {
    return this.bound('UserColl/add', [['id', id]], isSuccessText);
  }
  getColl(p: ParamValue): Promise<Product[] | undefined> {
    return this.bound('UserColl/all', [['p', p]], records<Product>);
  }
  /** True when the backend answered "success". */
  no_coll(id: ParamValue): Promise<boolean | undefined> {
    return this.bound('UserColl/del', [['id', id]], isSuccessText);
  }
  search(name: ParamValue, p: ParamValue): Promise<Product[]> {
    return this.getNoUser('Goods/search', [
      ['name', name],
      ['p', p],
    ]).then(records<Product>);
  }
  getHotBrand(): Promise<Category[]> {
    return this.getNoUser('Category/hot').then(records<Category>);
  }
  getOrder(p: ParamValue, state: ParamValue): Promise<OrderSummary[] | undefined> {
    return this.bound(
      'Orders/all',
      [
        ['p', p],
        ['state', state],
      ],
      (reply) => records<OrderSummary>(reply).map((o) => ({ ...o, good: record<OrderGood>(o.good) })),
    );
  }
  /** The reply is not relied on; a refusal may still be read from it. */
  updateOrderState(id: ParamValue, state: ParamValue, reason?: string): Promise<StatusRecord | undefined> {
    const params: [string, ParamValue][] = [
      ['id', id],
      ['state', state],
    ];
    if (reason != null && String(reason) !== '') params.push(['reason', reason]);
    return this.bound('Orders/updateState', params, status);
  }
  getOrderInfo(id: ParamValue): Promise<OrderRecord | undefined> {
    return this.bound('Orders/info', [['id', id]], (reply) => {
      const order = record<OrderRecord>(reply);
      return order && { ...order, good: records<OrderGood>(order.good) };
    });
  }
  /** True when the backend answered "success". */
  addAddress(
    name: ParamValue,
    phone: ParamValue,
    address: ParamValue,
    area: ParamValue,
    id: ParamValue,
  ): Promise<boolean | undefined> {
    return this.bound(
      'UserAddress/add',
      [
        ['name', name],
        ['phone', phone],
        ['address', address],
        ['area', area],
        ['id', id],
      ],
      isSuccessText,
    );
  }
  qiandao(): Promise<StatusRecord | undefined> {
    return this.bound('User/qiandao', undefined, status);
  }
  getQuanList(): Promise<PointsOffer[]> {
    return this.getNoUser('Quan/all').then(records<PointsOffer>);
  }
  address(): Promise<AddressRecord[] | undefined> {
    return this.bound('UserAddress/all', undefined, records<AddressRecord>);
  }
  /** True when the backend answered "success". */
  addressDel(id: ParamValue): Promise<boolean | undefined> {
    return this.bound('UserAddress/del', [['id', id]], isSuccessText);
  }
  /** The reply is not read: the promise completes when it has come. */
  async addressSetMain(id: ParamValue): Promise<void> {
    await this.get('UserAddress/setMain', [['id', id]]);
  }
  /** The default address; undefined when there is none (an empty or false reply). */
  addressMain(): Promise<AddressRecord | undefined> {
    return this.bound('UserAddress/mainAddress', undefined, filledAnswer<AddressRecord>);
  }
  getJiFenDuihuanList(p: ParamValue): Promise<LogEntry[] | undefined> {
    return this.bound('User/duihuan_log', [['p', p]], records<LogEntry>);
  }
  getJiFenList(p: ParamValue): Promise<LogEntry[] | undefined> {
    return this.bound('User/jifen', [['p', p]], records<LogEntry>);
  }
  yqing_my(): Promise<Invitations | undefined> {
    return this.bound('User/myYqing', undefined, answerRecord<Invitations>);
  }
  login(phone: ParamValue, pwd: ParamValue): Promise<LoginReply> {
    return this.getNoUser('Base/login', [
      ['phone', phone],
      ['pwd', pwd],
    ]).then(status<LoginReply>);
  }
  register(name: ParamValue, phone: ParamValue, pwd: ParamValue, verify: ParamValue): Promise<StatusRecord> {
    return this.getNoUser('Base/register', [
      ['name', name],
      ['phone', phone],
      ['pwd', pwd],
      ['verify', verify],
    ]).then(status);
  }
  send_sms_has(phone: ParamValue): Promise<SmsReply> {
    return this.getNoUser('Base/send_sms_has', [['phone', phone]]).then(status<SmsReply>);
  }
  send_sms_pwd(phone: ParamValue): Promise<StatusRecord> {
    return this.getNoUser('Base/send_sms_pwd', [['phone', phone]]).then(status);
  }
  getInfo(): Promise<Profile | undefined> {
    return this.bound('User/getInfo', undefined, answerRecord<Profile>);
  }
  getGoodByType(p: ParamValue, type: ParamValue, limit?: number): Promise<Product[]> {
    const params: [string, ParamValue][] = [
      ['p', p],
      ['type', type],
    ];
    if (typeof limit === 'number' && limit > 0) params.push(['limit', limit]);
    return this.getNoUser('Goods/all', params).then(records<Product>);
  }
  /** True when the product is a favourite ("success"). */
  hasColl(id: ParamValue): Promise<boolean | undefined> {
    return this.bound('UserColl/hasColl', [['id', id]], isSuccessText);
  }
  getByCate(p: ParamValue, cate_id: ParamValue): Promise<Product[]> {
    return this.getNoUser('Goods/getByCate', [
      ['p', p],
      ['cate_id', cate_id],
    ]).then(records<Product>);
  }
  goodInfo(id: ParamValue): Promise<ProductDetail | undefined> {
    return this.getNoUser('Goods/info', [['id', id]]).then(answerRecord<ProductDetail>);
  }
  /**
   * The 规格 of a product; undefined when the reply is not present (null, false, 0, an empty text),
   * an empty list for any other reply that holds none.
   */
  good_sku(id: ParamValue): Promise<Sku[] | undefined> {
    return this.getNoUser('Goods/sku', [['id', id]]).then((reply) =>
      isPresent(reply) ? records<Sku>(reply) : undefined,
    );
  }
  addMoneyType(): Promise<TopUpOption[] | undefined> {
    return this.bound('AddMoney/addType', undefined, records<TopUpOption>);
  }
  addMoneyOrder(money: ParamValue, channel: ParamValue, balance: ParamValue): Promise<TopUpOrder | undefined> {
    return this.bound(
      'AddMoney/add',
      [
        ['money', money],
        ['channel', channel],
        ['balance', balance],
      ],
      status<TopUpOrder>,
    );
  }
  /** Alipay order string of a top-up, as plain text; note the argument order: order number, then amount. */
  addMoneyPay(no: ParamValue, money: ParamValue): Promise<string> {
    return this.get2('Pay/addmoney_pay', [
      ['money', money],
      ['no', no],
    ]);
  }
  /** Alipay order string of an order, as plain text; note the argument order: order number, then amount. */
  orderPay(no: ParamValue, money: ParamValue): Promise<string> {
    return this.get2('Pay/order_pay', [
      ['money', money],
      ['no', no],
    ]);
  }
  brand(parent: ParamValue): Promise<Category[]> {
    return this.getNoUser('Category/all', [['parent', parent]]).then(records<Category>);
  }
  /** The reply is not relied on; undefined when the request failed. A refusal may be read from it. */
  saveInfo(record: Record<string, unknown>): Promise<StatusRecord | undefined> {
    return this.post('User/saveInfo', record).then(readPosted);
  }
  /**
   * Asks the backend to end the shop's session. Quiet: the reply is not read, and a backend that has no such
   * operation (404) or no reply changes nothing. Call it before the stored user is removed: it reads the user,
   * and the store keeps the order of its operations.
   */
  logout(): Promise<void> {
    return this.post('Base/logout', {}).then(
      () => undefined,
      () => undefined,
    );
  }
  /** The reply is not relied on; undefined when the request failed. A refusal may be read from it. */
  saveInfo2(record: Record<string, unknown>): Promise<StatusRecord | undefined> {
    return this.post('User/saveInfo2', record).then(readPosted);
  }
}

/** A post's reply as a status record; no value (a failed post) stays no value. */
function readPosted(reply: unknown): StatusRecord | undefined {
  return reply === undefined ? undefined : status(reply);
}

/** The one service client of the app. */
export const util = new UtilProdiver({
  baseUrl: settings.backendUrl,
  readUser: () => store.get('user'),
  // the backend keeps the shop's session in a cookie; a backend on another origin needs it sent as well
  fetch: (input, init) => fetch(input, { ...init, credentials: 'include' }),
  notice: showNotice,
  timeLimitMs: settings.requestTimeLimitMs,
});
