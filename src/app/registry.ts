import { DetailRequests } from '../pages/good/good-info-load';
import type { ScreenName, ScreenParams } from './screens';

// Every screen of the app with its address segment. A screen's module is loaded the first time the
// screen is opened, so start-up carries only the shell, the tab frame and the home screen.

export interface ScreenEntry {
  /** Address segment; the tab frame and the home screen are created directly and have none. */
  segment?: string;
  /** Opens by its segment, but is never written into the browser's history (its parameters are secret). */
  noAddress?: boolean;
  /** The custom element the screen's module defines. */
  tag: string;
  load: () => Promise<unknown>;
  /**
   * Work the screen starts at the tap that opens it, before its code is loaded and its element made (its
   * first requests); the screen is given what this returns as its `early`.
   */
  early?(params: ScreenParams): EarlyRequests;
}

/** What a screen's registry entry sent at the tap. */
export interface EarlyRequests {
  /** The reply the screen's first frame needs most; settles either way. */
  readonly firstReply: Promise<unknown>;
}

const eager = () => Promise.resolve();

export const screens = {
  TabsPage: { tag: 'tabs-page', load: eager },
  HomePage: { tag: 'home-page', load: eager },
  BrandPage: { segment: 'brand', tag: 'brand-page', load: () => import('../pages/brand/brand') },
  GoodInfoPage: {
    segment: 'good-info',
    tag: 'good-info-page',
    load: () => import('../pages/good/good-info'),
    early: (params: ScreenParams<'GoodInfoPage'>) => new DetailRequests(params.id),
  },
  CartPage: { segment: 'cart', tag: 'cart-page', load: () => import('../pages/cart/cart') },
  GoodPage: { segment: 'good', tag: 'good-page', load: () => import('../pages/good/good') },
  SearchPage: { segment: 'search', tag: 'search-page', load: () => import('../pages/brand/search') },
  JifenListPage: { segment: 'jifen-list', tag: 'jifen-list-page', load: () => import('../pages/jifen/jifen-list') },
  YqingPage: { segment: 'yqing', tag: 'yqing-page', load: () => import('../pages/jifen/yqing') },
  QiandaoPage: { segment: 'qiandao', tag: 'qiandao-page', load: () => import('../pages/jifen/qiandao') },
  JifenDuihuanPage: {
    segment: 'jifen-duihuan',
    tag: 'jifen-duihuan-page',
    load: () => import('../pages/jifen/jifen-duihuan'),
  },
  JifenPage: { segment: 'jifen', tag: 'jifen-page', load: () => import('../pages/jifen/jifen') },
  FindPwdPage: { segment: 'find-pwd', tag: 'find-pwd-page', load: () => import('../pages/login/find-pwd') },
  LoginPage: { segment: 'login', tag: 'login-page', load: () => import('../pages/login/login') },
  AboutPage: { segment: 'about', tag: 'about-page', load: () => import('../pages/my/about') },
  // its parameters carry the SMS code the shop typed
  FindPwd2Page: {
    segment: 'find-pwd2',
    noAddress: true,
    tag: 'find-pwd2-page',
    load: () => import('../pages/login/find-pwd2'),
  },
  RegisterPage: { segment: 'register', tag: 'register-page', load: () => import('../pages/login/register') },
  AddressAddPage: { segment: 'address-add', tag: 'address-add-page', load: () => import('../pages/my/address-add') },
  AddMoneyPage: { segment: 'add-money', tag: 'add-money-page', load: () => import('../pages/my/add-money') },
  AddressPage: { segment: 'address', tag: 'address-page', load: () => import('../pages/my/address') },
  MyPage: { segment: 'my', tag: 'my-page', load: () => import('../pages/my/my') },
  InfoPage: { segment: 'info', tag: 'info-page', load: () => import('../pages/my/info') },
  OrderInfoPage: { segment: 'order-info', tag: 'order-info-page', load: () => import('../pages/my/order-info') },
  OrderPage: { segment: 'order', tag: 'order-page', load: () => import('../pages/my/order') },
  QuanPage: { segment: 'quan', tag: 'quan-page', load: () => import('../pages/my/quan') },
  ScListPage: { segment: 'sc-list', tag: 'sc-list-page', load: () => import('../pages/my/sc-list') },
  UserInfoPage: { segment: 'user-info', tag: 'user-info-page', load: () => import('../pages/my/user-info') },
  OrderSubPage: { segment: 'order-sub', tag: 'order-sub-page', load: () => import('../pages/order-sub/order-sub') },
  PinOrderPage: { segment: 'pin-order', tag: 'pin-order-page', load: () => import('../pages/pin-tuan/pin-order') },
  PinInfoPage: { segment: 'pin-info', tag: 'pin-info-page', load: () => import('../pages/pin-tuan/pin-info') },
  PinTuanPage: { segment: 'pin-tuan', tag: 'pin-tuan-page', load: () => import('../pages/pin-tuan/pin-tuan') },
  BrowerPage: { segment: 'brower', tag: 'brower-page', load: () => import('../pages/brower/brower') },
} satisfies Record<ScreenName, ScreenEntry>;

/** The screen registered under an address segment. */
export function screenBySegment(segment: string): ScreenName | undefined {
  for (const [name, entry] of Object.entries(screens) as [ScreenName, ScreenEntry][]) {
    if (entry.segment === segment) return name;
  }
  return undefined;
}
