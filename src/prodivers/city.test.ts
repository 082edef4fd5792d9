/*
 * Checks the real region data first, then the position functions on a small tree made up for the
 * purpose. A position is three indexes (province, city, district), and an area is the three names
 * joined by "-"; `positionOf` and `namesAt` convert between them. The real data shows that actual
 * areas survive the round trip, the small tree what happens with unknown names and turned columns.
 */
import { describe, expect, it } from 'vitest';
import { columnsAt, DEFAULT_AREA, joinArea, namesAt, positionOf, type Region, turn } from '../lib/regions';
import { city } from './city';

const cities = city.cities;

describe('region data', () => {
  it('holds every province, city and district of the country, three levels deep', () => {
    let cityCount = 0;
    let districtCount = 0;
    for (const province of cities) {
      expect(province.children?.length, province.name).toBeGreaterThan(0);
      for (const c of province.children ?? []) {
        cityCount++;
        expect(c.children?.length, `${province.name}-${c.name}`).toBeGreaterThan(0);
        for (const d of c.children ?? []) {
          districtCount++;
          // A district has no `children` key at all, not an empty list, since `toRegion` leaves an
          // empty one out.
          expect(d.children).toBeUndefined();
          // "-" separates the names in an area text, so a name containing it could not be read
          // back.
          expect(d.name).not.toContain('-');
        }
      }
    }
    // Exact totals, so an update of the area package that adds or drops a region shows up here.
    expect(cities).toHaveLength(34);
    expect(cityCount).toBe(369);
    expect(districtCount).toBe(3479);
  });

  it('has the default region as a path, at the first position', () => {
    expect(positionOf(cities, DEFAULT_AREA)).toEqual([0, 0, 0]);
    expect(joinArea(namesAt(cities, [0, 0, 0]))).toBe(DEFAULT_AREA);
  });

  it('is the same frozen list on every read', () => {
    expect(city.cities).toBe(cities);
    expect(Object.isFrozen(cities)).toBe(true);
    expect(Object.isFrozen(cities[0].children)).toBe(true);
  });

  it.each([
    '浙江省-杭州市-西湖区',
    '江苏省-苏州市-姑苏区',
    '广东省-深圳市-南山区',
    '新疆维吾尔自治区-乌鲁木齐市-天山区',
  ])('%s reads back as itself', (area) => {
    expect(joinArea(namesAt(cities, positionOf(cities, area)))).toBe(area);
  });
});

describe('positions in the three columns', () => {
  // The branches differ in length, so an index taken from the wrong branch gives a different name
  // or none.
  const tree: Region[] = [
    { name: '甲省', children: [{ name: '甲一市', children: [{ name: '甲一区' }, { name: '甲二区' }] }] },
    {
      name: '乙省',
      children: [
        { name: '乙一市', children: [{ name: '乙一区' }] },
        { name: '乙二市', children: [{ name: '乙二甲区' }, { name: '乙二乙区' }, { name: '乙二丙区' }] },
      ],
    },
  ];

  // The first name not found gives 0 for its column and for those below: with an unknown city,
  // "乙二丙区" is not searched for in other cities, and the result is [1, 0, 0].
  it.each([
    ['a full path', '乙省-乙二市-乙二丙区', [1, 1, 2]],
    ['an unknown district', '乙省-乙二市-别处', [1, 1, 0]],
    ['an unknown city', '乙省-别处-乙二丙区', [1, 0, 0]],
    ['an unknown province', '别处-乙二市-乙二丙区', [0, 0, 0]],
    ['an empty text', '', [0, 0, 0]],
    ['no text at all', undefined, [0, 0, 0]],
    ['spaces around the names', ' 乙省 - 乙二市 - 乙二乙区 ', [1, 1, 1]],
  ])('%s', (_what, area, expected) => {
    expect(positionOf(tree, area)).toEqual(expected);
  });

  it('turning a column resets the columns below it', () => {
    const at = positionOf(tree, '乙省-乙二市-乙二丙区');
    // From [1, 1, 2], turning column 2 to 1 changes only the district, while turning column 1 to 0
    // also sets the district back to 0.
    expect(turn(tree, at, 2, 1)).toEqual([1, 1, 1]);
    expect(turn(tree, at, 1, 0)).toEqual([1, 0, 0]);
    expect(turn(tree, at, 0, 0)).toEqual([0, 0, 0]);
    // beyond the end of a column: its last entry
    expect(turn(tree, [0, 0, 0], 2, 9)).toEqual([0, 0, 1]);
  });

  it('the columns follow the chosen province and city', () => {
    const [p, c, d] = columnsAt(tree, [1, 1, 0]);
    expect(p.map((r) => r.name)).toEqual(['甲省', '乙省']);
    expect(c.map((r) => r.name)).toEqual(['乙一市', '乙二市']);
    expect(d.map((r) => r.name)).toEqual(['乙二甲区', '乙二乙区', '乙二丙区']);
    expect(namesAt(tree, [1, 1, 2])).toEqual(['乙省', '乙二市', '乙二丙区']);
  });
});
