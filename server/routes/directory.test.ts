/*
 * Tests the directory routes by request: banners, departments, doctors and the two searches. Each
 * test builds its own seeded app and logs in through seeded, so no state passes between tests and
 * they can run in any order. Assertions read the code, msg and data fields of the reply body that
 * call returns. Many expected values, such as department 1 or the count of 16, come from the seed
 * data and must change with it.
 */
import { describe, expect, it } from 'vitest'
import type { Banner, Department, Doctor, SearchDataReply, SearchIngReply } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { call, login, makeApp } from '../test/helpers'

/**
 * Gives a test a fresh app with seed data and the session token of one logged-in user. Login has
 * to come after makeApp, since the token belongs to that app's own store.
 */
async function seeded() {
  const { app } = makeApp({ seed: true })
  return { app, token: await login(app, '13800000011') }
}

describe('the directory routes', () => {
  it('serves the user banners without a session, and every doctor with a session, joined with department, title and clinic', async () => {
    const { app, token } = await seeded()
    // No token is passed here, which is what proves that banners need no session.
    const banners = await call<Banner[]>(app, 'GET', OPERATIONS.getBanner.path, { query: { type: 'user' } })
    expect(banners.code).toBe(200)
    expect(banners.data?.length).toBeGreaterThan(0)
    expect(banners.data?.[0]).toMatchObject({ image: expect.stringMatching(/^\/media\/banner\/\d+\.png$/), title: expect.any(String) })
    // A banner type with nothing to show gives an empty list, not an error.
    expect((await call<Banner[]>(app, 'GET', OPERATIONS.getBanner.path, { query: { type: 'doctor' } })).data).toEqual([])

    const all = await call<Doctor[]>(app, 'GET', OPERATIONS.getDoctorList.path, { token })
    // The expected length is counted in the database, so the test still holds when the seed gains
    // doctors. pluck makes get return the bare count instead of a row object.
    expect(all.data).toHaveLength(app.db.prepare('SELECT COUNT(*) FROM doctors').pluck().get() as number)
    const doctor = all.data![0]!
    // toEqual also fails on an extra field, so a column that slips into the reply is caught here.
    // The introduction must contain the doctor's own name, which ties the text to the right row.
    expect(doctor).toEqual({
      id: 1,
      name: expect.any(String),
      avatar_url: '/media/doctor/1.png',
      dept: { id: 1, name: '心血管内科' },
      appoint: { id: expect.any(Number), name: expect.stringMatching(/医师$/) },
      clinic: { id: expect.any(Number), name: expect.stringMatching(/^澄霁/) },
      status_text: expect.any(String),
      speciality: expect.stringContaining('诊断与治疗'),
      introduce: expect.stringContaining(doctor.name),
    })
    // Some seeded doctors have no photo: their address is the empty text.
    expect(all.data!.some((d) => d.avatar_url === '')).toBe(true)
    // The same request without a token must answer code 202 in the reply body, the refusal for a
    // missing session.
    expect((await call(app, 'GET', OPERATIONS.getDoctorList.path)).code).toBe(202)
  })

  it('lists the departments in order and narrows the doctors by department or by keyword', async () => {
    const { app, token } = await seeded()
    const depts = await call<Department[]>(app, 'GET', OPERATIONS.getDeptList.path, { token })
    expect(depts.data).toHaveLength(16)
    expect(depts.data?.[0]).toEqual({ id: 1, name: '心血管内科' })

    // Looked up by name so that the filter test does not depend on the department's id or place in
    // the list.
    const skin = depts.data!.find((d) => d.name === '皮肤科')!
    const byDept = await call<Doctor[]>(app, 'GET', OPERATIONS.getDoctorList.path, { token, query: { dept_id: String(skin.id) } })
    // every is true for an empty list, so this minimum keeps the next check from passing on no
    // doctors at all.
    expect(byDept.data!.length).toBeGreaterThanOrEqual(3)
    expect(byDept.data!.every((d) => d.dept.id === skin.id)).toBe(true)

    // Each keyword comes with the test its results must pass. The three reach different fields:
    // the speciality text, the department name and the doctor's own name, the last taken from the
    // reply above.
    const cases: [string, (d: Doctor) => boolean][] = [
      ['湿疹', (d) => d.speciality.includes('湿疹')],
      ['皮肤', (d) => d.dept.name === '皮肤科'],
      [byDept.data![0]!.name, (d) => d.name === byDept.data![0]!.name],
    ]
    for (const [keyword, matches] of cases) {
      const reply = await call<Doctor[]>(app, 'GET', OPERATIONS.getDoctorList.path, { token, query: { keyword, type: 'ALL' } })
      // Comparing one object that includes the keyword makes a failure show which case broke.
      // found guards against an empty result, for which every would be true.
      expect({ keyword, found: reply.data!.length > 0, all: reply.data!.every(matches) }).toEqual({ keyword, found: true, all: true })
    }
  })

  it('treats LIKE wildcards in a keyword as plain characters', async () => {
    const { app, token } = await seeded()
    // Passed unescaped into a LIKE pattern, '%' would match every row and '_' any text of at least
    // one character. The third entry is a single backslash, and the last holds a quote that would
    // close a string literal in SQL built by joining text.
    for (const keyword of ['%', '_', '\\', "' OR 1=1 --"]) {
      const list = await call<Doctor[]>(app, 'GET', OPERATIONS.getDoctorList.path, { token, query: { keyword, type: 'ALL' } })
      const names = await call<SearchIngReply>(app, 'GET', OPERATIONS.searchIng.path, { token, query: { keyword } })
      // Empty results are right only while no seeded text that is searched contains one of these
      // keywords.
      expect({ keyword, list: list.data, names: names.data }).toEqual({ keyword, list: [], names: { doctor: [], dept: [] } })
    }
  })

  it('refuses bad request fields with a message that names the field', async () => {
    const { app, token } = await seeded()
    // 51 characters, a length that both the doctor list and the name suggestions must refuse.
    const long = '心'.repeat(51)
    // The cases cover ids that are no number, zero, a fraction, missing or unknown, and search
    // types that are missing or not accepted by that route. NAME fails in searchData, while
    // DOCTOR, valid there, fails in the doctor list.
    const cases: [string, Record<string, string>, RegExp][] = [
      [OPERATIONS.getDoctorList.path, { dept_id: 'abc' }, /科室/],
      [OPERATIONS.getDoctorList.path, { dept_id: '0' }, /科室/],
      [OPERATIONS.getDoctorList.path, { dept_id: '999' }, /科室不存在/],
      [OPERATIONS.getDoctorList.path, { keyword: long, type: 'ALL' }, /搜索关键词/],
      [OPERATIONS.getDoctorList.path, { keyword: '心', type: 'DOCTOR' }, /搜索类型/],
      [OPERATIONS.getDoctorInfo.path, {}, /医生/],
      [OPERATIONS.getDoctorInfo.path, { doctor_id: '1.5' }, /医生/],
      [OPERATIONS.getDoctorInfo.path, { doctor_id: '9999' }, /医生不存在/],
      [OPERATIONS.searchIng.path, { keyword: long }, /搜索关键词/],
      [OPERATIONS.searchData.path, { keyword: '心' }, /搜索类型/],
      [OPERATIONS.searchData.path, { keyword: '心', type: 'NAME' }, /搜索类型/],
    ]
    for (const [url, query, msg] of cases) {
      const reply = await call(app, 'GET', url, { token, query })
      // Either code counts as a refusal, so a case checks the message and not which of the two was
      // chosen. data must be undefined, so a refused request carries no partial result.
      expect({ url, query, refused: reply.code === 400 || reply.code === 404, msg: reply.msg, data: reply.data }).toEqual({
        url,
        query,
        refused: true,
        msg: expect.stringMatching(msg),
        data: undefined,
      })
    }
  })

  it('returns one doctor by id', async () => {
    const { app, token } = await seeded()
    // The id travels as the text '12' in the query and must come back as the number 12.
    const reply = await call<Doctor>(app, 'GET', OPERATIONS.getDoctorInfo.path, { token, query: { doctor_id: '12' } })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ id: 12, dept: { id: expect.any(Number), name: expect.any(String) }, introduce: expect.any(String) })
  })

  it('suggests doctor and department names only, and searches in three kinds', async () => {
    const { app, token } = await seeded()
    const names = await call<SearchIngReply>(app, 'GET', OPERATIONS.searchIng.path, { token, query: { keyword: '内科' } })
    // arrayContaining allows further departments and any order, so a new 内科 department in the seed
    // does not break this.
    expect(names.data!.dept).toEqual(expect.arrayContaining(['心血管内科', '呼吸内科', '消化内科']))
    expect(names.data!.doctor.length).toBeGreaterThan(0)
    expect(names.data!.doctor.every((name) => typeof name === 'string')).toBe(true)

    // Unwraps data for the searches below. The exclamation mark is only a compile-time claim: a
    // refused search would give undefined and fail at the first field read.
    const search = (keyword: string, type: string) =>
      call<SearchDataReply>(app, 'GET', OPERATIONS.searchData.path, { token, query: { keyword, type } }).then((r) => r.data!)
    const all = await search('内科', 'ALL')
    expect(all.doctor.length).toBeGreaterThan(0)
    expect(all.dept.map((d) => d.name)).toContain('呼吸内科')
    // A department found by the search brings its doctors along: at least one, and none from
    // another department.
    expect(all.dept.every((d) => d.doctor.length > 0 && d.doctor.every((doc) => doc.dept.id === d.id))).toBe(true)

    const doctors = await search('内科', 'DOCTOR')
    // Narrowing to DOCTOR must give the same doctors in the same order as ALL, with the department
    // list present but empty.
    expect(doctors).toEqual({ doctor: all.doctor, dept: [] })

    // An exact department name comes first, whatever its place in the order.
    const dept = await search('内科', 'DEPT')
    expect(dept.doctor).toEqual([])
    // The shorter keyword 内科 matches several departments, but the full name has to put its own
    // department at index 0.
    expect((await search('呼吸内科', 'DEPT')).dept[0]!.name).toBe('呼吸内科')
    // A keyword that matches nothing still returns a list, so callers can read dept without a null
    // check.
    expect((await search('没有这个科室', 'DEPT')).dept).toEqual([])
  })
})
