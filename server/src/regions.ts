import { areaList } from '@vant/area-data';

/** Rows that stand for a province's directly administered county-level units, not for a city. */
const DIRECT_UNIT_PLACEHOLDERS = new Set(['省直辖县', '自治区直辖县级行政区划', '省直辖县级行政区划']);

/** Provinces and their cities in display order, held in memory for the life of the process. */
export interface Regions {
  /** Province names in the package's code order. */
  readonly provinces: readonly string[];
  /** The cities of `province` in display order; undefined for a province that is not served. */
  citiesOf(province: string): readonly string[] | undefined;
  /** Whether `city` is one of the cities served for `province`. */
  hasCity(province: string, city: string): boolean;
}

interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * Builds the served lists from the area package:
 * - a municipality (a province whose name ends in 市) has one city, itself, whatever rows the
 *   package lists under it (Chongqing's extra 县 row is folded in this way);
 * - a placeholder row for directly administered county-level units is replaced by its members.
 */
export function buildRegions(list: AreaList = areaList as AreaList): Regions {
  const byPrefix = (table: Record<string, string>, prefix: string) =>
    Object.entries(table)
      .filter(([code]) => code.startsWith(prefix))
      .sort(([a], [b]) => Number(a) - Number(b));

  const cities = new Map<string, string[]>();
  for (const [provinceCode, province] of byPrefix(list.province_list, '')) {
    if (province.endsWith('市')) {
      cities.set(province, [province]);
      continue;
    }
    const rows: string[] = [];
    for (const [cityCode, city] of byPrefix(list.city_list, provinceCode.slice(0, 2))) {
      if (DIRECT_UNIT_PLACEHOLDERS.has(city)) {
        for (const [, unit] of byPrefix(list.county_list, cityCode.slice(0, 4))) rows.push(unit);
      } else {
        rows.push(city);
      }
    }
    cities.set(province, rows);
  }
  const sets = new Map([...cities].map(([p, list]) => [p, new Set(list)]));
  const provinces = Object.freeze([...cities.keys()]);
  return {
    provinces,
    citiesOf: (province) => cities.get(province),
    hasCity: (province, city) => sets.get(province)?.has(city) ?? false,
  };
}
