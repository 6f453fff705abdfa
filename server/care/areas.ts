import type { Db } from '../db'

interface AreaRow {
  id: number
  name: string
  level: number
  pid: number
}

/**
 * The province, city and district names of a district id, as the region data file has them; null
 * when the id is no district. A city without districts is its own district there, so its id is one
 * too and gives its name twice ("广东省 东莞市 东莞市").
 */
export function districtNames(db: Db, areaId: number): [string, string, string] | null {
  const area = db.prepare('SELECT id, name, level, pid FROM areas WHERE id = ?')
  const hasChildren = db.prepare('SELECT 1 FROM areas WHERE pid = ? LIMIT 1').pluck()
  const find = (id: number) => area.get(id) as AreaRow | undefined
  const district = find(areaId)
  if (!district) return null
  const city = district.level === 3 ? find(district.pid) : district.level === 2 && !hasChildren.get(district.id) ? district : undefined
  const province = city && find(city.pid)
  if (!city || city.level !== 2 || !province || province.level !== 1) return null
  return [province.name, city.name, district.name]
}
