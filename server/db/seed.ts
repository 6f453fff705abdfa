import { areaList } from '@vant/area-data'
import { readFileSync } from 'node:fs'
import { mediaPath } from '../media'
import type { Db } from './types'
import { APPOINTS, BANNERS, CLINICS, DEPARTMENTS, generateDoctors } from './seed/directory'
import { catalogueDrugs } from './seed/drugs'
import { generateHospitals } from './seed/hospitals'
import { buildRegionTree, regionNodes } from './seed/regions'
import type { AreaTables } from './seed/hospitals'
import { seededRandom } from './seed/random'

/** The articles the app shows, by type. */
const ARTICLES: readonly { type: string; title: string }[] = [
  { type: 'service_agreement', title: '用户服务协议' },
  { type: 'privacy', title: '隐私政策' },
  { type: 'risk_disclosure', title: '知情同意书' },
]

/** Fills an empty database with the directory every screen reads; a database already seeded is left alone. */
export function seedDatabase(db: Db, now: number): void {
  if ((db.prepare('SELECT COUNT(*) FROM departments').pluck().get() as number) > 0) return
  // A fixed seed: every fresh database holds the same doctors, drugs and hospitals.
  const random = seededRandom(20261223)
  db.transaction(() => {
    seedAreas(db, areaList)

    const insertDept = db.prepare('INSERT INTO departments (id, name, sort) VALUES (?, ?, ?)')
    DEPARTMENTS.forEach((dept, i) => insertDept.run(i + 1, dept.name, i + 1))
    const insertAppoint = db.prepare('INSERT INTO appoints (id, name, rank) VALUES (?, ?, ?)')
    APPOINTS.forEach((appoint, i) => insertAppoint.run(i + 1, appoint.name, i + 1))
    const insertClinic = db.prepare('INSERT INTO clinics (id, name) VALUES (?, ?)')
    CLINICS.forEach((name, i) => insertClinic.run(i + 1, name))

    const insertDoctor = db.prepare(
      `INSERT INTO doctors (id, name, sex, dept_id, appoint_id, clinic_id, avatar_url, status_text, speciality, introduce, sort)
       VALUES (@id, @name, @sex, @dept_id, @appoint_id, @clinic_id, @avatar_url, @status_text, @speciality, @introduce, @sort)`,
    )
    generateDoctors(random).forEach((doctor, i) => {
      const id = i + 1
      insertDoctor.run({
        id,
        name: doctor.name,
        sex: doctor.female ? 2 : 1,
        dept_id: doctor.deptIndex + 1,
        appoint_id: doctor.appointIndex + 1,
        clinic_id: doctor.clinicIndex + 1,
        avatar_url: doctor.hasPhoto ? mediaPath('doctor', id) : '',
        status_text: doctor.status_text,
        speciality: doctor.speciality,
        introduce: doctor.introduce,
        sort: id,
      })
    })

    const insertDrug = db.prepare('INSERT INTO drugs (id, name, norm, manufacturer, price_cents, image_url) VALUES (?, ?, ?, ?, ?, ?)')
    catalogueDrugs().forEach((drug, i) => insertDrug.run(i + 1, drug.name, drug.norm, drug.manufacturer, drug.price_cents, mediaPath('drug', i + 1)))

    const insertHospital = db.prepare(
      `INSERT INTO hospitals (name, level, province_id, city_id, area_id, city, address)
       VALUES (@name, @level, @province_id, @city_id, @area_id, @city, @address)`,
    )
    for (const hospital of generateHospitals(random, areaList)) insertHospital.run(hospital)

    const insertBanner = db.prepare('INSERT INTO banners (id, type, title, image, sort) VALUES (?, ?, ?, ?, ?)')
    BANNERS.forEach((title, i) => insertBanner.run(i + 1, 'user', title, mediaPath('banner', i + 1), i + 1))

    const insertArticle = db.prepare('INSERT INTO articles (type, title, content, updated_at) VALUES (?, ?, ?, ?)')
    for (const { type, title } of ARTICLES) {
      const content = readFileSync(new URL(`./seed/articles/${type}.html`, import.meta.url), 'utf8').trim()
      insertArticle.run(type, title, content, now)
    }
  })()
}

/**
 * Provinces, cities and districts of the client's region data, with their 6-digit codes as ids.
 * A node that stands for its own missing children (a city without districts) has one row: its
 * own, at its own level, and it is the district that the patient and address forms send.
 */
function seedAreas(db: Db, areas: AreaTables): void {
  const insert = db.prepare('INSERT OR IGNORE INTO areas (id, name, level, pid) VALUES (?, ?, ?, ?)')
  for (const region of regionNodes(buildRegionTree(areas))) insert.run(region.id, region.name, region.level, region.pid)
}
