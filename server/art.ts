// Seed pictures, drawn as SVG: products, categories, brands, banners, coupons, the invitation poster and the
// demo shop's own photographs. They are served under Uploads/ like uploaded pictures.
import { BANNERS, BRANDS, buildCatalogue, COUPON_TYPES, type ProductSeed, TOP_CATEGORIES } from './seed/catalogue';

/**
 * A complete attribute, ready to drop into a text tag. The family names sit in single quotes
 * because the attribute value is in double quotes. No font is embedded, so whatever displays the
 * SVG picks the first family it has.
 */
const FONT =
  "font-family=\"'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif\"";

/**
 * Writes each special character as a numeric reference, so & becomes &#38;. One pass does it, so
 * the & of a new reference is not escaped again. Text that has been through here must not go
 * through a second time.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Pairs of a light background tone and a strong foreground tone, keyed by top category id. Lookups
 * for other ids fall back to entry 25, so that entry has to stay.
 */
const PALETTE: Record<number, [string, string]> = {
  15: ['#e8f6ee', '#2e9d6a'],
  25: ['#e8f6ee', '#2e9d6a'],
  41: ['#fff4e5', '#f08c00'],
  78: ['#e7f0ff', '#2f6fe0'],
  87: ['#f1ebff', '#7048e8'],
  100: ['#e6fafb', '#0c8599'],
  125: ['#fff0f3', '#e64980'],
  140: ['#fdeef8', '#c2255c'],
  141: ['#eef2ff', '#4c6ef5'],
};

/**
 * Icons are drawn around the point 0,0, and callers position and size them with translate and
 * scale. A new icon should keep to that centre and to roughly 50 units each way.
 */
type Icon = (fill: string, accent: string) => string;

const ICONS: Record<string, Icon> = {
  leaf: (f, a) =>
    `<path d="M-40 40C-40-20 0-50 45-45 50 0 20 45-40 40Z" fill="${f}"/><path d="M-38 38 22-22" stroke="${a}" stroke-width="6" stroke-linecap="round"/>`,
  bottle: (f, a) =>
    `<rect x="-18" y="-52" width="36" height="20" rx="5" fill="${a}"/><rect x="-30" y="-34" width="60" height="86" rx="16" fill="${f}"/><rect x="-22" y="-6" width="44" height="30" rx="5" fill="${a}" opacity=".85"/>`,
  device: (f, a) =>
    `<rect x="-54" y="-42" width="108" height="76" rx="14" fill="${f}"/><polyline points="-40,-4 -20,-4 -11,-24 2,16 12,-12 21,-4 40,-4" fill="none" stroke="${a}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/><rect x="-20" y="38" width="40" height="10" rx="5" fill="${f}"/>`,
  wheel: (f, a) =>
    `<circle r="46" fill="none" stroke="${f}" stroke-width="12"/><circle r="12" fill="${a}"/><path d="M0-40V40M-40 0H40M-28-28 28 28M28-28-28 28" stroke="${f}" stroke-width="5"/>`,
  box: (f, a) =>
    `<rect x="-52" y="-38" width="104" height="80" rx="10" fill="${f}"/><rect x="-52" y="-38" width="104" height="18" rx="8" fill="${a}" opacity=".6"/><path d="M-11 10h22M0-1v22" stroke="${a}" stroke-width="9" stroke-linecap="round"/>`,
  // Has a single colour, so the accent that callers pass is ignored.
  heart: (f) => `<path d="M0 42C-64 2-46-48 0-18 46-48 64 2 0 42Z" fill="${f}"/>`,
  drop: (f, a) =>
    `<path d="M0-52C26-16 42 4 42 22A42 42 0 0 1-42 22C-42 4-26-16 0-52Z" fill="${f}"/><circle cx="-12" cy="18" r="9" fill="${a}" opacity=".5"/>`,
  shield: (f, a) =>
    `<path d="M0-50 44-33V4C44 30 22 46 0 54-22 46-44 30-44 4V-33Z" fill="${f}"/><path d="M-16 2 0 18 20-12" fill="none" stroke="${a}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * Values must be keys of ICONS. The type is plain string, so a misspelt name compiles and then
 * throws when the icon is called; the 'box' fallback covers only ids absent from this table.
 */
const TOP_ICON: Record<number, string> = {
  15: 'heart',
  25: 'leaf',
  41: 'bottle',
  78: 'device',
  87: 'wheel',
  100: 'box',
  125: 'heart',
  140: 'drop',
  141: 'shield',
};

/**
 * The viewBox equals the pixel size, so coordinates in the body are pixels. The body goes in as it
 * is, which leaves escaping to whoever builds it.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Runs from the top left corner to the bottom right. Callers must paint with url(#id) using the
 * same id, or the shape loses its fill.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/**
 * Up to seven characters stay on one line; longer labels become two, with the odd character on the
 * first, so nine split into five and four. Spreading the string counts code points, which keeps
 * surrogate pairs whole.
 */
function splitLabel(label: string): string[] {
  const chars = [...label];
  if (chars.length <= 7) return [label];
  const half = Math.ceil(chars.length / 2);
  return [chars.slice(0, half).join(''), chars.slice(half).join('')];
}

/**
 * Variants 1 and 3 share the layout with the label panel and differ in the corner tag. Variant 2
 * drops the panel and shows the icon larger and lower.
 */
function productPicture(p: ProductSeed, variant: 1 | 2 | 3): string {
  const [light, strong] = PALETTE[p.top] ?? PALETTE[25];
  const icon = ICONS[TOP_ICON[p.top] ?? 'box'](strong, '#ffffff');
  const lines = splitLabel(p.label);
  const scale = variant === 2 ? 1.9 : 1.4;
  const iconY = variant === 2 ? 190 : 165;
  // A single line has its baseline at 333. Two lines use a smaller size at 318 and 354, which fits
  // the panel that starts at 280 and grows from 76 to 92 high.
  const text = lines
    .map(
      (line, i) =>
        `<text x="200" y="${lines.length === 1 ? 333 : 318 + i * 36}" text-anchor="middle" font-size="${lines.length === 1 ? 32 : 28}" font-weight="600" fill="#333" ${FONT}>${esc(line)}</text>`,
    )
    .join('');
  // Takes the part of guige before the first slash, or all of it when there is no slash.
  const tag = variant === 3 ? '细节展示' : esc(p.guige.split('/')[0]);
  // The brand badge widens by 22 for each character on top of 28 for padding, so a three-character
  // brand gets 94.
  return svg(
    400,
    400,
    gradient('bg', '#ffffff', light) +
      '<rect width="400" height="400" fill="url(#bg)"/>' +
      `<circle cx="345" cy="55" r="95" fill="${strong}" opacity=".10"/><circle cx="40" cy="250" r="60" fill="${strong}" opacity=".07"/>` +
      `<rect x="24" y="22" rx="15" width="${28 + [...p.brand].length * 22}" height="34" fill="${strong}"/>` +
      `<text x="38" y="46" font-size="20" font-weight="700" fill="#fff" ${FONT}>${esc(p.brand)}</text>` +
      `<g transform="translate(200 ${iconY}) scale(${scale})">${icon}</g>` +
      (variant === 2
        ? ''
        : `<rect x="36" y="280" width="328" height="${lines.length === 1 ? 76 : 92}" rx="18" fill="#fff" opacity=".94"/>${text}`) +
      `<text x="376" y="388" text-anchor="end" font-size="16" fill="${strong}" ${FONT}>${tag}</text>`,
  );
}

function productDescriptionPicture(p: ProductSeed): string {
  const [light, strong] = PALETTE[p.top] ?? PALETTE[25];
  // These strings stay raw because the map below escapes each line as it draws it. At most three
  // slash-separated parts of guige are shown, and the lines land at 205, 257 and 309.
  const points = ['正品保障 · 厂家直供', `规格：${p.guige.split('/').slice(0, 3).join(' / ')}`, `产地：${p.chandi}`];
  return svg(
    750,
    420,
    gradient('bg', light, '#ffffff') +
      '<rect width="750" height="420" fill="url(#bg)"/>' +
      `<g transform="translate(580 210) scale(2.2)">${ICONS[TOP_ICON[p.top] ?? 'box'](strong, '#fff')}</g>` +
      `<text x="48" y="110" font-size="40" font-weight="700" fill="#222" ${FONT}>${esc(p.label)}</text>` +
      `<rect x="48" y="135" width="80" height="6" rx="3" fill="${strong}"/>` +
      points
        .map((line, i) => `<text x="48" y="${205 + i * 52}" font-size="26" fill="#555" ${FONT}>${esc(line)}</text>`)
        .join('') +
      `<text x="48" y="380" font-size="20" fill="${strong}" ${FONT}>${esc(p.brand)} · 禾岚优采</text>`,
  );
}

/**
 * Expects the top category's id for colour and icon, not the id of the category being drawn. The
 * name is cut to five characters before escaping, since a cut afterwards could split a character
 * reference.
 */
function categoryPicture(top: number, name: string): string {
  const [light, strong] = PALETTE[top] ?? PALETTE[25];
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="36" fill="${light}"/>` +
      `<g transform="translate(100 88) scale(0.95)">${ICONS[TOP_ICON[top] ?? 'box'](strong, '#fff')}</g>` +
      `<text x="100" y="176" text-anchor="middle" font-size="24" font-weight="600" fill="${strong}" ${FONT}>${esc([...name].slice(0, 5).join(''))}</text>`,
  );
}

const BRAND_COLOURS = [
  '#2e9d6a',
  '#2f6fe0',
  '#e8590c',
  '#7048e8',
  '#0c8599',
  '#c2255c',
  '#5c940d',
  '#d6336c',
  '#1971c2',
];

/**
 * The colour follows the position in the list and starts over after nine, so reordering the brands
 * recolours them. Names over two characters are set at 40 instead of 50, with the baseline raised
 * to match.
 */
function brandPicture(index: number, name: string): string {
  const colour = BRAND_COLOURS[index % BRAND_COLOURS.length];
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="100" fill="#fff"/><circle cx="100" cy="100" r="92" fill="none" stroke="${colour}" stroke-width="6"/>` +
      `<circle cx="100" cy="100" r="76" fill="${colour}"/>` +
      `<text x="100" y="${[...name].length > 2 ? 114 : 118}" text-anchor="middle" font-size="${[...name].length > 2 ? 40 : 50}" font-weight="700" fill="#fff" ${FONT}>${esc(name)}</text>`,
  );
}

/**
 * Vertical measures derive from the height, so one layout serves both sizes. At 300 the title is
 * 50 high with its baseline at 144, and the subtitle's pill spans 172 to 212. The pill's width is
 * estimated from the character count: eight characters give about 258.
 */
function bannerPicture(title: string, subtitle: string, from: string, to: string, height = 300): string {
  return svg(
    750,
    height,
    gradient('bg', from, to) +
      `<rect width="750" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="640" cy="${height / 2}" r="${height * 0.55}" fill="#fff" opacity=".12"/><circle cx="700" cy="30" r="80" fill="#fff" opacity=".10"/>` +
      `<g transform="translate(630 ${height / 2}) scale(${height / 200})" opacity=".9">${ICONS.heart('#ffffff', from)}</g>` +
      `<text x="56" y="${height / 2 - 6}" font-size="${Math.round(height / 6)}" font-weight="800" fill="#fff" ${FONT}>${esc(title)}</text>` +
      `<rect x="56" y="${height / 2 + 22}" rx="${height / 20}" width="${[...subtitle].length * (height / 11) + 40}" height="${height / 7.5}" fill="#fff" opacity=".92"/>` +
      `<text x="74" y="${height / 2 + 22 + height / 10.5}" font-size="${Math.round(height / 12.5)}" fill="${to}" ${FONT}>${esc(subtitle)}</text>`,
  );
}

function couponPicture(price: number, minPay: number, title: string, popup: boolean): string {
  // A minimum of 100 reads 满100元可用, while zero or less shows the text for no minimum.
  const condition = minPay > 0 ? `满${minPay}元可用` : '无门槛使用';
  // The popup form is a tall card that leaves the title out. The other is a 300-high ticket whose
  // notches are white circles at the edges, so they look cut out only on a white page.
  return svg(
    600,
    popup ? 720 : 300,
    gradient('bg', '#ff6b6b', '#e03131') +
      (popup
        ? `<rect x="20" y="20" width="560" height="680" rx="36" fill="url(#bg)"/>` +
          `<text x="300" y="120" text-anchor="middle" font-size="44" font-weight="800" fill="#fff3bf" ${FONT}>今日进货好礼</text>` +
          `<rect x="70" y="170" width="460" height="290" rx="24" fill="#fff"/>` +
          `<text x="300" y="330" text-anchor="middle" font-size="120" font-weight="800" fill="#e03131" ${FONT}>￥${price}</text>` +
          `<text x="300" y="410" text-anchor="middle" font-size="32" fill="#868e96" ${FONT}>${esc(condition)}</text>` +
          `<rect x="130" y="540" width="340" height="86" rx="43" fill="#ffd43b"/>` +
          `<text x="300" y="597" text-anchor="middle" font-size="38" font-weight="700" fill="#c92a2a" ${FONT}>立即领取</text>`
        : `<rect width="600" height="300" rx="28" fill="url(#bg)"/><circle cx="400" cy="0" r="26" fill="#fff"/><circle cx="400" cy="300" r="26" fill="#fff"/>` +
          '<path d="M400 40V260" stroke="#fff" stroke-width="4" stroke-dasharray="12 10"/>' +
          `<text x="200" y="165" text-anchor="middle" font-size="96" font-weight="800" fill="#fff" ${FONT}>￥${price}</text>` +
          `<text x="200" y="230" text-anchor="middle" font-size="28" fill="#fff3bf" ${FONT}>${esc(condition)}</text>` +
          `<text x="500" y="140" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" ${FONT}>积分</text>` +
          `<text x="500" y="185" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" ${FONT}>兑换</text>` +
          `<text x="200" y="70" text-anchor="middle" font-size="26" fill="#fff" ${FONT}>${esc(title)}</text>`),
  );
}

/**
 * The reward amounts are literals in the drawing, so changing the invitation rewards elsewhere
 * means editing them here too. It takes no input, hence no escaping.
 */
function posterPicture(): string {
  return svg(
    600,
    900,
    gradient('bg', '#20c997', '#087f5b') +
      '<rect width="600" height="900" fill="url(#bg)"/><circle cx="520" cy="90" r="170" fill="#fff" opacity=".1"/><circle cx="60" cy="760" r="140" fill="#fff" opacity=".08"/>' +
      `<text x="300" y="150" text-anchor="middle" font-size="58" font-weight="800" fill="#fff" ${FONT}>邀请有礼</text>` +
      `<text x="300" y="215" text-anchor="middle" font-size="30" fill="#e6fcf5" ${FONT}>邀请药店好友注册禾岚优采</text>` +
      '<rect x="70" y="270" width="460" height="430" rx="30" fill="#fff"/>' +
      `<text x="300" y="370" text-anchor="middle" font-size="36" fill="#087f5b" font-weight="700" ${FONT}>好友注册领</text>` +
      `<text x="300" y="490" text-anchor="middle" font-size="110" fill="#e03131" font-weight="800" ${FONT}>￥10</text>` +
      `<text x="300" y="560" text-anchor="middle" font-size="30" fill="#868e96" ${FONT}>无门槛优惠券</text>` +
      `<text x="300" y="650" text-anchor="middle" font-size="30" fill="#087f5b" ${FONT}>您得 500 积分</text>` +
      `<text x="300" y="800" text-anchor="middle" font-size="28" fill="#fff" ${FONT}>禾岚优采 · 医药健康采购平台</text>`,
  );
}

function photoPicture(title: string, colour: string, kind: 'card' | 'licence' | 'avatar'): string {
  // Returns before the title is used, so an avatar carries no text.
  if (kind === 'avatar') {
    return svg(
      200,
      200,
      `<rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="78" r="38" fill="#fff"/><path d="M30 190C36 140 70 122 100 122S164 140 170 190Z" fill="#fff"/>`,
    );
  }
  // With avatars gone, anything but a card is a licence. The grey bars stand in for text and
  // shorten line by line: 220, 190, 160, 130 on a card and 300, 260, 220, 180 on a licence.
  const body =
    kind === 'card'
      ? '<rect x="40" y="90" width="120" height="150" rx="10" fill="#dee2e6"/><circle cx="100" cy="145" r="32" fill="#adb5bd"/><path d="M52 232C58 196 78 186 100 186S142 196 148 232Z" fill="#adb5bd"/>' +
        [0, 1, 2, 3]
          .map((i) => `<rect x="190" y="${100 + i * 36}" width="${220 - i * 30}" height="16" rx="8" fill="#ced4da"/>`)
          .join('')
      : '<rect x="60" y="80" width="360" height="180" rx="8" fill="none" stroke="#c92a2a" stroke-width="4"/>' +
        [0, 1, 2, 3]
          .map((i) => `<rect x="90" y="${110 + i * 34}" width="${300 - i * 40}" height="14" rx="7" fill="#ced4da"/>`)
          .join('') +
        '<circle cx="380" cy="220" r="30" fill="none" stroke="#e03131" stroke-width="5"/>';
  // The suffix （示例） is added to every title here, marking the document as a sample on its face.
  return svg(
    480,
    300,
    `<rect width="480" height="300" rx="20" fill="#f8f9fa"/><rect width="480" height="60" rx="20" fill="${colour}"/>` +
      `<text x="240" y="40" text-anchor="middle" font-size="26" font-weight="700" fill="#fff" ${FONT}>${esc(title)}（示例）</text>` +
      body,
  );
}

/**
 * These names are also the keys under which seedPictures registers the drawings, so referring to a
 * constant keeps a reference and its picture in step.
 */
export const SEED_PHOTOS = {
  idcardFront: 'seed-idcard-front.svg',
  idcardBack: 'seed-idcard-back.svg',
  licence: 'seed-licence.svg',
  avatar: 'seed-avatar.svg',
  poster: 'invite-poster.svg',
};

/**
 * Holds drawing functions, not finished SVG. It is assigned only once the map is complete, so if
 * building the catalogue throws, the next call starts afresh.
 */
let pictures: Map<string, () => string> | undefined;

/** Every seed picture by its path under Uploads/, drawn on first request. */
function seedPictures(): Map<string, () => string> {
  if (pictures) return pictures;
  const map = new Map<string, () => string>();
  const { categories, products } = buildCatalogue();
  const topOf = new Map<number, number>();
  // Maps a category to the id used for its colours: its own when the parent is 0, otherwise the
  // parent's. This looks up one level only, so it relies on a tree two levels deep.
  for (const c of categories) topOf.set(c.id, c.parent === 0 ? c.id : c.parent);
  for (const p of products) {
    // Product 21 gets goods/21.svg, goods/21-2.svg, goods/21-3.svg and goods/21-d.svg. The
    // closures keep the product and draw nothing yet.
    map.set(`goods/${p.id}.svg`, () => productPicture(p, 1));
    map.set(`goods/${p.id}-2.svg`, () => productPicture(p, 2));
    map.set(`goods/${p.id}-3.svg`, () => productPicture(p, 3));
    map.set(`goods/${p.id}-d.svg`, () => productDescriptionPicture(p));
  }
  for (const c of categories) {
    // Tests the parent, so subcategories of 15 are left out while a top category, whose parent is
    // 0, goes on to be registered.
    if (c.parent === 15) continue;
    map.set(c.img, () => categoryPicture(topOf.get(c.id) ?? 25, c.cate));
  }
  // The id names the file, but the position chooses the colour.
  BRANDS.forEach(([id, name], i) => {
    map.set(`brand-${id}.svg`, () => brandPicture(i, name));
  });
  for (const b of BANNERS) {
    const height = b.position === 3 || b.position === 4 ? 220 : 300;
    map.set(b.img, () => bannerPicture(b.title, b.subtitle, b.colors[0], b.colors[1], height));
  }
  // The daily flag selects the popup layout.
  for (const t of COUPON_TYPES) map.set(`quan-${t.id}.svg`, () => couponPicture(t.price, t.minPay, t.title, t.daily));
  map.set(SEED_PHOTOS.poster, posterPicture);
  map.set(SEED_PHOTOS.idcardFront, () => photoPicture('身份证正面', '#1971c2', 'card'));
  map.set(SEED_PHOTOS.idcardBack, () => photoPicture('身份证反面', '#1971c2', 'card'));
  map.set(SEED_PHOTOS.licence, () => photoPicture('营业执照', '#c92a2a', 'licence'));
  map.set(SEED_PHOTOS.avatar, () => photoPicture('', '#20c997', 'avatar'));
  pictures = map;
  return map;
}

/**
 * Finished SVG by path. Only paths that have a picture are stored, so requests for unknown ones
 * cannot make it grow.
 */
const drawn = new Map<string, string>();

/**
 * The path must equal a registered key exactly, without the Uploads/ prefix; anything else gives
 * undefined. No file is read. The first call for an uncached path also builds the catalogue map.
 */
export function seedPicture(path: string): string | undefined {
  const cached = drawn.get(path);
  if (cached) return cached;
  const draw = seedPictures().get(path);
  if (!draw) return undefined;
  const out = draw();
  drawn.set(path, out);
  return out;
}

/**
 * Keeps the order of TOP_CATEGORIES.
 */
export const TOP_IDS = TOP_CATEGORIES.map(([id]) => id);
