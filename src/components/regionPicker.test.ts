/*
 * Checks the rules that link the three region columns: what a preset of names selects, what each
 * column then lists, and how scrolling one column resets those to its right. All functions are
 * pure and take the tree as an argument, so a small hand-made tree replaces the region data file.
 * A selection is three indexes, each counted within the children of the one before.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '../contract'
import { presetValue, regionColumns, regionText, scrollValue, selectedEntries, type RegionValue } from './regionPicker'

const node = (id: number, level: number, name: string, pid: number, children: RegionNode[] = []): RegionNode => ({ id, level, name, pid, children })

/**
 * 东莞市 is a city whose single district repeats its name and id, so ids are not unique across
 * levels.
 */
const TREE: RegionNode[] = [
  node(110000, 1, '北京市', 0, [node(110100, 2, '北京市', 110000, [node(110101, 3, '东城区', 110100), node(110102, 3, '西城区', 110100)])]),
  node(440000, 1, '广东省', 0, [
    node(440100, 2, '广州市', 440000, [node(440103, 3, '荔湾区', 440100), node(440106, 3, '天河区', 440100)]),
    node(441900, 2, '东莞市', 440000, [node(441900, 3, '东莞市', 441900)]),
  ]),
  // A faulty file: a province whose city lacks districts.
  node(990000, 1, '残缺省', 0, [node(990100, 2, '残缺市', 990000)]),
]

describe('the region picker', () => {
  // Each level is searched within the node chosen above it, and a name not found falls back to
  // index 0. For 广东省, 深圳市, 天河区 the city falls back to 广州市, where 天河区 is found at index 1, giving
  // [1, 0, 1].
  it.each<[string, string[], RegionValue, string]>([
    ['an empty preset', [], [0, 0, 0], '北京市 北京市 东城区'],
    ['all three names found', ['广东省', '广州市', '天河区'], [1, 0, 1], '广东省 广州市 天河区'],
    ['a city not in its province, with a district of the first city', ['广东省', '深圳市', '天河区'], [1, 0, 1], '广东省 广州市 天河区'],
    ['a city not in its province, with an unknown district', ['广东省', '深圳市', '南山区'], [1, 0, 0], '广东省 广州市 荔湾区'],
    ['an unknown province: the first one is searched on', ['火星省', '北京市', '西城区'], [0, 0, 1], '北京市 北京市 西城区'],
    ['only a province', ['广东省'], [1, 0, 0], '广东省 广州市 荔湾区'],
  ])('%s selects %j and reads "%s"', (_case, names, value, text) => {
    expect(presetValue(TREE, names)).toEqual(value)
    expect(regionText(TREE, value)).toBe(text)
  })

  it('links the columns to the selected province and city', () => {
    const [provinces, cities, districts] = regionColumns(TREE, [1, 1, 0])
    expect(provinces.map((r) => r.name)).toEqual(['北京市', '广东省', '残缺省'])
    expect(cities.map((r) => r.name)).toEqual(['广州市', '东莞市'])
    // Column entries carry no `children`; the exact comparison would fail if they did.
    expect(districts).toEqual([{ id: 441900, level: 3, name: '东莞市', pid: 441900 }])
    expect(selectedEntries(TREE, [1, 1, 0]).map((r) => r.id)).toEqual([440000, 441900, 441900])
  })

  // Every case starts from [1, 1, 1], so a reset to 0 can be told from an index left alone:
  // scrolling column 1 to 0 keeps the province and resets the district.
  it.each<[number, number, RegionValue]>([
    [0, 1, [1, 0, 0]],
    [1, 0, [1, 0, 0]],
    [2, 0, [1, 1, 0]],
  ])('scrolling column %i to %i selects %j', (column, index, value) => {
    expect(scrollValue([1, 1, 1], column, index)).toEqual(value)
  })

  it('shows an empty column where the data lacks a level, instead of failing', () => {
    expect(regionColumns(TREE, [2, 0, 0])[2]).toEqual([])
    // The list ends at the missing district, so it has two entries and no gap.
    expect(selectedEntries(TREE, [2, 0, 0]).map((r) => r.name)).toEqual(['残缺省', '残缺市'])
    // With an empty tree there is no province at index 0 either, and all three columns still come
    // back.
    expect(regionColumns([], [0, 0, 0])).toEqual([[], [], []])
  })
})
