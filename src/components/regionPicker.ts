/**
 * The rules of the region picker: three linked columns (provinces, the cities of the selected
 * province, the districts of the selected city) over the region data file, the preset by names,
 * and how scrolling one column moves the others.
 */
import type { RegionEntry, RegionNode } from '../contract'

/** The selected index of each column: province, city, district. */
export type RegionValue = [number, number, number]

const entry = ({ id, level, name, pid }: RegionNode): RegionEntry => ({ id, level, name, pid })

/** The nodes at the selected positions; a missing child ends the list early instead of failing. */
function selectedNodes(tree: readonly RegionNode[], value: RegionValue): RegionNode[] {
  const province = tree[value[0]]
  const city = province?.children[value[1]]
  const district = city?.children[value[2]]
  return [province, city, district].filter((node): node is RegionNode => node !== undefined)
}

/** The three columns for a selection; a node without children gives an empty column. */
export function regionColumns(tree: readonly RegionNode[], value: RegionValue): [RegionEntry[], RegionEntry[], RegionEntry[]] {
  const province = tree[value[0]]
  const city = province?.children[value[1]]
  return [tree.map(entry), (province?.children ?? []).map(entry), (city?.children ?? []).map(entry)]
}

/** The positions a preset of names selects: each level takes the first node of its name, or its first node. */
export function presetValue(tree: readonly RegionNode[], names: readonly string[]): RegionValue {
  const find = (nodes: readonly RegionNode[], name: string | undefined) =>
    Math.max(
      0,
      nodes.findIndex((node) => node.name === name),
    )
  const province = find(tree, names[0])
  const city = find(tree[province]?.children ?? [], names[1])
  const district = find(tree[province]?.children[city]?.children ?? [], names[2])
  return [province, city, district]
}

/** The selection after column `column` was scrolled to `index`: the columns to its right return to their first entry. */
export function scrollValue(value: RegionValue, column: number, index: number): RegionValue {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [value[0], index, 0]
  return [value[0], value[1], index]
}

/** The three selected regions, province first; fewer where the data lacks a level. */
export function selectedEntries(tree: readonly RegionNode[], value: RegionValue): RegionEntry[] {
  return selectedNodes(tree, value).map(entry)
}

/** The shown line of a selection: the names joined by single blanks. */
export function regionText(tree: readonly RegionNode[], value: RegionValue): string {
  return selectedNodes(tree, value)
    .map((node) => node.name)
    .join(' ')
}

let regions: Promise<RegionNode[]> | null = null

/** The region data file, fetched the first time a picker needs it (it is not part of the start-up code). */
export function loadRegions(): Promise<RegionNode[]> {
  regions ??= import('../static/region.json?raw').then(
    ({ default: text }) => JSON.parse(text) as RegionNode[],
    (error: unknown) => {
      regions = null
      throw error
    },
  )
  return regions
}
