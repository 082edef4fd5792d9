import { barcodeOf, productOfBarcode } from '../barcodes';
import {
  type Call,
  get,
  getUser,
  intParam,
  type Operations,
  offset,
  PAGE_SIZE,
  pageParam,
  refuse,
  textParam,
  yuan,
} from '../http';
import { flashSaleEnd } from '../time';

export const SECTIONS = [2, 3, 5, 6, 7, 8, 9];
export const FLASH_SALE = 3;

export interface GoodRow {
  id: number;
  cate_id: number;
  brand_id: number;
  name: string;
  shuoming: string;
  key_words: string;
  price: number;
  old_price: number;
  img_url: string;
  img_url_all: string;
  descr: string;
  unit: string;
  sales_num: number;
  guige: string;
  chandi: string;
  flash: number;
}

export const GOOD_COLUMNS = `g.id, g.cate_id, g.brand_id, g.name, g.shuoming, g.key_words, g.price, g.old_price, g.img_url,
  g.img_url_all, g.descr, g.unit, g.sales_num, g.guige, g.chandi,
  EXISTS (SELECT 1 FROM goods_sections s3 WHERE s3.good_id = g.id AND s3.type = ${FLASH_SALE}) AS flash`;

/** A product row of the lists: every field the list, detail and chooser screens read, prices as yuan text. */
export function goodRow(g: GoodRow, call: Call) {
  return {
    id: g.id,
    name: g.name,
    img_url: g.img_url,
    price: yuan(g.price),
    old_price: g.old_price > 0 ? yuan(g.old_price) : 0,
    unit: g.unit,
    sales_num: g.sales_num,
    shuoming: g.shuoming,
    key_words: g.key_words,
    guige: g.guige,
    chandi: g.chandi,
    cate_id: g.cate_id,
    end_time: g.flash ? flashSaleEnd(call.now, call.svc.settings.timeZone) : 0,
  };
}

export function goodRecord(g: GoodRow, call: Call) {
  return {
    ...goodRow(g, call),
    barcode: barcodeOf(g.id),
    img_url_all: g.img_url_all,
    descr: g.descr.replaceAll('{{BASE}}', `${call.origin}/`),
  };
}

function limitParam(call: Call): number {
  if (call.query.get('limit') === null) return PAGE_SIZE;
  return intParam(call, 'limit', 1, 50);
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function categoryOf(call: Call, id: number) {
  return call.store.get<{ id: number; parent: number }>('SELECT id, parent FROM categories WHERE id = ?', id);
}

const DELIVERY_NOTES = `<p style="font-size:14px;color:#555;line-height:1.8;margin:0 0 8px;">1. 单笔订单满 <b style="color:#e03131;">500元</b> 包邮，不满500元收取运费 <b>10元</b>；订单金额不足 <b>300元</b> 无法提交。</p>
<p style="font-size:14px;color:#555;line-height:1.8;margin:0 0 8px;">2. 工作日 16:00 前付款的订单当天发货，其余次日发货；节假日顺延。</p>
<p style="font-size:14px;color:#555;line-height:1.8;margin:0 0 8px;">3. 江浙沪皖一般 1-2 天送达，其他地区 2-4 天送达，偏远地区以物流实际时效为准。</p>
<p style="font-size:14px;color:#555;line-height:1.8;margin:0;">4. 签收时请当面验货，如有破损、错发、漏发，请在 48 小时内联系在线客服处理。</p>`;

export const catalogueOperations: Operations = {
  'Goods/all': get('list', (call) => {
    const page = pageParam(call);
    const type = intParam(call, 'type', 0, 99);
    if (!SECTIONS.includes(type)) return [];
    const size = limitParam(call);
    return call.store
      .all<GoodRow>(
        `SELECT ${GOOD_COLUMNS} FROM goods_sections s JOIN goods g ON g.id = s.good_id WHERE s.type = ? ORDER BY s.sort, g.id LIMIT ? OFFSET ?`,
        type,
        size,
        offset(page, size),
      )
      .map((g) => goodRow(g, call));
  }),

  'Goods/search': get('list', (call) => {
    const name = textParam(call, 'name', 50);
    const page = pageParam(call);
    // a scanned barcode finds its product as well as any name that holds the text
    const coded = productOfBarcode(name) ?? 0;
    return call.store
      .all<GoodRow>(
        `SELECT ${GOOD_COLUMNS} FROM goods g WHERE (g.name LIKE ? ESCAPE '\\' OR g.id = ?) ORDER BY g.sales_num DESC, g.id LIMIT ? OFFSET ?`,
        likePattern(name),
        coded,
        PAGE_SIZE,
        offset(page),
      )
      .map((g) => goodRow(g, call));
  }),

  'Goods/getByCate': get('list', (call) => {
    const page = pageParam(call);
    const cate = categoryOf(call, intParam(call, 'cate_id'));
    if (!cate) return [];
    let where: string;
    if (cate.id === 15) where = 'g.brand_id IN (SELECT id FROM categories WHERE parent = 15)';
    else if (cate.parent === 0) where = 'g.cate_id IN (SELECT id FROM categories WHERE parent = ?)';
    else if (cate.parent === 15) where = 'g.brand_id = ?';
    else where = 'g.cate_id = ?';
    const params = cate.id === 15 ? [] : [cate.id];
    return call.store
      .all<GoodRow>(
        `SELECT ${GOOD_COLUMNS} FROM goods g WHERE ${where} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
        ...params,
        PAGE_SIZE,
        offset(page),
      )
      .map((g) => goodRow(g, call));
  }),

  'Goods/info': get('record', (call) => {
    const g = call.store.get<GoodRow>(`SELECT ${GOOD_COLUMNS} FROM goods g WHERE g.id = ?`, intParam(call, 'id'));
    if (!g) refuse('商品不存在');
    return goodRecord(g, call);
  }),

  'Goods/sku': get('list', (call) =>
    call.store
      .all<{ id: number; attr: string; price: number }>(
        'SELECT id, attr, price FROM skus WHERE good_id = ? ORDER BY sort, id',
        intParam(call, 'id'),
      )
      .map((s) => ({ id: s.id, attr: s.attr, price: yuan(s.price) })),
  ),

  'Category/all': get('list', (call) =>
    call.store.all(
      'SELECT id, cate, img, parent FROM categories WHERE parent = ? ORDER BY sort, id',
      intParam(call, 'parent', 0),
    ),
  ),

  'Category/hot': get('list', (call) =>
    call.store.all('SELECT id, img, cate FROM categories WHERE hot = 1 ORDER BY sort, id'),
  ),

  'Banner/all': get('list', (call) => {
    const raw = textParam(call, 'position', 40);
    const positions = raw.split(',').map((p) => p.trim());
    if (positions.length > 10 || positions.some((p) => !/^\d{1,3}$/.test(p))) return [];
    return positions.flatMap((p) =>
      call.store
        .all<{ img: string; url: string; name: string; position: number }>(
          'SELECT img, url, name, position FROM banners WHERE position = ? ORDER BY sort, id',
          Number(p),
        )
        .map((b) => ({ ...b, url: b.url === 'kf' ? `${call.origin}/kf.html` : b.url })),
    );
  }),

  'Base/peisong': get('record', () => DELIVERY_NOTES),

  'UserColl/add': getUser('word', (call) => {
    const id = intParam(call, 'id');
    if (!call.store.get('SELECT 1 FROM goods WHERE id = ?', id)) refuse('商品不存在');
    call.store.run(
      'INSERT OR IGNORE INTO favourites (user_id, good_id, created_at) VALUES (?, ?, ?)',
      call.user.id,
      id,
      call.now,
    );
    return 'success';
  }),

  'UserColl/del': getUser('word', (call) => {
    const done = call.store.run(
      'DELETE FROM favourites WHERE user_id = ? AND good_id = ?',
      call.user.id,
      intParam(call, 'id'),
    );
    if (done.changes === 0) refuse('未收藏该商品');
    return 'success';
  }),

  'UserColl/hasColl': getUser('word', (call) => {
    const found = call.store.get(
      'SELECT 1 FROM favourites WHERE user_id = ? AND good_id = ?',
      call.user.id,
      intParam(call, 'id'),
    );
    if (!found) refuse('未收藏');
    return 'success';
  }),

  'UserColl/all': getUser('list', (call) =>
    call.store
      .all<GoodRow>(
        `SELECT ${GOOD_COLUMNS} FROM favourites f JOIN goods g ON g.id = f.good_id WHERE f.user_id = ?
         ORDER BY f.created_at DESC, g.id LIMIT ? OFFSET ?`,
        call.user.id,
        PAGE_SIZE,
        offset(pageParam(call)),
      )
      .map((g) => goodRow(g, call)),
  ),
};
