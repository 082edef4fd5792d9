import type { Amount, Id } from '../prodivers/records';

// Every screen of the app by name, with the parameters it may be given. A push names the screen and
// passes exactly these, so a wrong or missing parameter does not compile. This module holds types only;
// the registry (registry.ts) maps the same names to their modules.

/** A screen that takes no parameters. */
export type NoParams = Record<string, never>;

export interface ScreenParamMap {
  TabsPage: NoParams;
  HomePage: NoParams;
  BrandPage: NoParams;
  GoodInfoPage: { id: Id };
  /**
   * The cart; `center` "nocenter" (from the product detail) leaves the title at the start; `tick` names
   * the lines ticked when it first appears (an order ordered again).
   */
  CartPage: { center?: string; tick?: string };
  /** A product list: a home section by its code, or a category. */
  GoodPage: { name: string; type: number } | { cate_id: Id; cate_name: string };
  /** Product search; `keyword` (a scanned code) is searched for at once. */
  SearchPage: { keyword?: string };
  JifenListPage: NoParams;
  YqingPage: NoParams;
  QiandaoPage: NoParams;
  JifenDuihuanPage: NoParams;
  JifenPage: NoParams;
  FindPwdPage: NoParams;
  LoginPage: NoParams;
  AboutPage: NoParams;
  /** Password recovery, step 2, with the number and the code typed in step 1. */
  FindPwd2Page: { phone: string; verify: string };
  RegisterPage: NoParams;
  /** The address editor: the address to edit; without `id` a new address. */
  AddressAddPage: { id?: Id; name?: string; phone?: string; address?: string; area?: string };
  AddMoneyPage: NoParams;
  /** The address list; any non-empty `normal` manages addresses, without it the shop chooses one. */
  AddressPage: { normal?: string };
  MyPage: NoParams;
  InfoPage: NoParams;
  OrderInfoPage: { id: Id };
  OrderPage: NoParams;
  /** Coupons; a `money` other than 0 lists those usable for that goods amount and lets the shop pick one. */
  QuanPage: { money?: Amount };
  ScListPage: NoParams;
  /** Real-name verification; `logout` (the personal centre's gate) also offers "退出登录". */
  UserInfoPage: { logout?: boolean };
  /** Order submission; the coupon picker passes the chosen coupon. */
  OrderSubPage: { quan_id?: Id; quan_money?: Amount };
  PinOrderPage: NoParams;
  PinInfoPage: { id: Id };
  PinTuanPage: NoParams;
  /** A web page shown inside the app under a title (empty when not given). */
  BrowerPage: { url: string; title?: string };
}

export type ScreenName = keyof ScreenParamMap;

export type ScreenParams<N extends ScreenName = ScreenName> = ScreenParamMap[N];

/** The parameter list of a push of screen N: optional when every parameter is. */
export type ParamsArg<N extends ScreenName> =
  Record<never, never> extends ScreenParamMap[N] ? [params?: ScreenParamMap[N]] : [params: ScreenParamMap[N]];
