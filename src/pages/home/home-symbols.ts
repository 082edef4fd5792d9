import symbols from '../../assets/home-symbols.svg?no-inline';

// The home screen's section headings, tile symbols and floating symbols live in one file, fetched once
// instead of eleven times at start-up (each request would hold one of the browser's few connections to
// the backend's host while the sections' data waits). Each picture is one view of the file.

const view = (id: string): string => `${symbols}#${id}`;

export const headingBrand = view('heading-brand');
export const headingMiaosha = view('heading-miaosha');
export const headingQijian = view('heading-qijian');
export const headingDaili = view('heading-daili');
export const headingList = view('heading-list');
export const tileNew = view('tile-new');
export const tileGroup = view('tile-group');
export const tileSpecial = view('tile-special');
export const tileSeason = view('tile-season');
export const kefuSymbol = view('kefu');
export const topSymbol = view('top');
