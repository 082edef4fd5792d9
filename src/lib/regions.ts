// The region of a delivery address: province, city and district, chosen from a three-level list and
// written as one text, the three names joined by "-" ("北京市-北京市-东城区").

export interface Region {
  /** The Chinese display name. */
  readonly name: string;
  /** The next level: a province's cities, a city's districts; none for a district. */
  readonly children?: readonly Region[];
}

/** Where a position in the three columns points: indexes of province, city and district. */
export type RegionPosition = readonly [province: number, city: number, district: number];

/** The region a new address starts with. */
export const DEFAULT_AREA = '北京市-北京市-东城区';

export const AREA_SEPARATOR = '-';

export function joinArea(names: readonly string[]): string {
  return names.join(AREA_SEPARATOR);
}

function clamp(index: number, list: readonly Region[] | undefined): number {
  const n = list?.length ?? 0;
  if (n === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), n - 1);
}

/**
 * The position of an area text in the list. Each name is looked up among the entries of the level above;
 * the first name that is not found (or is missing) and every level below it start at their first entry,
 * so a text that is no path in the list still opens at its known part.
 */
export function positionOf(cities: readonly Region[], area: unknown): RegionPosition {
  const names = typeof area === 'string' ? area.split(AREA_SEPARATOR).map((n) => n.trim()) : [];
  const position = [0, 0, 0];
  let level: readonly Region[] | undefined = cities;
  for (let depth = 0; depth < 3; depth++) {
    const found: number = level ? level.findIndex((r) => r.name === names[depth]) : -1;
    if (found < 0) break;
    position[depth] = found;
    level = level?.[found]?.children;
  }
  return [position[0], position[1], position[2]];
}

/**
 * A position made valid: each index kept within its column (a column that has become shorter after a
 * choice above it starts again at its first entry when the index falls outside).
 */
export function settle(cities: readonly Region[], position: RegionPosition): RegionPosition {
  const p = clamp(position[0], cities);
  const cityList = cities[p]?.children;
  const c = clamp(position[1], cityList);
  const d = clamp(position[2], cityList?.[c]?.children);
  return [p, c, d];
}

/** The three columns shown at a position: the provinces, the chosen province's cities, their districts. */
export function columnsAt(
  cities: readonly Region[],
  position: RegionPosition,
): [readonly Region[], readonly Region[], readonly Region[]] {
  const [p, c] = settle(cities, position);
  const cityList = cities[p]?.children ?? [];
  const districts = cityList[c]?.children ?? [];
  return [cities, cityList, districts];
}

/** The names at a position, as many levels as the list has there. */
export function namesAt(cities: readonly Region[], position: RegionPosition): string[] {
  const [p, c, d] = settle(cities, position);
  const province = cities[p];
  const city = province?.children?.[c];
  const district = city?.children?.[d];
  return [province, city, district].filter((r): r is Region => r !== undefined).map((r) => r.name);
}

/**
 * The position after the shop turned one column: a new province starts its cities and districts at the
 * first entry, a new city its districts; a district changes only itself.
 */
export function turn(
  cities: readonly Region[],
  position: RegionPosition,
  column: 0 | 1 | 2,
  index: number,
): RegionPosition {
  if (column === 0) return settle(cities, [index, 0, 0]);
  if (column === 1) return settle(cities, [position[0], index, 0]);
  return settle(cities, [position[0], position[1], index]);
}
