/*
 * Pins the region lists that buildRegions makes: how many there are, their order, and how
 * placeholder rows give way to real units. The lists are built once and shared, which works
 * because the tests only read them. A changed count here means that the list of places players can
 * choose from has changed.
 */
import { describe, expect, it } from 'vitest';
import { buildRegions } from '../src/regions';

const regions = buildRegions();
const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'];
const NON_MAINLAND = ['台湾省', '香港特别行政区', '澳门特别行政区'];

describe('region lists', () => {
  it('pins the counts: 34 provinces (31 mainland) and 333 prefecture-level units', () => {
    expect(regions.provinces).toHaveLength(34);
    const mainland = regions.provinces.filter((p) => !NON_MAINLAND.includes(p));
    expect(mainland).toHaveLength(31);
    // Prefecture-level units: every mainland city row except the four municipalities themselves
    // and the directly administered county-level units that stand in for placeholder rows.
    const directUnits = ['河南省', '湖北省', '海南省', '新疆维吾尔自治区'].map(
      (p) => regions.citiesOf(p)!.filter((c) => DIRECT[p]!.includes(c)).length,
    );
    // These add up to 32, the number of direct units taken off below.
    expect(directUnits).toEqual([1, 4, 15, 12]);
    const rows = mainland.flatMap((p) => regions.citiesOf(p)!);
    expect(rows).toHaveLength(369);
    // 369 rows less 4 municipalities less 32 direct units leaves 333.
    expect(rows.length - MUNICIPALITIES.length - 32).toBe(333);
    expect(regions.citiesOf('台湾省')).toHaveLength(22);
    expect(regions.citiesOf('香港特别行政区')).toEqual(['香港岛', '九龙', '新界']);
    expect(regions.citiesOf('澳门特别行政区')).toEqual(['澳门半岛', '离岛']);
  });

  it('lists provinces in code order, starting with the municipalities of the north', () => {
    expect(regions.provinces.slice(0, 5)).toEqual(['北京市', '天津市', '河北省', '山西省', '内蒙古自治区']);
    expect(regions.provinces.slice(-3)).toEqual(NON_MAINLAND);
  });

  it('gives a municipality one city, itself (Chongqing’s 县 row folded in)', () => {
    for (const m of MUNICIPALITIES) expect(regions.citiesOf(m)).toEqual([m]);
    // Without the folding, 县 would be offered as a second city of 重庆市.
    expect(regions.hasCity('重庆市', '县')).toBe(false);
  });

  it('replaces the placeholder rows by their directly administered units', () => {
    const henan = regions.citiesOf('河南省')!;
    expect(henan).toContain('郑州市');
    expect(henan).toContain('济源市');
    expect(henan).not.toContain('省直辖县');
    const hubei = regions.citiesOf('湖北省')!;
    // The direct units close the list, in this order.
    expect(hubei.slice(-4)).toEqual(['仙桃市', '潜江市', '天门市', '神农架林区']);
    expect(regions.citiesOf('新疆维吾尔自治区')).toContain('石河子市');
    expect(regions.citiesOf('新疆维吾尔自治区')).not.toContain('自治区直辖县级行政区划');
    expect(regions.citiesOf('海南省')).toContain('五指山市');
  });

  it('answers membership per province', () => {
    expect(regions.hasCity('河南省', '郑州市')).toBe(true);
    expect(regions.hasCity('广东省', '郑州市')).toBe(false);
    // An unknown province gives undefined and not an empty list, so a caller can tell it from a
    // known one.
    expect(regions.citiesOf('火星省')).toBeUndefined();
  });
});

/**
 * The directly administered units expected for each province. It is declared below the tests that
 * read it, which works because their bodies run after the whole module has been evaluated; reading
 * it at the top level further up would throw.
 */
const DIRECT: Record<string, string[]> = {
  河南省: ['济源市'],
  湖北省: ['仙桃市', '潜江市', '天门市', '神农架林区'],
  海南省: [
    '五指山市',
    '琼海市',
    '文昌市',
    '万宁市',
    '东方市',
    '定安县',
    '屯昌县',
    '澄迈县',
    '临高县',
    '白沙黎族自治县',
    '昌江黎族自治县',
    '乐东黎族自治县',
    '陵水黎族自治县',
    '保亭黎族苗族自治县',
    '琼中黎族苗族自治县',
  ],
  新疆维吾尔自治区: [
    '石河子市',
    '阿拉尔市',
    '图木舒克市',
    '五家渠市',
    '北屯市',
    '铁门关市',
    '双河市',
    '可克达拉市',
    '昆玉市',
    '胡杨河市',
    '新星市',
    '白杨市',
  ],
};
