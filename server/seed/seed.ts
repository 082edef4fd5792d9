import { SEED_PHOTOS } from '../art';
import type { Store } from '../db';
import type { Services } from '../http';
import { hashPasswordForSeed } from '../passwords';
import { createUser } from '../routes/accounts';
import { newNumber } from '../routes/checkout';
import { endOfDayAfter, startOfDay } from '../time';
import { BANNERS, buildCatalogue, COUPON_TYPES, GROUPS, TOPUP_OPTIONS } from './catalogue';

/** The two demo shops; the password is the same for both and documented in the README. */
export const DEMO_PASSWORD = 'youcai2024';
export const VERIFIED_PHONE = '13800000000';
export const UNVERIFIED_PHONE = '13900000000';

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

function seedCatalogue(store: Store, now: number, timeZone: string): void {
  const { categories, products } = buildCatalogue();
  for (const c of categories) {
    store.run(
      'INSERT INTO categories (id, parent, cate, img, hot, sort) VALUES (?, ?, ?, ?, ?, ?)',
      c.id,
      c.parent,
      c.cate,
      c.img,
      c.hot ? 1 : 0,
      c.sort,
    );
  }
  for (const p of products) {
    store.run(
      `INSERT INTO goods (id, cate_id, brand_id, name, shuoming, key_words, price, old_price, img_url, img_url_all, descr,
       unit, sales_num, guige, chandi, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.cateId,
      p.brandId,
      p.name,
      p.shuoming,
      p.keyWords,
      p.price,
      p.oldPrice,
      `Uploads/goods/${p.id}.svg`,
      `goods/${p.id}.svg,goods/${p.id}-2.svg,goods/${p.id}-3.svg`,
      descr(p.name, p.label, p.id, p.guige, p.chandi, p.unit),
      p.unit,
      p.salesNum,
      p.guige,
      p.chandi,
      p.id,
    );
    p.skus.forEach((s, i) => {
      store.run('INSERT INTO skus (good_id, attr, price, sort) VALUES (?, ?, ?, ?)', p.id, s.attr, s.price, i);
    });
    for (const type of p.sections) {
      store.run('INSERT INTO goods_sections (good_id, type, sort) VALUES (?, ?, ?)', p.id, type, p.id);
    }
  }
  BANNERS.forEach((b, i) => {
    store.run(
      'INSERT INTO banners (position, img, url, name, sort) VALUES (?, ?, ?, ?, ?)',
      b.position,
      b.img,
      b.url,
      b.name,
      i,
    );
  });
  for (const t of COUPON_TYPES) {
    store.run(
      'INSERT INTO coupon_types (id, title, price, min_pay, days_valid, jifen, img, daily) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      t.id,
      t.title,
      t.price * 100,
      t.minPay * 100,
      t.daysValid,
      t.jifen,
      `quan-${t.id}.svg`,
      t.daily ? 1 : 0,
    );
  }
  TOPUP_OPTIONS.forEach(([money, num], i) => {
    store.run('INSERT INTO topup_options (money, num, sort) VALUES (?, ?, ?)', money * 100, num * 100, i);
  });
  GROUPS.forEach((g, i) => {
    const p = products[g.goodIndex];
    const pack = g.pack ?? 1;
    const oldPrice = p.price * pack;
    const price = Math.round((oldPrice * g.price) / 10) * 10;
    const endTime =
      g.closesInDays === null ? startOfDay(now, timeZone) - (g.closedDaysAgo ?? 1) * 86400 + 20 * 3600 : 0;
    store.run(
      `INSERT INTO groups (good_id, name, img_url, price, old_price, sales_num, unit, guige, chandi, closes_in_days, end_time, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.name,
      `Uploads/goods/${p.id}.svg`,
      price,
      oldPrice,
      g.salesNum,
      pack > 1 ? '箱' : p.unit,
      pack > 1 ? `${pack}${p.unit}装` : (p.skus[0]?.attr ?? p.guige),
      p.chandi,
      g.closesInDays,
      endTime,
      i,
    );
  });
}

interface Line {
  goodId: number;
  num: number;
}

function seedOrders(svc: Services, userId: number, now: number): void {
  const { store, settings } = svc;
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
  plan.forEach(([state, daysAgo, lines, withCoupon], n) => {
    const date = now - daysAgo * 86400 - (n % 7) * 3600 - 600;
    const priced = lines.map(([index, num]): Line & { price: number; attr: string; name: string } => {
      const p = products[index];
      return { goodId: p.id, num, price: p.skus[0]?.price ?? p.price, attr: p.skus[0]?.attr ?? '', name: p.name };
    });
    let goods = priced.reduce((s, l) => s + l.price * l.num, 0);
    // keep every seeded order above the minimum order value
    while (goods < 30000) {
      priced[0].num += 1;
      goods += priced[0].price;
    }
    const yunfei = goods >= 50000 ? 0 : 1000;
    const quan = withCoupon ? 3000 : 0;
    let quanId: number | null = null;
    if (withCoupon) {
      quanId = Number(
        store.run(
          'INSERT INTO user_coupons (user_id, type_id, title, price, min_pay, end_date, is_use, created_at) VALUES (?, 4, ?, 3000, 50000, ?, 1, ?)',
          userId,
          '满500减30',
          endOfDayAfter(date, 30, settings.timeZone),
          date - 86400,
        ).lastInsertRowid,
      );
    }
    const shipped = state === 5 || state === 6 || state === 7;
    const orderId = Number(
      store.run(
        `INSERT INTO orders (user_id, order_no, date, price, yunfei, quan, quan_id, total, state, channel, name, phone, address,
         tran_name, tran_no, reason, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        newNumber('HL', date, settings.timeZone),
        date,
        goods,
        yunfei,
        quan,
        quanId,
        goods - quan + yunfei,
        state,
        n % 3 === 0 ? 'alipay' : 'wx',
        address.name,
        address.phone,
        address.address,
        shipped ? (n % 2 ? '岚通快递' : '禾岚物流') : '',
        shipped ? `HL${String(7300000000 + n * 7919)}` : '',
        state === 7 ? '已签收，想退货' : '',
        state === 1 ? null : date + 300,
      ).lastInsertRowid,
    );
    for (const l of priced) {
      store.run(
        'INSERT INTO order_goods (order_id, good_id, good_name, img_url, attr, num, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
        orderId,
        l.goodId,
        l.name,
        `Uploads/goods/${l.goodId}.svg`,
        l.attr,
        l.num,
        l.price,
      );
    }
  });
}

/** Fills a new database: the catalogue, then the verified demo shop with its history and the unverified one. */
export function seed(svc: Services): void {
  const { store, settings } = svc;
  const now = Math.floor(settings.now() / 1000);
  store.tx(() => {
    seedCatalogue(store, now, settings.timeZone);
    const created = now - 90 * 86400;
    const verified = Number(
      store.run(
        `INSERT INTO users (phone, pwd_hash, name, user_name, idcard, tel, wx, img1, img2, img3, head_img, yaodian, zhiwu,
         jifen, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        VERIFIED_PHONE,
        hashPasswordForSeed(DEMO_PASSWORD),
        '禾岚示范药房',
        '李明',
        '110101199003071234',
        VERIFIED_PHONE,
        'liming-yaofang',
        `./Uploads/${SEED_PHOTOS.idcardFront}`,
        `./Uploads/${SEED_PHOTOS.idcardBack}`,
        `./Uploads/${SEED_PHOTOS.licence}`,
        `Uploads/${SEED_PHOTOS.avatar}`,
        '禾岚示范药房',
        '店长',
        860,
        35000,
        created,
      ).lastInsertRowid,
    );
    const addresses: Array<[string, string, string, string, number]> = [
      ['李明', VERIFIED_PHONE, '北京市-北京市-东城区', '东直门南大街 18 号 禾岚示范药房', 1],
      ['王芳', '13700000001', '浙江省-杭州市-西湖区', '文三路 90 号 康宁诊所', 0],
      ['赵强', '15800000002', '江苏省-苏州市-姑苏区', '人民路 566 号 卫生服务站', 0],
    ];
    for (const [name, phone, area, address, main] of addresses) {
      store.run(
        'INSERT INTO addresses (user_id, name, phone, area, address, is_main) VALUES (?, ?, ?, ?, ?, ?)',
        verified,
        name,
        phone,
        area,
        address,
        main,
      );
    }
    const coupons: Array<[number, string, number, number, number, number]> = [
      // type, title, price, min_pay (cents), days left, used
      [1, '新人无门槛券', 1000, 0, 20, 0],
      [4, '满500减30', 3000, 50000, 25, 0],
      [3, '满300减15', 1500, 30000, 10, 0],
      [2, '每日进货券', 2000, 30000, 3, 1],
    ];
    for (const [type, title, price, minPay, days, used] of coupons) {
      store.run(
        'INSERT INTO user_coupons (user_id, type_id, title, price, min_pay, end_date, is_use, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        verified,
        type,
        title,
        price,
        minPay,
        endOfDayAfter(now, days, settings.timeZone),
        used,
        now - 5 * 86400,
      );
    }
    const log: Array<[string, number, number, number]> = [
      ['每日签到', 1, 5, 1],
      ['每日签到', 1, 5, 2],
      ['每日签到', 1, 5, 3],
      ['兑换满500减30优惠券', 0, 300, 4],
      ['每日签到', 1, 5, 6],
      ['订单完成奖励', 1, 140, 10],
    ];
    for (const [info, isAdd, jifen, daysAgo] of log) {
      store.run(
        'INSERT INTO jifen_log (user_id, info, date, is_add, jifen) VALUES (?, ?, ?, ?, ?)',
        verified,
        info,
        now - daysAgo * 86400 - 1800,
        isAdd,
        jifen,
      );
    }
    store.run(
      'INSERT INTO duihuan_log (user_id, info, date, jifen) VALUES (?, ?, ?, ?)',
      verified,
      '兑换满500减30优惠券',
      now - 4 * 86400 - 1800,
      300,
    );
    for (const goodId of [3, 9, 21, 45, 88, 130]) {
      store.run(
        'INSERT INTO favourites (user_id, good_id, created_at) VALUES (?, ?, ?)',
        verified,
        goodId,
        now - goodId * 60,
      );
    }
    store.run(
      'INSERT INTO topups (user_id, no, money, credit, channel, state, created_at, paid_at) VALUES (?, ?, 20000, 23000, ?, 1, ?, ?)',
      verified,
      newNumber('CZ', now - 20 * 86400, settings.timeZone),
      'alipay',
      now - 20 * 86400,
      now - 20 * 86400 + 60,
    );
    seedOrders(svc, verified, now);
    // the second shop registered through the first one's invitation and has not been verified yet, so the first
    // has not had the invitation points for it
    createUser(
      svc,
      { phone: UNVERIFIED_PHONE, pwdHash: hashPasswordForSeed(DEMO_PASSWORD), parent: verified },
      now - 7 * 86400,
    );
  });
}
