/*
 * Checks which list requests the visit record screen sends and which replies it accepts. Loading
 * starts the patient list and the first page together, so that first page cannot know a patient id
 * yet; later requests take tab, patient and page from the current state. Some tests answer by path
 * as soon as asked, while others hold replies back to control their order. The last group follows
 * the screens that a record leads to, and the way back.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, holdReplies } from '../../app/testing'
import type { HttpRequest } from '../../platform/types'
import createFollowRecord from './followRecord'
import { byPath, settle } from './testSupport'

const LIST = '/order/v1/user/visit_list'
const PATIENTS = '/user/v1/patient/list'

/**
 * Extra fields are spread last, so they can add to a record or replace its defaults.
 */
const record = (id: number, extra: object = {}) => ({
  id,
  doctor: { id: 3, name: '王医生', appoint: { name: '主任医师' }, clinic: { name: '华西' } },
  dept: { id: 4, name: '内科' },
  created_at: '2026-12-23 10:00:00',
  ...extra,
})
const page = (...ids: number[]) => ({ code: 200, msg: '成功', data: { data: ids.map((id) => record(id)) } })
/**
 * Ids start at 100, so chip k stands for id 99 + k: the second chip sends 101.
 */
const patients = (count: number) => ({ code: 200, msg: '成功', data: Array.from({ length: count }, (_, i) => ({ id: 100 + i, real_name: `患者${i + 1}` })) })

/** A record list whose stand-in answers with `count` patients and a page of one record per request. */
function withPatients(count: number) {
  // Counts list requests, so the id of each record tells which request brought it.
  let next = 0
  const t = createTestContext({
    route: 'pages/user/followRecord',
    http: byPath({ [PATIENTS]: patients(count), [LIST]: () => page(++next) }),
  })
  const model = createFollowRecord(t.ctx)
  const listRequests = () => t.http.requests.filter((r: HttpRequest) => r.url.includes(LIST)).map((r) => r.data)
  return { ...t, model, listRequests }
}

describe('visit record list: the request rule', () => {
  it('without a reply shows no empty text, and a later show asks again for the patients and the same page', async () => {
    let online = false
    // The flag is read at every exchange, so the same screen can lose and regain its network. A
    // failed exchange gives no reply at all, unlike a refusal, which has a code and a message.
    const t = createTestContext({
      route: 'pages/user/followRecord',
      http: { exchange: (request) => (!online ? { fail: 'network' } : request.url.includes(PATIENTS) ? { body: patients(2) } : { body: page(1) }) },
    })
    const model = createFollowRecord(t.ctx)
    model.onLoad()
    // This first show adds no request: the patients are already being asked for and no page has
    // failed yet.
    model.onShow()
    await settle()
    // loaded stays false without a reply, since the list is not known to be empty.
    expect(model.state).toMatchObject({ loaded: false, failed: true, loading: false })
    online = true
    // Both parts are now marked as unanswered, so this show repeats each of them, starting from
    // page 1 because nothing was loaded.
    model.onShow()
    await settle()
    expect(model.state).toMatchObject({ loaded: true, failed: false })
    expect(model.state.all_arr_list.map((order) => order.id)).toEqual([1])
    expect(model.hasPatientStrip()).toBe(true)
    expect(t.http.requests.map((request) => new URL(request.url).pathname)).toEqual([PATIENTS, LIST, PATIENTS, LIST])
  })

  // Once the single patient is known the selection moves to index 1, so from page 2 on the id 100
  // is sent although no strip is shown.
  it('with one patient: no strip, the first page without the id, later pages and tabs with it; no diagnosis line under "已失效"', async () => {
    const { model, listRequests } = withPatients(1)
    model.onLoad()
    await settle()
    expect(model.hasPatientStrip()).toBe(false)
    model.onReachBottom()
    await settle()
    expect(model.showsDiagnosis()).toBe(true)
    model.chooseTab(3)
    // This holds before the reply, because it depends on the chosen tab alone.
    expect(model.showsDiagnosis()).toBe(false)
    await settle()
    expect(listRequests()).toEqual([
      { visit_type: 'ALL', page: 1 },
      { visit_type: 'ALL', page: 2, patient_id: 100 },
      { visit_type: 'INVALID', page: 1, patient_id: 100 },
    ])
  })

  it('with three patients: the second chip sends its id under every tab until "全部"', async () => {
    const { model, listRequests } = withPatients(3)
    model.onLoad()
    await settle()
    expect(model.hasPatientStrip()).toBe(true)
    expect(model.state.title_bottom_index).toBe(0)
    model.choosePatient(2)
    await settle()
    // Changing the tab leaves the patient index alone, so 101 stays in the request until chip 0 is
    // chosen; each change starts again at page 1.
    model.chooseTab(1)
    await settle()
    model.chooseTab(2)
    await settle()
    model.choosePatient(0)
    await settle()
    expect(listRequests()).toEqual([
      { visit_type: 'ALL', page: 1 },
      { visit_type: 'ALL', page: 1, patient_id: 101 },
      { visit_type: 'NOT', page: 1, patient_id: 101 },
      { visit_type: 'RECEIVED', page: 1, patient_id: 101 },
      { visit_type: 'RECEIVED', page: 1 },
    ])
    // Each restart empties the list first, so only the record of the fifth request is left.
    expect(model.state.all_arr_list.map((order) => order.id)).toEqual([5])
  })

  // A refused patient list leaves no names and index 0, so page 2 goes out without an id, just
  // like page 1.
  it('without patients, or when their list is refused, asks without an id and shows the refusal', async () => {
    const t = createTestContext({ http: byPath({ [PATIENTS]: { code: 500, msg: '服务繁忙' }, [LIST]: page(1) }) })
    const model = createFollowRecord(t.ctx)
    model.onLoad()
    await settle()
    model.onReachBottom()
    await settle()
    expect(t.http.requests.filter((r) => r.url.includes(LIST)).map((r) => r.data.patient_id)).toEqual([undefined, undefined])
    expect(t.feedback.lastToast()).toBe('服务繁忙')
    expect(model.hasPatientStrip()).toBe(false)
  })
})

describe('visit record list: pages', () => {
  it('appends pages, keeps the list and the page number on an empty page, and asks for that page again', async () => {
    // Replies are used up in this order, one per list request; the third is an empty page.
    const answers = [page(1, 2), page(3), { code: 200, msg: '', data: { data: [] } }, page(4)]
    const t = createTestContext({ http: byPath({ [PATIENTS]: patients(0), [LIST]: () => answers.shift() }) })
    const model = createFollowRecord(t.ctx)
    model.onLoad()
    // Settling comes before each scroll, because a scroll while a page is loading is ignored. The
    // empty page 3 puts the page number back to 2, so the last scroll asks for 3 again.
    for (let i = 0; i < 3; i++) {
      await settle()
      model.onReachBottom()
    }
    await settle()
    expect(t.http.requests.filter((r) => r.url.includes(LIST)).map((r) => r.data.page)).toEqual([1, 2, 3, 3])
    expect(model.state.all_arr_list.map((order) => order.id)).toEqual([1, 2, 3, 4])
  })

  it('asks for one next page at a time and shows a refused page as a toast, keeping the list', async () => {
    const held = holdReplies()
    const t = createTestContext({ http: held.options })
    const model = createFollowRecord(t.ctx)
    model.onLoad()
    // Replies are picked by request order: 0 is the patient list, 1 the first page.
    await held.answer(0, patients(0))
    await held.answer(1, page(1))
    model.onReachBottom()
    model.onReachBottom()
    // Patients, page 1 and page 2 make three; the second scroll found loading already set.
    expect(held.count).toBe(3)
    await held.answer(2, { code: 400, msg: '页码不正确' })
    expect(t.feedback.lastToast()).toBe('页码不正确')
    expect(model.state.all_arr_list.map((order) => order.id)).toEqual([1])
  })

  it('drops a page that answers a tab or chip no longer selected', async () => {
    const held = holdReplies()
    const t = createTestContext({ http: held.options })
    const model = createFollowRecord(t.ctx)
    model.onLoad()
    await held.answer(0, patients(3))
    model.chooseTab(1) // request 2, while the first page (request 1) is still out
    model.choosePatient(3) // request 3
    // The newest request is answered first, then the two outdated ones. They return before
    // touching list or loading flag, so neither 10 nor 20 is added to 30.
    await held.answer(3, page(30))
    await held.answer(1, page(10))
    await held.answer(2, page(20))
    expect(model.state.all_arr_list.map((order) => order.id)).toEqual([30])
    expect(model.state.loading).toBe(false)
  })
})

describe('visit record list: ways out', () => {
  it('opens the detail and the prescription with the whole record, and "去复诊" with its doctor and department', async () => {
    const order = { ...record(8), rescue_recipe: { id: 9, status: 6 } }
    const routes: unknown[] = []
    // Each action gets its own screen and navigator, so last() can only be the route that this
    // action opened.
    for (const action of ['openInfo', 'openPrescription', 'followUp'] as const) {
      const t = createTestContext({ http: byPath({ [PATIENTS]: patients(0), [LIST]: { code: 200, msg: '', data: { data: [order] } } }) })
      const model = createFollowRecord(t.ctx)
      model.onLoad()
      await settle()
      model[action](model.state.all_arr_list[0]!)
      const { route, query } = t.navigator.last()!
      // The single query value is read by position because its key differs: "e" for the detail and
      // the follow-up, "id" for the prescription.
      routes.push([route, JSON.parse(Object.values(query!)[0]!)])
    }
    expect(routes).toEqual([
      ['pages/user/followInfo', expect.objectContaining({ id: 8, rescue_recipe: { id: 9, status: 6 }, created_at: '2026-12-23 10:00:00' })],
      ['pages/DoctorAbout/drugPrescription', expect.objectContaining({ id: 8, rescue_recipe: { id: 9, status: 6 } })],
      ['pages/DoctorAbout/followMess', { idx: -1, doctor_name: '王医生', doctor_id: 3, dept_name: '内科', dept_id: 4 }],
    ])
  })

  it('goes back to the personal centre tab', () => {
    // Nothing is loaded first: going back does not depend on the list.
    const t = createTestContext()
    const model = createFollowRecord(t.ctx)
    expect(model.onBackPress()).toBe(true)
    expect(t.navigator.last()).toMatchObject({ op: 'switchTab', route: 'pages/user/user' })
  })
})
