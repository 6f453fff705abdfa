/**
 * Writes the client's region data file, src/static/region.json, from the package @vant/area-data
 * (GB/T 2260 province, city and district codes and names), the same tables the stand-in seeds its
 * regions from, so every `area_id` the client sends is one the stand-in knows.
 *
 * Run with `npm run regions` after upgrading @vant/area-data, and commit the file it writes.
 */
import { areaList } from '@vant/area-data'
import { writeFileSync } from 'node:fs'
import { buildRegionTree } from '../server/db/seed/regions.ts'

const target = new URL('../src/static/region.json', import.meta.url)
const tree = buildRegionTree(areaList)
writeFileSync(target, JSON.stringify(tree) + '\n')
console.log(`region.json: ${tree.length} provinces written to ${target.pathname}`)
