// Records the purchase-list and checkout tests share: a cart line as the chooser stores it, and a signed
// WeChat prepay reply.

/** A cart line as the chooser stores it (no tick), its picture named after the product. */
export const cartLine = (id: number, name: string, cart: number | string, price: number | string, attr = '') => ({
  id,
  name,
  img_url: `Uploads/goods/${id}.png`,
  cart,
  price,
  attr,
});

/** A WeChat prepay reply with every signed field. */
export const WECHAT_PREPAY = {
  partnerid: '1900000109',
  prepayid: 'wx2024',
  noncestr: 'n0',
  timestamp: 1700000000,
  sign: 'S',
};
