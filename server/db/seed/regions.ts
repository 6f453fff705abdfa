import type { RegionNode } from '../../../src/contract'
import type { AreaTables } from './hospitals'

const node = (code: string, level: number, name: string, pid: number, children: RegionNode[] = []): RegionNode => ({
  id: Number(code),
  level,
  name,
  pid,
  children,
})

/**
 * The region tree of the GB/T 2260 tables (6-digit codes: two for the province, two more for the
 * city, two for the district), in code order. No level is ever empty: where the tables lack one,
 * the parent stands for it, as the tables themselves do for municipalities, whose one city
 * bears the municipality's name. A city without districts thus holds itself as its only
 * district (same id, level 3), and a province without cities itself as its only city.
 */
export function buildRegionTree(areas: AreaTables): RegionNode[] {
  const byPrefix = (list: Record<string, string>, length: number) => {
    const groups = new Map<string, [string, string][]>()
    for (const entry of Object.entries(list).sort(([a], [b]) => a.localeCompare(b))) {
      const key = entry[0].slice(0, length)
      groups.set(key, [...(groups.get(key) ?? []), entry])
    }
    return groups
  }
  const citiesOf = byPrefix(areas.city_list, 2)
  const districtsOf = byPrefix(areas.county_list, 4)

  const districts = (code: string, name: string): RegionNode[] => {
    const found = districtsOf.get(code.slice(0, 4)) ?? []
    if (found.length === 0) return [node(code, 3, name, Number(code))]
    return found.map(([id, district]) => node(id, 3, district, Number(code)))
  }
  const cities = (code: string, name: string): RegionNode[] => {
    const found = citiesOf.get(code.slice(0, 2)) ?? []
    if (found.length === 0) return [node(code, 2, name, Number(code), districts(code, name))]
    return found.map(([id, city]) => node(id, 2, city, Number(code), districts(id, city)))
  }
  return Object.entries(areas.province_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => node(code, 1, name, 0, cities(code, name)))
}

/** Every node of the tree, parents before their children. */
export function* regionNodes(tree: readonly RegionNode[]): Generator<RegionNode> {
  for (const region of tree) {
    yield region
    yield* regionNodes(region.children)
  }
}
