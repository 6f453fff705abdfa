/*
 * Checks the region tree against the area table that districtNames reads. One test holds the JSON
 * file under src/static to the tree built from the library's tables, the next walks that tree and
 * looks up each district in a seeded database, and the last uses small hand-written tables to
 * reach the places where a level is missing.
 */
import { areaList } from '@vant/area-data'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '../../src/contract'
import { buildRegionTree, regionNodes } from '../db/seed/regions'
import { makeApp } from '../test/helpers'
import { districtNames } from './areas'

describe('the region data', () => {
  it('ships the tree built from the same tables the stand-in seeds', () => {
    const shipped = JSON.parse(readFileSync(new URL('../../src/static/region.json', import.meta.url), 'utf8')) as RegionNode[]
    expect(shipped).toEqual(buildRegionTree(areaList))
  })

  it('has a city under every province and a district under every city, and the stand-in knows every district by its names', () => {
    const { app } = makeApp({ seed: true })
    const tree = buildRegionTree(areaList)
    for (const province of tree) {
      expect(province.children.length, province.name).toBeGreaterThan(0)
      for (const city of province.children) {
        expect(city.children.length, city.name).toBeGreaterThan(0)
        for (const district of city.children) {
          expect(districtNames(app.db, district.id)).toEqual([province.name, city.name, district.name])
        }
      }
    }
    // These ids fail in different ways: a province row has the wrong level, a city row with
    // districts below it is not a district itself, and 999999 has no row.
    expect(districtNames(app.db, 510000)).toBeNull()
    expect(districtNames(app.db, 510100)).toBeNull()
    expect(districtNames(app.db, 999999)).toBeNull()
  })

  it('lets a city without districts, or a province without cities, stand for its missing level', () => {
    const tree = buildRegionTree({
      province_list: { '440000': '广东省', '810000': '香港特别行政区' },
      city_list: { '440100': '广州市', '441900': '东莞市' },
      county_list: { '440106': '天河区' },
    })
    // No county code falls under 4419, so 441900 reappears as its own level 3 child with itself as
    // pid. 810000 lacks cities too, so its id fills the city and the district level.
    expect(tree.map((province) => province.children.map((city) => [city.id, city.name, city.children.map((d) => [d.id, d.level, d.pid, d.name])]))).toEqual([
      [
        [440100, '广州市', [[440106, 3, 440100, '天河区']]],
        [441900, '东莞市', [[441900, 3, 441900, '东莞市']]],
      ],
      [[810000, '香港特别行政区', [[810000, 3, 810000, '香港特别行政区']]]],
    ])
    for (const region of regionNodes(tree)) expect(Object.keys(region).sort()).toEqual(['children', 'id', 'level', 'name', 'pid'])

    const { app } = makeApp()
    const insert = app.db.prepare('INSERT INTO areas (id, name, level, pid) VALUES (?, ?, ?, ?)')
    insert.run(440000, '广东省', 1, 0)
    insert.run(441900, '东莞市', 2, 440000)
    insert.run(440100, '广州市', 2, 440000)
    insert.run(440106, '天河区', 3, 440100)
    // The row of 441900 is level 2 with nothing below it, so it serves as both city and district.
    // 440100 has 440106 below it and is refused.
    expect(districtNames(app.db, 441900)).toEqual(['广东省', '东莞市', '东莞市'])
    expect(districtNames(app.db, 440100)).toBeNull()
  })
})
