/*
 * Answers the shop's product lists, product details, categories, banners and each user's
 * favourites. The handlers that return products start from one shared query, goodsQuery, add their
 * own joins, filters and paging, and pass the rows through goodRow or goodRecord, which turn
 * stored prices into yuan text and work out the end of a flash sale. Favourites are read and
 * written under the signed-in user's id, not under one taken from the request.
 */
import { type Selectable, sql } from 'kysely';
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
import type { GoodsTable } from '../schema';
import { flashSaleEnd } from '../time';

/**
 * Goods/all answers an empty list for a type outside this list, before any query: type 4 yields
 * nothing even if goods_sections holds such rows.
 */
export const SECTIONS = [2, 3, 5, 6, 7, 8, 9];
export const FLASH_SALE = 3;

/** A product as the lists read it: its columns and whether it is on flash sale. */
export type GoodRow = Omit<Selectable<GoodsTable>, 'sort'> & { flash: number };

/**
 * Has to cover the columns of GoodRow, or the rows no longer fit goodRow. The literal types kept
 * by "as const" let Kysely type the selected row.
 */
const GOOD_COLUMNS = [
  'g.id',
  'g.cate_id',
  'g.brand_id',
  'g.name',
  'g.shuoming',
  'g.key_words',
  'g.price',
  'g.old_price',
  'g.img_url',
  'g.img_url_all',
  'g.descr',
  'g.unit',
  'g.sales_num',
  'g.guige',
  'g.chandi',
] as const;

/** Products (as `g`) with the columns of a product row, and whether each is on flash sale. */
function goodsQuery(call: Call) {
  // The flash flag is tested with exists rather than a join, so a product with several
  // goods_sections rows still comes out once, and the alias s stays free for the join in
  // Goods/all.
  return call.store.db
    .selectFrom('goods as g')
    .select(GOOD_COLUMNS)
    .select((eb) =>
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('goods_sections as s3')
              .select('s3.good_id')
              .whereRef('s3.good_id', '=', 'g.id')
              .where('s3.type', '=', FLASH_SALE),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('flash'),
    );
}

/** A product row of the lists: every field the list, detail and chooser screens read, prices as yuan text. */
export function goodRow(g: GoodRow, call: Call) {
  // old_price is the number 0, not text, when the product has none, and end_time is 0 for a
  // product that is not on flash sale.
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

/**
 * Adds the detail fields to the list row. The marker {{BASE}} in a stored description becomes
 * call.origin and a slash, so "{{BASE}}a.png" turns into the origin followed by "/a.png".
 */
export function goodRecord(g: GoodRow, call: Call) {
  return {
    ...goodRow(g, call),
    barcode: barcodeOf(g.id),
    img_url_all: g.img_url_all,
    descr: g.descr.replaceAll('{{BASE}}', `${call.origin}/`),
  };
}

/**
 * An absent limit means the default page size; one that is present, even if empty, is left to
 * intParam with the bounds 1 and 50.
 */
function limitParam(call: Call): number {
  if (call.query.get('limit') === null) return PAGE_SIZE;
  return intParam(call, 'limit', 1, 50);
}

/**
 * Escapes backslash, percent and underscore so that they stand for themselves: "50%" becomes
 * "%50\%%". This works only together with the escape clause in Goods/search.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function categoryOf(call: Call, id: number) {
  return call.store.db.selectFrom('categories').select(['id', 'parent']).where('id', '=', id).executeTakeFirst();
}

/**
 * The amounts in this text repeat MIN_ORDER, FREE_FREIGHT_FROM and FREIGHT of checkout.ts as 300,
 * 500 and 10 yuan, so a change to those constants has to be made here too.
 */
const DELIVERY_NOTES = `<p style="font-size:14px;color:#555;line-height:1.8;margin:0 0 8px;">1. 单笔订单满 <b style="color:#e03131;">500元</b> 包邮，不满500元收取运费 <b>10元</b>；订单金额不足 <b>300元</b> 无法提交。</p>
<p style="font-size:14px;color:#555;line-height:1.8;margin:0 0 8px;">2. 工作日 16:00 前付款的订单当天发货，其余次日发货；节假日顺延。</p>
<p style="font-size:14px;color:#555;line-height:1.8;margin:0 0 8px;">3. 江浙沪皖一般 1-2 天送达，其他地区 2-4 天送达，偏远地区以物流实际时效为准。</p>
<p style="font-size:14px;color:#555;line-height:1.8;margin:0;">4. 签收时请当面验货，如有破损、错发、漏发，请在 48 小时内联系在线客服处理。</p>`;

export const catalogueOperations: Operations = {
  'Goods/all': get('list', async (call) => {
    const page = pageParam(call);
    const type = intParam(call, 'type', 0, 99);
    if (!SECTIONS.includes(type)) return [];
    const size = limitParam(call);
    // The section's own sort decides the order and g.id breaks ties; without it, rows with equal
    // sort could move between pages.
    const rows = await goodsQuery(call)
      .innerJoin('goods_sections as s', 's.good_id', 'g.id')
      .where('s.type', '=', type)
      .orderBy('s.sort')
      .orderBy('g.id')
      .limit(size)
      .offset(offset(page, size))
      .execute();
    return rows.map((g) => goodRow(g, call));
  }),

  'Goods/search': get('list', async (call) => {
    const name = textParam(call, 'name', 50);
    const page = pageParam(call);
    // a scanned barcode finds its product as well as every name that holds the text
    const coded = productOfBarcode(name) ?? 0;
    // Text that is no barcode leaves coded at 0, which adds nothing as long as no product has the
    // id 0. The LIKE operator is inserted as raw SQL, so it must come from the store's own setup,
    // while the pattern and the id are bound as parameters.
    const rows = await goodsQuery(call)
      .where(sql<boolean>`(g.name ${sql.raw(call.store.like)} ${likePattern(name)} escape '\\' or g.id = ${coded})`)
      .orderBy('g.sales_num', 'desc')
      .orderBy('g.id')
      .limit(PAGE_SIZE)
      .offset(offset(page))
      .execute();
    return rows.map((g) => goodRow(g, call));
  }),

  'Goods/getByCate': get('list', async (call) => {
    const page = pageParam(call);
    const cate = await categoryOf(call, intParam(call, 'cate_id'));
    if (!cate) return [];
    // Builds a query without running it, so that it can be embedded as a subquery in the
    // conditions below.
    const children = (parent: number) =>
      call.store.db.selectFrom('categories').select('id').where('parent', '=', parent);
    let query = goodsQuery(call);
    // Category 15 and its children filter on brand_id, the others on cate_id. The test for 15
    // comes first because a parent of 0 would otherwise send it to the cate_id branch. Category 40
    // with parent 15 gives brand_id = 40; with parent 0, cate_id among the children of 40; with
    // another parent, cate_id = 40.
    if (cate.id === 15) query = query.where('g.brand_id', 'in', children(15));
    else if (cate.parent === 0) query = query.where('g.cate_id', 'in', children(cate.id));
    else if (cate.parent === 15) query = query.where('g.brand_id', '=', cate.id);
    else query = query.where('g.cate_id', '=', cate.id);
    const rows = await query.orderBy('g.sort').orderBy('g.id').limit(PAGE_SIZE).offset(offset(page)).execute();
    return rows.map((g) => goodRow(g, call));
  }),

  'Goods/info': get('record', async (call) => {
    const g = await goodsQuery(call).where('g.id', '=', intParam(call, 'id')).executeTakeFirst();
    if (!g) refuse('商品不存在');
    return goodRecord(g, call);
  }),

  'Goods/sku': get('list', async (call) =>
    (
      await call.store.db
        .selectFrom('skus')
        .select(['id', 'attr', 'price'])
        .where('good_id', '=', intParam(call, 'id'))
        .orderBy('sort')
        .orderBy('id')
        .execute()
    ).map((s) => ({ id: s.id, attr: s.attr, price: yuan(s.price) })),
  ),

  'Category/all': get('list', (call) =>
    call.store.db
      .selectFrom('categories')
      .select(['id', 'cate', 'img', 'parent'])
      .where('parent', '=', intParam(call, 'parent', 0))
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ),

  'Category/hot': get('list', (call) =>
    call.store.db
      .selectFrom('categories')
      .select(['id', 'img', 'cate'])
      .where('hot', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ),

  'Banner/all': get('list', async (call) => {
    const raw = textParam(call, 'position', 40);
    const positions = raw.split(',').map((p) => p.trim());
    // One bad position empties the whole answer: "1,2," ends in an empty part and returns nothing.
    if (positions.length > 10 || positions.some((p) => !/^\d{1,3}$/.test(p))) return [];
    const banners = [];
    // Querying the positions in turn keeps the order of the request: "3,1" gives the banners of 3
    // before those of 1, and a repeated position repeats its banners.
    for (const p of positions) {
      const rows = await call.store.db
        .selectFrom('banners')
        .select(['img', 'url', 'name', 'position'])
        .where('position', '=', Number(p))
        .orderBy('sort')
        .orderBy('id')
        .execute();
      banners.push(...rows.map((b) => ({ ...b, url: b.url === 'kf' ? `${call.origin}/kf.html` : b.url })));
    }
    return banners;
  }),

  'Base/peisong': get('record', () => DELIVERY_NOTES),

  'UserColl/add': getUser('word', async (call) => {
    const id = intParam(call, 'id');
    const good = await call.store.db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst();
    if (!good) refuse('商品不存在');
    // An insert that conflicts with an existing row does nothing and still answers success; the
    // first created_at, by which UserColl/all sorts, is kept.
    await call.store.db
      .insertInto('favourites')
      .values({ user_id: call.user.id, good_id: id, created_at: call.now })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return 'success';
  }),

  'UserColl/del': getUser('word', async (call) => {
    const done = await call.store.db
      .deleteFrom('favourites')
      .where('user_id', '=', call.user.id)
      .where('good_id', '=', intParam(call, 'id'))
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 0n === 0 is false, so without Number the refusal
    // would never happen.
    if (Number(done.numDeletedRows) === 0) refuse('未收藏该商品');
    return 'success';
  }),

  'UserColl/hasColl': getUser('word', async (call) => {
    const found = await call.store.db
      .selectFrom('favourites')
      .select('good_id')
      .where('user_id', '=', call.user.id)
      .where('good_id', '=', intParam(call, 'id'))
      .executeTakeFirst();
    if (!found) refuse('未收藏');
    return 'success';
  }),

  'UserColl/all': getUser('list', async (call) => {
    const rows = await goodsQuery(call)
      .innerJoin('favourites as f', 'f.good_id', 'g.id')
      .where('f.user_id', '=', call.user.id)
      .orderBy('f.created_at', 'desc')
      .orderBy('g.id')
      .limit(PAGE_SIZE)
      .offset(offset(pageParam(call)))
      .execute();
    return rows.map((g) => goodRow(g, call));
  }),
};
