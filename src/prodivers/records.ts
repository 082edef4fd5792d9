import type { StatusFields } from '../lib/records';

// The records the backend sends and the app keeps, in the backend's own words. Each is declared once
// here; `UtilProdiver` says which one every operation returns. Every field may be missing, and a
// backend may send a number where a text is meant or the other way round, so screens read fields
// through `text()` and `numberOf()` (lib/records.ts) rather than trusting the declared kind.

export type { CartLine } from '../lib/cart-lines';

/** An id, given as a number or as digits. */
export type Id = string | number;
/** An amount in yuan (or points), given as a number or as a decimal text such as "19.90". */
export type Amount = string | number;
/** A time in Unix seconds, given as a number or as digits. */
export type Seconds = string | number;

/** A status reply: `state` "success" on success, otherwise `msg`. */
export type StatusRecord = StatusFields;

// ---- accounts ----

/** The logged-in user, kept in the store under `user`; written whole from the login reply. */
export interface UserRecord {
  id: Id;
  phone: string;
  /** The shop's name (the login reply's `name`). */
  bus_name: string;
  /** Empty or missing while the shop has not completed verification. */
  idcard?: string;
}

/** The reply of `Base/login`: on success the user's fields. */
export interface LoginReply extends StatusRecord {
  id?: Id;
  phone?: string;
  name?: string;
  idcard?: string;
}

/** The reply of `Base/send_sms_has`: `code` "200" when the code went out, `msg` otherwise. */
export interface SmsReply {
  code?: string | number;
  msg?: string;
}

/** The reply of the photo upload `Base/upload`: `img`, the stored file name. */
export interface UploadReply extends StatusRecord {
  img?: string;
}

/** The user's full record, the reply of `User/getInfo`; loaded afresh where needed and never stored. */
export interface Profile {
  id?: Id;
  phone?: string;
  /** The verified real name; empty until the backend holds one. */
  user_name?: string;
  /** Address of the avatar picture. */
  head_img?: string;
  /** Current points. */
  jifen?: Amount;
  /** Available balance in yuan. */
  balance?: Amount;
  idcard?: string;
  tel?: string;
  wx?: string;
  /** Identity card front, back and business licence pictures. */
  img1?: string;
  img2?: string;
  img3?: string;
  /** The pharmacy and the position of the contact person. */
  yaodian?: string;
  zhiwu?: string;
}

// ---- catalogue ----

/** A product as the lists, sections and favourites give it. */
export interface Product {
  id?: Id;
  name?: string;
  /** Picture path relative to the backend base address. */
  img_url?: string;
  price?: Amount;
  old_price?: Amount;
  unit?: string;
  sales_num?: Amount;
  /** End of a flash sale. */
  end_time?: Seconds;
}

/** The record of `Goods/info`. */
export interface ProductDetail extends Product {
  shuoming?: string;
  key_words?: string;
  /** Comma-separated file names under "Uploads/"; the first repeats the main picture. */
  img_url_all?: string;
  /** HTML description. */
  descr?: string;
  /** The code on the product's box (EAN-13 and the like), by which a scan finds it; when the backend has one. */
  barcode?: string;
}

/** One 规格 of a product (`Goods/sku`): its name and its own price. */
export interface Sku {
  /** The 规格's id, by which an order line names it (`guige_id`). */
  id?: Id;
  attr?: string;
  price?: Amount;
}

/** A banner or advertising picture (`Banner/all`): file name under "Uploads/", link and title. */
export interface Banner {
  img?: string;
  url?: string;
  name?: string;
}

/** A category (`Category/all`, `Category/hot`): picture under "Uploads/" and label. */
export interface Category {
  id?: Id;
  img?: string;
  cate?: string;
}

// ---- cart, checkout, addresses, coupons ----

/** A delivery address; stored under `address` exactly as the list delivered it, every field kept. */
export interface AddressRecord {
  id?: Id;
  /** The consignee. */
  name?: string;
  phone?: string;
  /** Province, city and district joined by "-". */
  area?: string;
  /** The street address within the area. */
  address?: string;
  /** 1 for the shop's default address. */
  is_main?: Id;
  [field: string]: unknown;
}

/** A coupon of the shop (`Quan/getMy`, the `data` of `Quan/getCanUse`). */
export interface Coupon {
  id?: Id;
  /** Face value in yuan. */
  price?: Amount;
  /** Smallest goods amount for which it can be used. */
  min_pay?: Amount;
  /** Last day of validity. */
  end_date?: Seconds;
  /** 1 once used. */
  is_use?: Id;
}

/** The reply of `Quan/getCanUse`: the usable coupons for an amount (`data` holds only records). */
export interface UsableCoupons extends StatusRecord {
  num?: Amount;
  data: Coupon[];
}

/** The coupon of the day on offer (`Quan/tan`). */
export interface CouponOfDay extends StatusRecord {
  img?: string;
  id?: Id;
}

/** The reply of `orders/add`: the order number and the amount to pay. */
export interface OrderPlaced extends StatusRecord {
  no?: string;
  total?: Amount;
}

/** The prepay record of `Paywx/orderPay` and `Paywx/addMoney`, signed by the backend; a refusal carries `msg`. */
export interface WechatPrepay extends StatusFields {
  partnerid?: string;
  prepayid?: string;
  noncestr?: string;
  timestamp?: string | number;
  sign?: string;
}

// ---- orders ----

/** A goods line of an order. */
export interface OrderGood {
  /** The product and its 规格 (0 or empty without one), when the backend names them: for ordering again. */
  good_id?: Id;
  guige_id?: Id | null;
  img_url?: string;
  good_name?: string;
  attr?: string;
  /** Quantity. */
  num?: Amount;
  /** Unit price. */
  price?: Amount;
}

/** An order of the list (`Orders/all`) with its representative goods line. */
export interface OrderSummary {
  id?: Id;
  order_no?: string;
  date?: Seconds;
  /** Goods amount. */
  price?: Amount;
  /** Freight. */
  yunfei?: Amount;
  /** Undefined when the backend sent none (or something that is not a record). */
  good?: OrderGood;
}

/** The record of `Orders/info` (`good` holds only records). */
export interface OrderRecord {
  id?: Id;
  order_no?: string;
  price?: Amount;
  yunfei?: Amount;
  /** Face value of the coupon used; 0 when none. */
  quan?: Amount;
  state?: Id;
  /** Consignee, mobile number and delivery address as one text. */
  name?: string;
  phone?: string;
  address?: string;
  date?: Seconds;
  /** Carrier and waybill; empty until shipped. */
  tran_name?: string;
  tran_no?: string;
  good: OrderGood[];
}

// ---- wallet, points, invitations, group buys ----

/** A top-up option (`AddMoney/addType`): pay `money`, receive `num` of balance. */
export interface TopUpOption {
  money?: Amount;
  num?: Amount;
}

/** The reply of `AddMoney/add`: the top-up order number. */
export interface TopUpOrder extends StatusRecord {
  no?: string;
}

/** A coupon offered for points (`Quan/all`). */
export interface PointsOffer {
  id?: Id;
  title?: string;
  /** Price in points. */
  jifen?: Amount;
  /** Picture file under "Uploads/". */
  img?: string;
}

/** An entry of the points log or the exchange log. */
export interface LogEntry {
  info?: string;
  date?: Seconds;
  /** 1: points added, 0: points taken. */
  is_add?: Id;
  jifen?: Amount;
}

/** The reply of `User/myYqing`: the invitation picture (relative to the base address) and the count. */
export interface Invitations {
  file?: string;
  user?: Amount;
}

/** A group-buy offer (`Group/all`, `Group/info`). */
export interface GroupBuy {
  id?: Id;
  name?: string;
  /** Picture path relative to the backend base address. */
  img_url?: string;
  price?: Amount;
  old_price?: Amount;
  sales_num?: Amount;
  unit?: string;
  guige?: string;
  chandi?: string;
  end_time?: Seconds;
}
