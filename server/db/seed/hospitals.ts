/*
 * Builds hospital rows by filling name patterns with city and district names from the region
 * tables. A city's tier decides how many patterns it uses, always taken from the front of the
 * lists, so the order of the patterns matters. City-wide hospitals land in a random district,
 * while district hospitals are made for each district in turn. All region ids come from the
 * 6-digit codes, which keeps rows consistent with the areas that seedDatabase stores from the same
 * tables.
 */
import type { Random } from './random'

/** The region tables of the client's region data: 6-digit codes to names. */
export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Cities with hospitals, by city code; `tier` 1 is the largest directory. */
const CITIES: readonly { code: string; tier: 1 | 2 | 3 }[] = [
  { code: '110100', tier: 1 },
  { code: '310100', tier: 1 },
  { code: '440100', tier: 1 },
  { code: '440300', tier: 1 },
  { code: '510100', tier: 1 },
  { code: '500100', tier: 1 },
  { code: '420100', tier: 1 },
  { code: '330100', tier: 1 },
  { code: '610100', tier: 1 },
  { code: '120100', tier: 1 },
  { code: '320100', tier: 2 },
  { code: '430100', tier: 2 },
  { code: '410100', tier: 2 },
  { code: '210100', tier: 2 },
  { code: '230100', tier: 2 },
  { code: '220100', tier: 2 },
  { code: '370100', tier: 2 },
  { code: '370200', tier: 2 },
  { code: '340100', tier: 2 },
  { code: '350100', tier: 2 },
  { code: '530100', tier: 2 },
  { code: '320500', tier: 2 },
  { code: '350200', tier: 3 },
  { code: '360100', tier: 3 },
  { code: '520100', tier: 3 },
  { code: '450100', tier: 3 },
  { code: '460100', tier: 3 },
  { code: '620100', tier: 3 },
  { code: '630100', tier: 3 },
  { code: '640100', tier: 3 },
  { code: '650100', tier: 3 },
  { code: '150100', tier: 3 },
  { code: '140100', tier: 3 },
  { code: '130100', tier: 3 },
  { code: '540100', tier: 3 },
  { code: '330200', tier: 3 },
  { code: '210200', tier: 3 },
  { code: '320200', tier: 3 },
]

/** City-wide hospitals ("{c}" is the city's short name), the first ones found in every city. */
const CITY_HOSPITALS: readonly [string, string][] = [
  ['{c}市第一人民医院', '三级甲等'],
  ['{c}市中心医院', '三级甲等'],
  ['{c}市中医医院', '三级甲等'],
  ['{c}市妇幼保健院', '三级甲等'],
  ['{c}市儿童医院', '三级甲等'],
  ['{c}医科大学第一附属医院', '三级甲等'],
  ['{c}市第二人民医院', '三级甲等'],
  ['{c}市口腔医院', '三级乙等'],
  ['{c}市第三人民医院', '三级乙等'],
  ['{c}市中西医结合医院', '三级甲等'],
  ['{c}市眼科医院', '三级乙等'],
  ['{c}市肿瘤医院', '三级甲等'],
  ['{c}医科大学第二附属医院', '三级甲等'],
  ['{c}市第四人民医院', '三级乙等'],
  ['{c}市精神卫生中心', '三级甲等'],
  ['{c}市公共卫生临床中心', '三级甲等'],
  ['{c}市骨科医院', '三级乙等'],
  ['{c}市第五人民医院', '二级甲等'],
  ['{c}市康复医院', '二级甲等'],
  ['{c}市老年病医院', '二级甲等'],
  ['{c}市第六人民医院', '二级甲等'],
  ['{c}市皮肤病医院', '二级甲等'],
]

/** District hospitals ("{d}" is the district's name). */
const DISTRICT_HOSPITALS: readonly [string, string][] = [
  ['{d}人民医院', '二级甲等'],
  ['{d}中医医院', '二级甲等'],
  ['{d}妇幼保健院', '二级乙等'],
  ['{d}第二人民医院', '二级乙等'],
  ['{d}中心社区卫生服务中心', '一级'],
]

/**
 * Shared by all cities; an address joins a district name, one of these roads and a number from 1
 * to 399.
 */
const ROADS: readonly string[] = ['人民路', '解放路', '中山路', '建设路', '文化路', '健康路', '和平路', '东风路', '长江路', '新华路', '滨江路', '学府路']

/** How many city-wide and district patterns each tier uses. */
const TIERS = { 1: { city: 22, district: 5 }, 2: { city: 14, district: 2 }, 3: { city: 8, district: 1 } } as const

/** One hospital row, before it gets its id. */
export interface HospitalSeed {
  name: string
  level: string
  province_id: number
  city_id: number
  area_id: number
  city: string
  address: string
}

/** The hospitals of 38 cities, from about 10 in a small one to about 100 in the largest. */
export function generateHospitals(random: Random, areas: AreaTables): HospitalSeed[] {
  const rows: HospitalSeed[] = []
  for (const { code, tier } of CITIES) {
    const city = areas.city_list[code]
    // Stops the seed when the region data lacks a listed city. seedDatabase runs this inside a
    // transaction, so nothing is kept from the failed run.
    if (!city) throw new Error(`city ${code} is missing from the region data`)
    // The patterns bring their own 市, so 成都市 is cut to 成都 and gives 成都市第一人民医院 rather than a
    // doubled 市.
    const short = city.replace(/市$/, '')
    // Districts are matched by the first four digits: 510104 falls under 510100.
    const districts = Object.keys(areas.county_list).filter((k) => k.slice(0, 4) === code.slice(0, 4))
    if (districts.length === 0) throw new Error(`city ${code} has no districts in the region data`)
    // Two digits name the province, so 510100 gives 510000.
    const province_id = Number(code.slice(0, 2) + '0000')
    const base = { province_id, city_id: Number(code), city }
    // Draws the road and then the number on each call, so hospitals in one district still get
    // separate addresses.
    const address = (district: string) => `${areas.county_list[district]}${random.pick(ROADS)}${random.int(1, 399)}号`
    for (const [pattern, level] of CITY_HOSPITALS.slice(0, TIERS[tier].city)) {
      const district = random.pick(districts)
      // The same district feeds area_id and address, so the two agree.
      rows.push({ ...base, name: pattern.replace('{c}', short), level, area_id: Number(district), address: address(district) })
    }
    for (const district of districts) {
      const name = areas.county_list[district]
      // With 10 districts, tier 1 adds 50 rows to its 22 city-wide ones, and tier 3 adds 10 to its
      // 8.
      for (const [pattern, level] of DISTRICT_HOSPITALS.slice(0, TIERS[tier].district)) {
        rows.push({ ...base, name: pattern.replace('{d}', name), level, area_id: Number(district), address: address(district) })
      }
    }
  }
  return rows
}
