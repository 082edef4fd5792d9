// The demo shop's catalogue: categories, made-up brands, products with their 规格, sections, banners and group
// buys. Everything here is invented for the demo; it is built by code so that the seed pictures can be drawn
// from the same data.

export interface CategorySeed {
  id: number;
  /**
   * 0 marks a top-level category; any other value is the id of the category above. Brands carry 15
   * here, the id of 热门品牌.
   */
  parent: number;
  cate: string;
  img: string;
  hot: boolean;
  /**
   * Top-level categories and brands take their position in their list, while sub-categories take
   * their own id, so 201 sorts ahead of 202 under the same parent.
   */
  sort: number;
}

/**
 * One pack size of a product. The price is in cents, already scaled by the product's factor and
 * given its price-tag ending by roundPrice.
 */
export interface SkuSeed {
  attr: string;
  price: number;
}

/**
 * One product of the shop, with price and oldPrice in cents. The id is the position in the
 * products array plus one, so an index into that array must not be used as an id.
 */
export interface ProductSeed {
  id: number;
  cateId: number;
  brandId: number;
  brand: string;
  top: number;
  name: string;
  label: string;
  shuoming: string;
  keyWords: string;
  price: number;
  /**
   * 0 stands for a product without a former price.
   */
  oldPrice: number;
  unit: string;
  salesNum: number;
  /**
   * The pack names joined by a slash, such as "充气款/加强款", or a single unit such as "1个" when the
   * product has no packs.
   */
  guige: string;
  chandi: string;
  skus: SkuSeed[];
  /**
   * Section numbers, empty when the product is built and filled by the pick calls at the end of
   * buildCatalogue. One product can hold several.
   */
  sections: number[];
}

/**
 * The order here becomes the sort value. The ids are repeated as parents in SUBS, and
 * buildCatalogue writes 15 out as the parent of the brands, so an id changed here has to change
 * there too.
 */
export const TOP_CATEGORIES: Array<[number, string]> = [
  [15, '热门品牌'],
  [25, '保健用品'],
  [41, '营养食品'],
  [78, '医疗器械'],
  [87, '家用器械'],
  [100, '医疗耗材'],
  [125, '生活常用'],
  [140, '女性护理'],
  [141, '计生用品'],
];

/** Made-up brands; they are the sub-categories of 热门品牌. */
export const BRANDS: Array<[number, string]> = [
  [16, '禾康'],
  [17, '岚泽'],
  [18, '安颐堂'],
  [19, '青穗'],
  [20, '瑞芷'],
  [21, '沐禾'],
  [22, '宁晟'],
  [23, '泽源'],
  [24, '康泊'],
];

// sub-category id, parent, name, then product templates "name|unit|price|attr:price;attr:price"
const SUBS: Array<[number, number, string, string[]]> = [
  [
    201,
    25,
    '颈椎护理',
    [
      '颈椎牵引器|台|168|充气款:168;加强款:218',
      '记忆棉护颈枕|个|89|标准款:89;加高款:99',
      '颈部热敷贴|盒|29|6贴装:29;12贴装:52',
      '护颈围领|个|45|',
    ],
  ],
  [
    202,
    25,
    '艾灸理疗',
    [
      '随身艾灸盒|个|59|单孔:59;双孔:79',
      '五年陈艾条|盒|38|10支:38;30支:98',
      '艾草足浴包|袋|26|',
      '艾灸贴|盒|32|10贴:32;20贴:58',
    ],
  ],
  [
    203,
    25,
    '足部护理',
    ['加热足浴盆|台|299|标准款:299;按摩款:369', '足跟防裂霜|支|19|', '硅胶足跟垫|双|25|', '足部护理套装|套|49|'],
  ],
  [
    204,
    25,
    '护腰护膝',
    ['自发热护腰带|条|69|M码:69;L码:69;XL码:75', '保暖护膝|对|49|均码:49', '运动护腕|对|22|', '腰椎护具|件|158|'],
  ],
  [
    211,
    41,
    '维生素',
    [
      '维生素C咀嚼片|瓶|36|60片:36;120片:62',
      '复合维生素B片|瓶|42|60片:42',
      '维生素D3软胶囊|瓶|58|90粒:58',
      '维生素E软胶囊|瓶|45|',
    ],
  ],
  [
    212,
    41,
    '蛋白粉',
    [
      '乳清蛋白粉|罐|198|400g:198;900g:368',
      '大豆蛋白粉|罐|128|400g:128',
      '中老年高钙蛋白粉|罐|158|',
      '儿童营养蛋白粉|罐|138|',
    ],
  ],
  [
    213,
    41,
    '钙铁锌',
    [
      '碳酸钙D3片|瓶|48|60片:48;100片:72',
      '葡萄糖酸锌口服液|盒|39|10支:39;20支:68',
      '乳钙咀嚼片|瓶|56|',
      '铁叶酸片|瓶|44|',
    ],
  ],
  [
    214,
    41,
    '滋补养生',
    ['固元糕|盒|88|250g:88;500g:158', '枸杞原浆|盒|128|10袋:128', '红枣桂圆茶|罐|36|', '黑芝麻丸|盒|42|'],
  ],
  [
    221,
    78,
    '血压计',
    [
      '臂式电子血压计|台|239|基础款:239;语音款:289',
      '腕式电子血压计|台|189|',
      '台式血压计|台|129|',
      '血压计袖带|条|39|标准:39;加大:45',
    ],
  ],
  [
    222,
    78,
    '血糖仪',
    [
      '血糖仪套装|套|168|含50片试纸:168;含100片试纸:228',
      '血糖试纸|盒|89|50片:89;100片:158',
      '一次性采血针|盒|19|',
      '尿酸检测仪|台|199|',
    ],
  ],
  [
    223,
    78,
    '体温计',
    ['红外额温枪|支|139|标准款:139;医用款:169', '电子体温计|支|19|', '红外耳温计|支|159|', '软头电子体温计|支|26|'],
  ],
  [
    224,
    78,
    '制氧雾化',
    [
      '家用制氧机|台|1680|1L款:1680;3L款:2380;5L款:3280',
      '压缩式雾化器|台|268|',
      '便携氧气瓶|瓶|39|1000ml:39;2000ml:59',
      '网式雾化器|台|328|',
    ],
  ],
  [
    231,
    87,
    '轮椅助行',
    ['折叠轮椅|台|598|普通款:598;轻便铝合金:898', '四脚拐杖|根|69|', '助行器|台|139|', '坐便椅|把|168|'],
  ],
  [
    232,
    87,
    '按摩器',
    ['颈肩按摩仪|台|299|标准款:299;加热款:359', '筋膜按摩枪|把|199|', '眼部按摩仪|台|239|', '腰部按摩靠垫|个|268|'],
  ],
  [
    233,
    87,
    '理疗仪',
    ['低频脉冲理疗仪|台|199|', '远红外理疗灯|台|329|立式:329;台式:259', '电子针灸仪|台|269|', '中频治疗仪|台|468|'],
  ],
  [
    234,
    87,
    '护理床垫',
    [
      '防褥疮气垫床|张|398|单管:398;双管:498',
      '护理隔尿垫|包|45|10片:45;30片:118',
      '成人纸尿裤|包|59|M码:59;L码:65',
      '翻身护理垫|个|88|',
    ],
  ],
  [
    241,
    100,
    '医用口罩',
    [
      '医用外科口罩|盒|29|50只:29;100只:52',
      'KN95防护口罩|盒|49|20只:49',
      '儿童医用口罩|盒|25|',
      '一次性医用口罩|盒|15|',
    ],
  ],
  [
    242,
    100,
    '创可贴敷料',
    ['防水创可贴|盒|12|100片:12', '医用纱布块|包|9|', '医用透气胶带|卷|5|', '水胶体敷料|盒|68|'],
  ],
  [
    243,
    100,
    '医用棉签',
    ['碘伏棉签|盒|16|50支:16;100支:28', '酒精棉片|盒|12|', '医用脱脂棉球|包|8|', '婴儿细轴棉签|盒|10|'],
  ],
  [
    244,
    100,
    '一次性手套',
    ['丁腈检查手套|盒|39|S码:39;M码:39;L码:39', '乳胶检查手套|盒|35|', 'PE一次性手套|包|6|', '医用鞋套|包|15|'],
  ],
  [
    245,
    100,
    '注射输液',
    ['一次性注射器|盒|32|1ml:32;5ml:36', '输液贴|盒|14|', '压脉止血带|条|4|', '一次性输液器|盒|45|'],
  ],
  [
    251,
    125,
    '消毒清洁',
    ['75%酒精消毒液|瓶|15|500ml:15;2.5L:48', '免洗洗手液|瓶|18|', '含氯消毒液|瓶|12|', '消毒湿巾|包|9|'],
  ],
  [252, 125, '口腔护理', ['口腔护理漱口水|瓶|26|', '便携冲牙器|台|199|', '牙线棒|盒|15|', '口腔溃疡贴|盒|22|']],
  [253, 125, '眼部护理', ['蒸汽眼罩|盒|39|10片:39', '护眼滴眼液|支|28|', '洗眼液|瓶|32|', '冷敷护眼贴|盒|36|']],
  [254, 125, '个人护理', ['鼻腔冲洗器|套|58|', '修护护手霜|支|19|', '爽身粉|罐|12|', '驱蚊液|瓶|22|']],
  [261, 140, '卫生巾', ['日用卫生巾|包|16|10片:16', '夜用卫生巾|包|18|', '护垫|包|10|', '安睡裤|包|25|']],
  [262, 140, '私处护理', ['女性护理凝胶|盒|68|', '私处护理液|瓶|39|', '妇科冲洗器|个|29|', '益生菌护理液|瓶|55|']],
  [263, 140, '孕产用品', ['产妇卫生巾|包|32|', '防溢乳垫|盒|28|', '孕妇叶酸片|瓶|48|', '电动吸奶器|台|299|']],
  [
    271,
    141,
    '避孕套',
    ['超薄避孕套|盒|39|10只:39;20只:68', '螺纹避孕套|盒|35|', '持久型避孕套|盒|45|', '大包装避孕套|盒|59|'],
  ],
  [272, 141, '验孕试纸', ['早孕试纸|盒|9|1条:9;5条:28', '排卵试纸|盒|36|', '验孕棒|支|15|', '电子验孕笔|支|49|']],
  [273, 141, '润滑护理', ['水溶性润滑液|瓶|39|', '人体润滑啫喱|支|29|', '护理湿巾|包|12|', '私密清洗液|瓶|32|']],
];

/**
 * Both lists are indexed by a random draw, so adding or reordering entries changes which text a
 * product gets, though the number of draws stays the same.
 */
const PLACES = ['江苏苏州', '浙江杭州', '广东深圳', '山东济南', '河南郑州', '湖北武汉', '安徽合肥', '四川成都'];
const LINES = ['厂家直供 正品保障', '药店热销 回购率高', '批发价 满500包邮', '新品上市 限时优惠', '品质之选 售后无忧'];

/** A small deterministic generator, so that every seed gives the same shop. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for a 32-bit s (about 7.15e15 against 9.007e15), so it is exact
    // in a double, and >>> 0 then keeps the low 32 bits. A larger multiplier could lose those bits
    // to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() *
    // length) stays inside an array.
    return s / 2 ** 32;
  };
}

/**
 * Takes yuan and returns cents. The fraction of the input is dropped and the ending follows from
 * the whole yuan modulo 4: 168 gives 16800, 89 gives 8950, 26.9 gives 2680. The result can
 * therefore lie a little above or below the input.
 */
function roundPrice(value: number): number {
  // prices end in .00, .50, .80 or .90 like real price tags
  const yuan = Math.floor(value);
  const ends = [0, 50, 80, 90];
  return yuan * 100 + ends[yuan % ends.length];
}

/**
 * Kept for the life of the process, so that the catalogue rows and the seeded orders work from the
 * same product objects.
 */
let cached: { categories: CategorySeed[]; products: ProductSeed[] } | undefined;

/**
 * Builds the categories, then the products, then spreads the products over the sections, and
 * finally corrects the flash-sale prices. Callers share one cached result, so a change made to it
 * by one is seen by the others.
 */
export function buildCatalogue(): { categories: CategorySeed[]; products: ProductSeed[] } {
  if (cached) return cached;
  const categories: CategorySeed[] = [];
  TOP_CATEGORIES.forEach(([id, cate], i) => {
    categories.push({ id, parent: 0, cate, img: `cate-${id}.svg`, hot: false, sort: i });
  });
  BRANDS.forEach(([id, cate], i) => {
    // The first eight of the nine brands are marked hot.
    categories.push({ id, parent: 15, cate, img: `brand-${id}.svg`, hot: i < 8, sort: i });
  });
  for (const [id, parent, cate] of SUBS) {
    categories.push({ id, parent, cate, img: `cate-${id}.svg`, hot: false, sort: id });
  }

  // One generator serves the whole build, so the order of the draws is part of the data: an extra
  // rnd() call, or a template added in the middle, changes the random values of the products after
  // it.
  const rnd = random(20240601);
  const products: ProductSeed[] = [];
  // Counts products across sub-categories, so the brands rotate without restarting at each one.
  // After the ninth brand the modulo returns to the first.
  let brandTurn = 0;
  for (const [cateId, top, , templates] of SUBS) {
    templates.forEach((template, t) => {
      const [base, unit, priceText, packsText] = template.split('|');
      // The first two templates of a sub-category give two products each and the others one, so
      // four templates make six products. With 31 sub-categories that is 186 products, and the
      // indexes in GROUPS and in the seeded orders rely on this layout.
      const copies = t < 2 ? 2 : 1;
      for (let copy = 0; copy < copies; copy++) {
        const [brandId, brand] = BRANDS[brandTurn++ % BRANDS.length];
        // A second copy costs between 0.88 and 1.08 times the template price. The first copy keeps
        // the template price and makes no draw.
        const factor = copy === 0 ? 1 : 0.88 + rnd() * 0.2;
        // most products are sold in packs; the last template of each sub-category has no 规格
        const packs = packsText || (t === 3 ? '' : `1${unit}:${priceText};5${unit}装:${Number(priceText) * 4.8}`);
        // Without listed packs, the first three templates get a single unit and a five-pack at 4.8
        // times the price: 艾草足浴包 at 26 becomes "1袋:26;5袋装:124.8", hence 2680 and 12400 cents. An
        // empty string leaves the product without skus.
        const skus: SkuSeed[] = packs
          ? packs.split(';').map((pair) => {
              const [attr, p] = pair.split(':');
              return { attr, price: roundPrice(Number(p) * factor) };
            })
          : [];
        // With packs, the product's price is that of its first pack, so the two agree; the order
        // of packs in a template matters for this reason.
        const price = skus.length ? skus[0].price : roundPrice(Number(priceText) * factor);
        const hasOld = rnd() < 0.75;
        // roundPrice expects yuan, hence the division by 100. The former price is 1.2 to 1.5 times
        // the price before rounding, and its draw is made only when hasOld is true.
        const oldPrice = hasOld ? roundPrice((price / 100) * (1.2 + rnd() * 0.3)) : 0;
        const guige = skus.length ? skus.map((s) => s.attr).join('/') : `1${unit}`;
        const chandi = PLACES[Math.floor(rnd() * PLACES.length)];
        // Tells the second copy from the first by name. brandTurn has already been advanced for
        // this product: for the second product of the catalogue it is 2, which gives the letter C
        // and the number 12, so " C12型".
        const model = copy === 0 ? '' : ` ${String.fromCharCode(65 + (brandTurn % 6))}${10 + brandTurn}型`;
        products.push({
          id: products.length + 1,
          cateId,
          brandId,
          brand,
          top,
          name: `${brand} ${base}${model}`,
          label: base,
          shuoming: LINES[Math.floor(rnd() * LINES.length)],
          keyWords: `规格：${guige}　产地：${chandi}`,
          price,
          oldPrice,
          unit,
          salesNum: 20 + Math.floor(rnd() * 3000),
          guige,
          chandi,
          skus,
          sections: [],
        });
      }
    });
  }
  // home-screen sections: 5 recommended, 3 flash sale, 9 advertised, 8 agent zone, 6 new, 2 special, 7 seasonal
  const pick = (type: number, count: number, start: number, step: number) => {
    // i walks the products while n counts those newly added, so a product already in the section
    // is passed over and not counted. The walk ends only if the step reaches enough different
    // products: step 6 over 186 products reaches 31, just enough for the 30 asked of section 5.
    for (let i = 0, n = 0; n < count; i++) {
      const p = products[(start + i * step) % products.length];
      if (!p.sections.includes(type)) {
        p.sections.push(type);
        n++;
      }
    }
  };
  // Six products per sub-category make a step of 6 land on the first product of each of the first
  // 30 sub-categories.
  pick(5, 30, 0, 6);
  pick(3, 10, 3, 17);
  pick(9, 8, 5, 23);
  pick(8, 10, 2, 19);
  pick(6, 45, 1, 4);
  pick(2, 30, 4, 5);
  pick(7, 24, 7, 7);
  // Has to run after the picks, since it reads the sections. A flash-sale product needs a former
  // price above its price; this catches both a missing one (0) and one that rounding left equal,
  // as 4.00 times 1.2 rounds back to 4.00. With 1.35 it becomes 5.50.
  for (const p of products) {
    if (p.sections.includes(3) && p.oldPrice <= p.price) p.oldPrice = roundPrice((p.price / 100) * 1.35);
  }
  cached = { categories, products };
  return cached;
}

/**
 * A banner's picture and its database row in one. The insert in seedCatalogue uses position, img,
 * url and name; title, subtitle and colors are not stored there.
 */
export interface BannerSeed {
  position: number;
  img: string;
  title: string;
  subtitle: string;
  colors: [string, string];
  url: string;
  name: string;
}

/** Banners; a `url` of "kf" points at the customer-service page of the backend. */
export const BANNERS: BannerSeed[] = [
  {
    position: 1,
    img: 'banner-1.svg',
    title: '春季健康采购节',
    subtitle: '全场满500包邮 · 批发直供',
    colors: ['#1f9d6b', '#0f6e4a'],
    url: '',
    name: '春季健康采购节',
  },
  {
    position: 1,
    img: 'banner-2.svg',
    title: '家用器械专场',
    subtitle: '血压计 血糖仪 制氧机 低至7折',
    colors: ['#2f80ed', '#1b4fa8'],
    url: '',
    name: '家用器械专场',
  },
  {
    position: 1,
    img: 'banner-3.svg',
    title: '新店开业礼',
    subtitle: '注册即领10元无门槛券',
    colors: ['#f2994a', '#d9480f'],
    url: '',
    name: '新店开业礼',
  },
  {
    position: 1,
    img: 'banner-4.svg',
    title: '采购有疑问？',
    subtitle: '专属客服在线为您解答',
    colors: ['#9b51e0', '#5f2ea6'],
    url: 'kf',
    name: '在线客服',
  },
  {
    position: 3,
    img: 'ad-flash.svg',
    title: '低价秒杀',
    subtitle: '每日限量 先到先得',
    colors: ['#eb5757', '#b3261e'],
    url: '',
    name: '低价秒杀',
  },
  {
    position: 4,
    img: 'ad-goods.svg',
    title: '品牌广告产品',
    subtitle: '药店热销好货推荐',
    colors: ['#27ae60', '#1e7b45'],
    url: '',
    name: '广告产品',
  },
  {
    position: 5,
    img: 'group-1.svg',
    title: '拼团更划算',
    subtitle: '成团即发货 价格更低',
    colors: ['#f2c94c', '#e07b00'],
    url: '',
    name: '拼团',
  },
  {
    position: 5,
    img: 'group-2.svg',
    title: '诊所采购团',
    subtitle: '医疗耗材 拼团直降',
    colors: ['#56ccf2', '#2d7fb8'],
    url: '',
    name: '诊所采购团',
  },
  {
    position: 6,
    img: 'special-1.svg',
    title: '特价专区',
    subtitle: '限时特惠 库存有限',
    colors: ['#eb5757', '#9b1c1c'],
    url: '',
    name: '特价专区',
  },
  {
    position: 6,
    img: 'special-2.svg',
    title: '清仓特卖',
    subtitle: '精选好货 一件起批',
    colors: ['#f2994a', '#b85c00'],
    url: '',
    name: '清仓特卖',
  },
];

/**
 * price and minPay are in yuan and are multiplied by 100 when the rows are inserted, unlike the
 * product prices, which are in cents from the start.
 */
export interface CouponTypeSeed {
  id: number;
  title: string;
  price: number;
  minPay: number;
  daysValid: number;
  /**
   * null for a type that carries no amount of points, as with types 1 and 2.
   */
  jifen: number | null;
  daily: boolean;
}

/** Coupon kinds; money in whole yuan. Type 1 is the welcome coupon, type 2 the coupon of the day. */
export const COUPON_TYPES: CouponTypeSeed[] = [
  { id: 1, title: '新人无门槛券', price: 10, minPay: 0, daysValid: 30, jifen: null, daily: false },
  { id: 2, title: '每日进货券', price: 20, minPay: 300, daysValid: 7, jifen: null, daily: true },
  { id: 3, title: '满300减15', price: 15, minPay: 300, daysValid: 30, jifen: 150, daily: false },
  { id: 4, title: '满500减30', price: 30, minPay: 500, daysValid: 30, jifen: 300, daily: false },
  { id: 5, title: '满1000减80', price: 80, minPay: 1000, daysValid: 30, jifen: 800, daily: false },
  { id: 6, title: '满2000减200', price: 200, minPay: 2000, daysValid: 30, jifen: 2000, daily: false },
];

/** Top-up options: amount paid and balance credited, whole yuan. */
export const TOPUP_OPTIONS: Array<[number, number]> = [
  [100, 110],
  [200, 230],
  [500, 600],
  [1000, 1250],
  [2000, 2600],
  [5000, 6800],
];

export interface GroupSeed {
  /**
   * Zero-based position in the products of buildCatalogue, not a product id: 20 is the product
   * with id 21. Changing the templates in SUBS can move the offers to other goods.
   */
  goodIndex: number;
  /** The group price as a share of the product's price. */
  price: number;
  /** Units of the product in one unit of the offer (a case, "箱"); 1 when the offer sells single units. */
  pack?: number;
  salesNum: number;
  /** Days after today on which an open offer closes; null for an offer closed `closedDaysAgo` days ago. */
  closesInDays: number | null;
  /**
   * Read only when closesInDays is null; left out, it counts as 1.
   */
  closedDaysAgo?: number;
}

// Every open offer makes an order of its own (the 300-yuan minimum) at a handful of units: cheap goods
// are offered by the case.
export const GROUPS: GroupSeed[] = [
  // 8 pairs at 40.60
  { goodIndex: 20, price: 0.82, salesNum: 126, closesInDays: 3 },
  // 5 boxes at 74.80
  { goodIndex: 42, price: 0.85, salesNum: 58, closesInDays: 1 },
  // 6 cases of 10 packs at 54.40
  { goodIndex: 118, price: 0.8, pack: 10, salesNum: 342, closesInDays: 5 },
  // 4 cases of 5 boxes at 99.50
  { goodIndex: 100, price: 0.78, pack: 5, salesNum: 77, closesInDays: 2 },
  // 3 cases of 10 packs at 140.80
  { goodIndex: 150, price: 0.88, pack: 10, salesNum: 19, closesInDays: 7 },
  // a group price above the minimum order, so a group buy of one unit makes an order
  { goodIndex: 72, price: 0.8, salesNum: 36, closesInDays: 6 },
  { goodIndex: 60, price: 0.75, salesNum: 410, closesInDays: null, closedDaysAgo: 2 },
  { goodIndex: 132, price: 0.8, pack: 6, salesNum: 233, closesInDays: null, closedDaysAgo: 9 },
];
