/*
 * Fills a database with the demo shop by turning the catalogue into rows and adding two users, one
 * of them with a history. seed takes the time once and passes it down, so that the dates of
 * coupons, orders and logs are set relative to the same moment. The catalogue goes in first, then
 * the first user, whose returned id is needed by the addresses, coupons, logs, orders and the
 * second user. Amounts are written in cents and times in whole seconds, so yuan values from the
 * catalogue are multiplied by 100 on the way.
 */
import { SEED_PHOTOS } from '../art';
import type { Db } from '../db';
import type { Services } from '../http';
import { hashPasswordForSeed } from '../passwords';
import { createUser } from '../routes/accounts';
import { newNumber } from '../routes/checkout';
import { endOfDayAfter, startOfDay } from '../time';
import { BANNERS, buildCatalogue, COUPON_TYPES, GROUPS, TOPUP_OPTIONS } from './catalogue';

/** What filling a database needs of the backend. */
type Seeding = Pick<Services, 'store' | 'settings'>;

/** The two demo shops; the password is the same for both and documented in the README. */
export const DEMO_PASSWORD = 'youcai2024';
/**
 * Serves as login phone, contact number and the phone on the seeded orders, so these stay the same
 * number.
 */
export const VERIFIED_PHONE = '13800000000';
export const UNVERIFIED_PHONE = '13900000000';

/**
 * Builds the product page as one HTML string of a heading line, a picture and a table of
 * parameters. The {{BASE}} mark in the picture's address is stored as it stands, and the picture
 * name follows from the product id, such as 21-d.svg.
 */
function descr(name: string, label: string, id: number, guige: string, chandi: string, unit: string): string {
  const cell = 'padding:8px 10px;border:1px solid #e9ecef;font-size:14px;';
  return [
    `<p style="font-size:15px;color:#333;line-height:1.8;margin:0 0 10px;"><b style="color:#1f7a52;">${name}</b>，厂家直供，正品保障，适合药店、诊所及卫生站批量采购。</p>`,
    `<p style="text-align:center;margin:0 0 12px;"><img src="{{BASE}}Uploads/goods/${id}-d.svg" style="width:100%;max-width:750px;border-radius:10px;" alt="${label}"></p>`,
    '<h3 style="font-size:16px;color:#1f7a52;border-left:4px solid #2eb87a;padding-left:8px;margin:14px 0 8px;">产品参数</h3>',
    `<table style="width:100%;border-collapse:collapse;"><tr><td style="${cell}color:#868e96;width:30%;">品名</td><td style="${cell}">${label}</td></tr>`,
    `<tr><td style="${cell}color:#868e96;">规格</td><td style="${cell}">${guige}</td></tr>`,
    `<tr><td style="${cell}color:#868e96;">单位</td><td style="${cell}">${unit}</td></tr>`,
    `<tr><td style="${cell}color:#868e96;">产地</td><td style="${cell}">${chandi}</td></tr></table>`,
    '<p style="font-size:12px;color:#adb5bd;margin:12px 0 0;">图片仅供参考，请以实物为准。使用前请仔细阅读说明书。</p>',
  ].join('');
}

// Rows go in table by table, many to a statement: a database on a server is filled in a few round trips.
async function seedCatalogue(db: Db, now: number, timeZone: string): Promise<void> {
  // The products carry their own ids, which skus, sections and offers refer to, so nothing has to
  // be read back after the insert.
  const { categories, products } = buildCatalogue();
  await db
    .insertInto('categories')
    .values(
      categories.map((c) => ({
        id: c.id,
        parent: c.parent,
        cate: c.cate,
        img: c.img,
        hot: c.hot ? 1 : 0,
        sort: c.sort,
      })),
    )
    .execute();
  await db
    .insertInto('goods')
    .values(
      products.map((p) => ({
        id: p.id,
        cate_id: p.cateId,
        brand_id: p.brandId,
        name: p.name,
        shuoming: p.shuoming,
        key_words: p.keyWords,
        price: p.price,
        old_price: p.oldPrice,
        img_url: `Uploads/goods/${p.id}.svg`,
        img_url_all: `goods/${p.id}.svg,goods/${p.id}-2.svg,goods/${p.id}-3.svg`,
        descr: descr(p.name, p.label, p.id, p.guige, p.chandi, p.unit),
        unit: p.unit,
        sales_num: p.salesNum,
        guige: p.guige,
        chandi: p.chandi,
        sort: p.id,
      })),
    )
    .execute();
  // sort restarts at 0 for each product and keeps the template's pack order, so the row with sort
  // 0 holds the pack whose price is the product's own price.
  const skus = products.flatMap((p) =>
    p.skus.map((s, i) => ({ good_id: p.id, attr: s.attr, price: s.price, sort: i })),
  );
  // An insert needs at least one row, so an empty list is skipped.
  if (skus.length > 0) await db.insertInto('skus').values(skus).execute();
  // One row for each pair of product and section: a product with the sections 5, 3 and 2 gives
  // three rows, all sorted by its id.
  const sections = products.flatMap((p) => p.sections.map((type) => ({ good_id: p.id, type, sort: p.id })));
  if (sections.length > 0) await db.insertInto('goods_sections').values(sections).execute();
  await db
    .insertInto('banners')
    .values(BANNERS.map((b, i) => ({ position: b.position, img: b.img, url: b.url, name: b.name, sort: i })))
    .execute();
  // Turns yuan into cents: type 4, 30 off from 500, is stored as 3000 and 50000. The id is written
  // explicitly because seeded user coupons name their type by number.
  await db
    .insertInto('coupon_types')
    .values(
      COUPON_TYPES.map((t) => ({
        id: t.id,
        title: t.title,
        price: t.price * 100,
        min_pay: t.minPay * 100,
        days_valid: t.daysValid,
        jifen: t.jifen,
        img: `quan-${t.id}.svg`,
        daily: t.daily ? 1 : 0,
      })),
    )
    .execute();
  // Both amounts go from yuan to cents, so paying 100 for a credit of 110 is stored as 10000 and
  // 11000.
  await db
    .insertInto('topup_options')
    .values(TOPUP_OPTIONS.map(([money, num], i) => ({ money: money * 100, num: num * 100, sort: i })))
    .execute();
  // Works out each offer from its product, so name, picture and origin follow the catalogue and
  // only the discount, pack size and closing time come from GROUPS.
  const groups = GROUPS.map((g, i) => {
    const p = products[g.goodIndex];
    const pack = g.pack ?? 1;
    const oldPrice = p.price * pack;
    // Rounded to ten cents: product index 20 costs 4950, and 4950 times 0.82 is 4059, which
    // becomes 4060. For a case the pack is multiplied in first: 680 times 10 times 0.8 gives 5440.
    const price = Math.round((oldPrice * g.price) / 10) * 10;
    // An open offer gets 0 here and carries closes_in_days instead. A closed one ends 20 hours
    // after the start of its day: closed 2 days ago means today's start less 172800 plus 72000
    // seconds.
    const endTime =
      g.closesInDays === null ? startOfDay(now, timeZone) - (g.closedDaysAgo ?? 1) * 86400 + 20 * 3600 : 0;
    return {
      good_id: p.id,
      name: p.name,
      img_url: `Uploads/goods/${p.id}.svg`,
      price,
      old_price: oldPrice,
      sales_num: g.salesNum,
      unit: pack > 1 ? '箱' : p.unit,
      guige: pack > 1 ? `${pack}${p.unit}装` : (p.skus[0]?.attr ?? p.guige),
      chandi: p.chandi,
      closes_in_days: g.closesInDays,
      end_time: endTime,
      sort: i,
    };
  });
  // one at a time, so that the offers' ids follow their order
  for (const group of groups) await db.insertInto('groups').values(group).execute();
}

/**
 * An order line that refers to a product by its id, whereas the plan in seedOrders refers to
 * products by index.
 */
interface Line {
  goodId: number;
  num: number;
}

/**
 * Writes a fixed plan of seven orders in various states followed by 24 generated ones in state 6.
 * Each order is priced from the catalogue, raised to the minimum value if needed, and inserted
 * before its lines, which need its id.
 */
async function seedOrders(svc: Seeding, userId: number, now: number): Promise<void> {
  const { settings } = svc;
  const { db } = svc.store;
  const { products } = buildCatalogue();
  const address = {
    name: '李明',
    phone: VERIFIED_PHONE,
    address: '北京市-北京市-东城区 东直门南大街 18 号 禾岚示范药房',
  };
  // state, days ago, lines (product index, quantity), with coupon
  const plan: Array<[number, number, Array<[number, number]>, boolean]> = [
    [
      1,
      0,
      [
        [8, 2],
        [30, 3],
      ],
      false,
    ],
    [1, 1, [[64, 1]], false],
    [
      3,
      2,
      [
        [16, 4],
        [40, 2],
        [90, 6],
      ],
      true,
    ],
    [3, 3, [[120, 10]], false],
    [
      5,
      4,
      [
        [50, 2],
        [51, 2],
      ],
      false,
    ],
    [
      5,
      6,
      [
        [70, 5],
        [150, 3],
      ],
      false,
    ],
    [7, 12, [[24, 3]], false],
  ];
  // The modulo keeps the indexes inside the catalogue. For i = 1 the order is 16 days old and has
  // products 7, 14 and 18 in quantities 3, 3 and 4.
  for (let i = 0; i < 24; i++)
    plan.push([
      6,
      14 + i * 2,
      [
        [(i * 7) % products.length, 2 + (i % 4)],
        [(i * 11 + 3) % products.length, 3],
        // one completed order of three lines, to be ordered again
        ...(i === 1 ? [[(i * 13 + 5) % products.length, 4] as [number, number]] : []),
      ],
      false,
    ]);
  for (const [n, [state, daysAgo, lines, withCoupon]] of plan.entries()) {
    // The hours spread the orders over the day. The last 600 seconds keep even an order of today
    // in the past, and its paid_at, 300 seconds after the date, as well.
    const date = now - daysAgo * 86400 - (n % 7) * 3600 - 600;
    const priced = lines.map(([index, num]): Line & { price: number; attr: string; name: string } => {
      const p = products[index];
      // An order line takes the first pack; a product without packs falls back to its own price
      // and an empty attr.
      return { goodId: p.id, num, price: p.skus[0]?.price ?? p.price, attr: p.skus[0]?.attr ?? '', name: p.name };
    });
    let goods = priced.reduce((s, l) => s + l.price * l.num, 0);
    // keep every seeded order above the minimum order value
    while (goods < 30000) {
      // Raises the first line one unit at a time and keeps the sum in step. The order for product
      // index 64 starts with one unit at 15990, below 30000, and so ends with two units at 31980.
      priced[0].num += 1;
      goods += priced[0].price;
    }
    // Delivery is free from 500 yuan of goods and costs 10 yuan below that. The goods value counts
    // before the coupon is taken off: 31980 of goods makes a total of 32980.
    const yunfei = goods >= 50000 ? 0 : 1000;
    // Has to equal the price of the coupon row inserted below, since the order's total is reduced
    // by this amount.
    const quan = withCoupon ? 3000 : 0;
    let quanId: number | null = null;
    if (withCoupon) {
      // Inserted before the order because the order stores the coupon's id. It is marked as used
      // and dated a day before the order; the plan must give such an order at least 50000 of
      // goods, as nothing here checks min_pay.
      const coupon = await db
        .insertInto('user_coupons')
        .values({
          user_id: userId,
          type_id: 4,
          title: '满500减30',
          price: 3000,
          min_pay: 50000,
          end_date: endOfDayAfter(date, 30, settings.timeZone),
          is_use: 1,
          created_at: date - 86400,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      quanId = coupon.id;
    }
    // Only these states get a carrier and a tracking number; the others store empty strings.
    const shipped = state === 5 || state === 6 || state === 7;
    const order = await db
      .insertInto('orders')
      .values({
        user_id: userId,
        order_no: newNumber('HL', date, settings.timeZone),
        date,
        price: goods,
        yunfei,
        quan,
        quan_id: quanId,
        total: goods - quan + yunfei,
        state,
        channel: n % 3 === 0 ? 'alipay' : 'wx',
        name: address.name,
        phone: address.phone,
        address: address.address,
        tran_name: shipped ? (n % 2 ? '岚通快递' : '禾岚物流') : '',
        tran_no: shipped ? `HL${String(7300000000 + n * 7919)}` : '',
        reason: state === 7 ? '已签收，想退货' : '',
        paid_at: state === 1 ? null : date + 300,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Name, picture, pack and price are written into each line, so an order row can be shown
    // without reading the product again.
    await db
      .insertInto('order_goods')
      .values(
        priced.map((l) => ({
          order_id: order.id,
          good_id: l.goodId,
          good_name: l.name,
          img_url: `Uploads/goods/${l.goodId}.svg`,
          attr: l.attr,
          num: l.num,
          price: l.price,
        })),
      )
      .execute();
  }
}

/** Fills a new database: the catalogue, then the verified demo shop with its history and the unverified one. */
export function seed(svc: Seeding): Promise<void> {
  const { store, settings } = svc;
  // settings.now() counts milliseconds, while the stored times are in seconds.
  const now = Math.floor(settings.now() / 1000);
  return store.tx(async (db) => {
    await seedCatalogue(db, now, settings.timeZone);
    // 90 days back is earlier than the oldest seeded order, which is about 60 days old, so no
    // order predates the account.
    const created = now - 90 * 86400;
    const { id: verified } = await db
      .insertInto('users')
      .values({
        phone: VERIFIED_PHONE,
        pwd_hash: hashPasswordForSeed(DEMO_PASSWORD),
        name: '禾岚示范药房',
        user_name: '李明',
        idcard: '110101199003071234',
        tel: VERIFIED_PHONE,
        wx: 'liming-yaofang',
        img1: `./Uploads/${SEED_PHOTOS.idcardFront}`,
        img2: `./Uploads/${SEED_PHOTOS.idcardBack}`,
        img3: `./Uploads/${SEED_PHOTOS.licence}`,
        head_img: `Uploads/${SEED_PHOTOS.avatar}`,
        yaodian: '禾岚示范药房',
        zhiwu: '店长',
        jifen: 860,
        balance: 35000,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The last number is is_main; exactly one address has 1.
    const addresses: Array<[string, string, string, string, number]> = [
      ['李明', VERIFIED_PHONE, '北京市-北京市-东城区', '东直门南大街 18 号 禾岚示范药房', 1],
      ['王芳', '13700000001', '浙江省-杭州市-西湖区', '文三路 90 号 康宁诊所', 0],
      ['赵强', '15800000002', '江苏省-苏州市-姑苏区', '人民路 566 号 卫生服务站', 0],
    ];
    await db
      .insertInto('addresses')
      .values(
        addresses.map(([name, phone, area, address, main]) => ({
          user_id: verified,
          name,
          phone,
          area,
          address,
          is_main: main,
        })),
      )
      .execute();
    // These amounts are already in cents and repeat the values of COUPON_TYPES by hand, so a
    // change to a coupon type there does not reach these rows.
    const coupons: Array<[number, string, number, number, number, number]> = [
      // type, title, price, min_pay (cents), days left, used
      [1, '新人无门槛券', 1000, 0, 20, 0],
      [4, '满500减30', 3000, 50000, 25, 0],
      [3, '满300减15', 1500, 30000, 10, 0],
      [2, '每日进货券', 2000, 30000, 3, 1],
    ];
    await db
      .insertInto('user_coupons')
      .values(
        coupons.map(([type, title, price, minPay, days, used]) => ({
          user_id: verified,
          type_id: type,
          title,
          price,
          min_pay: minPay,
          end_date: endOfDayAfter(now, days, settings.timeZone),
          is_use: used,
          created_at: now - 5 * 86400,
        })),
      )
      .execute();
    // Text, added (1) or deducted (0), points, days ago. The user's 860 points are set on the user
    // row and are not the sum of these entries.
    const log: Array<[string, number, number, number]> = [
      ['每日签到', 1, 5, 1],
      ['每日签到', 1, 5, 2],
      ['每日签到', 1, 5, 3],
      ['兑换满500减30优惠券', 0, 300, 4],
      ['每日签到', 1, 5, 6],
      ['订单完成奖励', 1, 140, 10],
    ];
    await db
      .insertInto('jifen_log')
      .values(
        log.map(([info, isAdd, jifen, daysAgo]) => ({
          user_id: verified,
          info,
          date: now - daysAgo * 86400 - 1800,
          is_add: isAdd,
          jifen,
        })),
      )
      .execute();
    // Same text, time and points as the deduction in the log above, so the two records describe
    // one exchange.
    await db
      .insertInto('duihuan_log')
      .values({ user_id: verified, info: '兑换满500减30优惠券', date: now - 4 * 86400 - 1800, jifen: 300 })
      .execute();
    // These are product ids, not indexes. The times are spread by id: product 3 was added 3
    // minutes ago and product 130 was added 130 minutes ago.
    await db
      .insertInto('favourites')
      .values(
        [3, 9, 21, 45, 88, 130].map((goodId) => ({
          user_id: verified,
          good_id: goodId,
          created_at: now - goodId * 60,
        })),
      )
      .execute();
    // Matches the second top-up option, 200 paid for 230 credited, in cents. It was paid a minute
    // after it was created.
    await db
      .insertInto('topups')
      .values({
        user_id: verified,
        no: newNumber('CZ', now - 20 * 86400, settings.timeZone),
        money: 20000,
        credit: 23000,
        channel: 'alipay',
        state: 1,
        created_at: now - 20 * 86400,
        paid_at: now - 20 * 86400 + 60,
      })
      .execute();
    await seedOrders(svc, verified, now);
    // the second shop registered through the first one's invitation and has not been verified yet, so the first
    // has not had the invitation points for it
    await createUser(
      svc,
      { phone: UNVERIFIED_PHONE, pwdHash: hashPasswordForSeed(DEMO_PASSWORD), parent: verified },
      now - 7 * 86400,
    );
  });
}
