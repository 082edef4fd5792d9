import { settings } from '../app/settings';
import { showNotice } from '../platform/notice';
import { store, type UserRecord } from './store';

// The one gateway to the backend. Every request the app sends is built here, except the two order
// posts of checkout (which call `post` with their own path) and the photo uploads (which use the
// uploader on an address formed here).

export type ParamValue = string | number | boolean | null | undefined;
/** Query parameters as ordered name/value pairs: the order is the operation's. */
export type Params = ReadonlyArray<readonly [string, ParamValue]>;

export interface UtilDeps {
  baseUrl: string;
  readUser: () => Promise<UserRecord | undefined>;
  fetch: typeof fetch;
  notice: (text: string) => void;
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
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

  constructor(private readonly deps: UtilDeps) {
    this.URL = deps.baseUrl.endsWith('/') ? deps.baseUrl : deps.baseUrl + '/';
    this.HOST = joinUrl(this.URL, 'api.php/');
  }

  /** An address under the base address (pages, pictures). */
  url(path: string): string {
    return joinUrl(this.URL, path);
  }

  /** An address under the API address. */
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

  getNoUser(path: string, params?: Params): Promise<any> {
    const query = encodeParams(params);
    return this.fetchJson(this.api(path) + (query ? '?' + query : ''));
  }

  async get(path: string, params?: Params): Promise<any> {
    const id = userId(await this.deps.readUser());
    if (id === undefined) return undefined;
    const query = encodeParams(params);
    return this.fetchJson(this.api(path) + '?user=' + encodeURIComponent(id) + (query ? '&' + query : ''));
  }

  async get2(path: string, params?: Params): Promise<string> {
    const query = encodeParams(params);
    const response = await this.send(this.api(path) + (query ? '?' + query : ''));
    return response.text();
  }

  async post(path: string, body: unknown): Promise<any> {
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

  private async send(address: string, init?: RequestInit): Promise<Response> {
    const response = await this.deps.fetch(address, init);
    if (response.status < 200 || response.status > 299) {
      throw new RequestError('status ' + response.status, response.status);
    }
    return response;
  }

  private async fetchJson(address: string, init?: RequestInit): Promise<any> {
    const text = await (await this.send(address, init)).text();
    if (text === '') return {};
    try {
      return JSON.parse(text);
    } catch {
      throw new RequestError('reply is not JSON');
    }
  }

  // ---- backend operations, parameters in the order the backend expects ----

  getBanner(position: ParamValue) {
    return this.getNoUser('Banner/all', [['position', position]]);
  }
  peisong() {
    return this.getNoUser('Base/peisong');
  }
  wxpayAddmoney(orderNo: ParamValue, money: ParamValue) {
    return this.get('Paywx/addMoney', [
      ['orderNo', orderNo],
      ['money', money],
    ]);
  }
  getCanUse(money: ParamValue) {
    return this.get('Quan/getCanUse', [['money', money]]);
  }
  setPwd(phone: ParamValue, pwd: ParamValue, verify: ParamValue) {
    return this.getNoUser('Base/set_pwd', [
      ['phone', phone],
      ['pwd', pwd],
      ['verify', verify],
    ]);
  }
  wxpayOrder(orderNo: ParamValue, money: ParamValue) {
    return this.get('Paywx/orderPay', [
      ['orderNo', orderNo],
      ['money', money],
    ]);
  }
  tan() {
    return this.get('Quan/tan');
  }
  addQuan(id: ParamValue) {
    return this.get('Quan/addQuan', [['id', id]]);
  }
  getMyQuan() {
    return this.get('Quan/getMy');
  }
  duihuanQuan(id: ParamValue) {
    return this.get('Quan/duihuan', [['id', id]]);
  }
  groupbuyInfo(id: ParamValue) {
    return this.getNoUser('Group/info', [['id', id]]);
  }
  group(p: ParamValue) {
    return this.getNoUser('Group/all', [['p', p]]);
  }
  coll(id: ParamValue) {
    return this.get('UserColl/add', [['id', id]]);
  }
  getColl(p: ParamValue) {
    return this.get('UserColl/all', [['p', p]]);
  }
  no_coll(id: ParamValue) {
    return this.get('UserColl/del', [['id', id]]);
  }
  search(name: ParamValue, p: ParamValue) {
    return this.getNoUser('Goods/search', [
      ['name', name],
      ['p', p],
    ]);
  }
  getHotBrand() {
    return this.getNoUser('Category/hot');
  }
  getOrder(p: ParamValue, state: ParamValue) {
    return this.get('Orders/all', [
      ['p', p],
      ['state', state],
    ]);
  }
  updateOrderState(id: ParamValue, state: ParamValue, reason?: string) {
    const params: [string, ParamValue][] = [
      ['id', id],
      ['state', state],
    ];
    if (reason != null && String(reason) !== '') params.push(['reason', reason]);
    return this.get('Orders/updateState', params);
  }
  getOrderInfo(id: ParamValue) {
    return this.get('Orders/info', [['id', id]]);
  }
  addAddress(name: ParamValue, phone: ParamValue, address: ParamValue, area: ParamValue, id: ParamValue) {
    return this.get('UserAddress/add', [
      ['name', name],
      ['phone', phone],
      ['address', address],
      ['area', area],
      ['id', id],
    ]);
  }
  qiandao() {
    return this.get('User/qiandao');
  }
  getQuanList() {
    return this.getNoUser('Quan/all');
  }
  address() {
    return this.get('UserAddress/all');
  }
  addressDel(id: ParamValue) {
    return this.get('UserAddress/del', [['id', id]]);
  }
  addressSetMain(id: ParamValue) {
    return this.get('UserAddress/setMain', [['id', id]]);
  }
  addressMain() {
    return this.get('UserAddress/mainAddress');
  }
  getJiFenDuihuanList(p: ParamValue) {
    return this.get('User/duihuan_log', [['p', p]]);
  }
  getJiFenList(p: ParamValue) {
    return this.get('User/jifen', [['p', p]]);
  }
  yqing_my() {
    return this.get('User/myYqing');
  }
  login(phone: ParamValue, pwd: ParamValue) {
    return this.getNoUser('Base/login', [
      ['phone', phone],
      ['pwd', pwd],
    ]);
  }
  register(name: ParamValue, phone: ParamValue, pwd: ParamValue, verify: ParamValue) {
    return this.getNoUser('Base/register', [
      ['name', name],
      ['phone', phone],
      ['pwd', pwd],
      ['verify', verify],
    ]);
  }
  send_sms_has(phone: ParamValue) {
    return this.getNoUser('Base/send_sms_has', [['phone', phone]]);
  }
  send_sms_pwd(phone: ParamValue) {
    return this.getNoUser('Base/send_sms_pwd', [['phone', phone]]);
  }
  getInfo() {
    return this.get('User/getInfo');
  }
  getGoodByType(p: ParamValue, type: ParamValue, limit?: number) {
    const params: [string, ParamValue][] = [
      ['p', p],
      ['type', type],
    ];
    if (typeof limit === 'number' && limit > 0) params.push(['limit', limit]);
    return this.getNoUser('Goods/all', params);
  }
  hasColl(id: ParamValue) {
    return this.get('UserColl/hasColl', [['id', id]]);
  }
  getByCate(p: ParamValue, cate_id: ParamValue) {
    return this.getNoUser('Goods/getByCate', [
      ['p', p],
      ['cate_id', cate_id],
    ]);
  }
  goodInfo(id: ParamValue) {
    return this.getNoUser('Goods/info', [['id', id]]);
  }
  good_sku(id: ParamValue) {
    return this.getNoUser('Goods/sku', [['id', id]]);
  }
  addMoneyType() {
    return this.get('AddMoney/addType');
  }
  addMoneyOrder(money: ParamValue, channel: ParamValue, balance: ParamValue) {
    return this.get('AddMoney/add', [
      ['money', money],
      ['channel', channel],
      ['balance', balance],
    ]);
  }
  /** Alipay order string of a top-up; note the argument order: order number, then amount. */
  addMoneyPay(no: ParamValue, money: ParamValue) {
    return this.get2('Pay/addmoney_pay', [
      ['money', money],
      ['no', no],
    ]);
  }
  /** Alipay order string of an order; note the argument order: order number, then amount. */
  orderPay(no: ParamValue, money: ParamValue) {
    return this.get2('Pay/order_pay', [
      ['money', money],
      ['no', no],
    ]);
  }
  brand(parent: ParamValue) {
    return this.getNoUser('Category/all', [['parent', parent]]);
  }
  saveInfo(record: Record<string, unknown>) {
    return this.post('User/saveInfo', record);
  }
  saveInfo2(record: Record<string, unknown>) {
    return this.post('User/saveInfo2', record);
  }
}

/** The one service client of the app. */
export const util = new UtilProdiver({
  baseUrl: settings.backendUrl,
  readUser: () => store.get('user'),
  fetch: (input, init) => fetch(input, init),
  notice: showNotice,
});
