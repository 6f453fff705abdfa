import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/helpers'

describe('the seed', () => {
  it('fills a fresh database with the directory every screen reads', async () => {
    const { app } = makeApp({ seed: true })
    const all = (sql: string) => app.db.prepare(sql).all() as Record<string, unknown>[]
    // pluck() makes get() return the bare first column, so a COUNT compares directly with a
    // number.
    const one = (sql: string) => app.db.prepare(sql).pluck().get()

    expect(one('SELECT COUNT(*) FROM departments')).toBeGreaterThanOrEqual(12)
    expect(one('SELECT COUNT(*) FROM departments d WHERE NOT EXISTS (SELECT 1 FROM doctors WHERE dept_id = d.id)')).toBe(0)
    expect(one('SELECT COUNT(*) FROM doctors')).toBeGreaterThanOrEqual(40)
    // The picture test below needs at least one doctor without a photo for its 404 case.
    expect(one("SELECT COUNT(*) FROM doctors WHERE avatar_url = ''")).toBeGreaterThan(0)
    expect(one(`SELECT COUNT(*) FROM doctors WHERE name = '' OR status_text = '' OR speciality = '' OR introduce NOT LIKE name || '%'`)).toBe(0)
    expect(one('SELECT COUNT(DISTINCT appoint_id) FROM doctors')).toBe(4)

    expect(one('SELECT COUNT(*) FROM drugs')).toBeGreaterThanOrEqual(200)
    expect(one("SELECT COUNT(*) FROM drugs WHERE norm = '' OR manufacturer = '' OR price_cents <= 0 OR image_url NOT LIKE '/media/drug/%'")).toBe(0)
    // Distinct products, as a pharmacy lists them: no two share their name and pack.
    expect(all('SELECT name, norm FROM drugs GROUP BY name, norm HAVING COUNT(*) > 1')).toEqual([])
    expect(one('SELECT COUNT(DISTINCT manufacturer) FROM drugs')).toBeGreaterThanOrEqual(10)

    expect(one('SELECT COUNT(DISTINCT city) FROM hospitals')).toBeGreaterThanOrEqual(30)
    // A tier 1 city gets 22 city-wide rows plus 5 per district, so 60 is passed from 8 districts
    // on (22 + 40 = 62).
    expect(one('SELECT MAX(n) FROM (SELECT COUNT(*) n FROM hospitals GROUP BY city)')).toBeGreaterThanOrEqual(60)
    expect(one('SELECT COUNT(*) FROM (SELECT 1 FROM hospitals GROUP BY city, name HAVING COUNT(*) > 1)')).toBe(0)

    expect(all('SELECT type FROM articles ORDER BY type').map((row) => row.type)).toEqual(['privacy', 'risk_disclosure', 'service_agreement'])
    expect(one("SELECT COUNT(*) FROM banners WHERE type = 'user'")).toBeGreaterThan(0)
  })

  it('uses the region ids and names of the client region data', async () => {
    const { app } = makeApp({ seed: true })
    const hospitals = app.db.prepare('SELECT city, province_id, city_id, area_id FROM hospitals').all() as {
      city: string
      province_id: number
      city_id: number
      area_id: number
    }[]
    for (const hospital of hospitals) {
      const city = String(hospital.city_id)
      const district = String(hospital.area_id)
      expect(areaList.city_list[city]).toBe(hospital.city)
      expect(areaList.province_list[String(hospital.province_id)]).toBeDefined()
      expect(areaList.county_list[district]).toBeDefined()
      // A district shares the first four digits of its city: 510104 belongs to 510100.
      expect(district.slice(0, 4)).toBe(city.slice(0, 4))
    }
    const district = app.db.prepare('SELECT name, level, pid FROM areas WHERE id = 510104').get()
    expect(district).toEqual({ name: areaList.county_list['510104'], level: 3, pid: 510100 })
  })

  it('serves a picture for every seeded picture address, and none for others', async () => {
    const { app } = makeApp({ seed: true })
    // A sample is enough for doctors and drugs; the highest drug id shows that the pictures reach
    // the end of the table.
    const urls = app.db
      .prepare(
        `SELECT avatar_url FROM doctors WHERE avatar_url <> '' AND id IN (1, 2)
         UNION ALL SELECT image_url FROM drugs WHERE id IN (1, 30, (SELECT MAX(id) FROM drugs))
         UNION ALL SELECT image FROM banners`,
      )
      .pluck()
      .all() as string[]
    for (const url of urls) {
      const response = await app.inject({ url })
      // The url is part of the compared object so that a failure names the address that broke it.
      expect({ url, status: response.statusCode, type: response.headers['content-type'] }).toEqual({
        url,
        status: 200,
        type: 'image/png',
      })
      // Byte 0 of a PNG signature is not ASCII; bytes 1 to 3 spell the format's name.
      expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    const silent = app.db.prepare("SELECT id FROM doctors WHERE avatar_url = '' LIMIT 1").pluck().get() as number
    const pastLast = (app.db.prepare('SELECT MAX(id) FROM drugs').pluck().get() as number) + 1
    // In order: a doctor stored without a photo, an id one past the last drug, an unknown kind,
    // and a name with an encoded slash.
    for (const url of [`/media/doctor/${silent}.png`, `/media/drug/${pastLast}.png`, '/media/other/1.png', '/media/drug/..%2f1.png']) {
      expect({ url, status: (await app.inject({ url })).statusCode }).toEqual({ url, status: 404 })
    }
  })
})
