/*
 * Checks the prescription screen from its JSON entry to the screens it opens. `open` answers the
 * detail request by path and returns before the reply is processed, so a case can see the loading
 * state first and then await `settle` for the loaded one. Most cases vary one field of the default
 * reply and read the derived texts or the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import { byPath, settle } from '../user/testSupport'
import createDrugPrescription from './drugPrescription'

const RECIPE = '/rescue/v1/user/recipe/recipe_info'
/**
 * Two ids with different roles: 9 is the prescription that is requested, 8 the consultation it
 * belongs to.
 */
const FROM_CHAT = '{"rescue_recipe":{"id":9},"id":8}'
/**
 * The overrides are spread last, so a case names only the fields it changes; without any, the
 * prescription has status 6 and type 1.
 */
const recipe = (fields: object) => ({
  code: 200,
  msg: '成功',
  data: { recipe_id: 9, status: 6, type: 1, patient: { real_name: '张三', age: 36 }, goods: [], audit: { doctor: '王医生', pharm: '' }, ...fields },
})

function open(entry: string | undefined, answer: unknown = recipe({})) {
  const t = createTestContext({ route: 'pages/DoctorAbout/drugPrescription', http: byPath({ [RECIPE]: answer }) })
  const model = createDrugPrescription(t.ctx)
  model.onLoad(entry === undefined ? {} : { id: entry })
  return { ...t, model }
}

describe('visit prescription', () => {
  it('asks by the prescription id of the entry and waits for the reply before it shows a status', async () => {
    const { model, http } = open(FROM_CHAT)
    expect(http.requests[0]?.data).toEqual({ recipe_id: 9 })
    expect(model.state.loading).toBe(true)
    await settle()
    expect(model.state.loading).toBe(false)
    expect(model.statusView()).toMatchObject({ line: 'RP:已审核', showNote: true, bar: '去领药' })
  })

  it('status 6: "去领药" opens the medicine sheet with the very entry received', async () => {
    const { model, navigator } = open(FROM_CHAT)
    await settle()
    // The sheet receives the entry text kept by `onLoad`, so the comparison is with the whole
    // string and not with a rebuilt record.
    model.takeMedicine()
    expect(navigator.last()).toMatchObject({ route: 'pages/DoctorAbout/takeMedicine', query: { e: FROM_CHAT } })
  })

  it('status 7: "去领药" opens the order detail with the detail\'s recipe_id', async () => {
    // 21 differs from the entry's 9 on purpose: it shows that the id of the reply wins over the
    // fallback to `order_id`.
    const { model, navigator } = open(FROM_CHAT, recipe({ status: 7, recipe_id: 21 }))
    await settle()
    model.takeMedicine()
    expect(navigator.last()).toMatchObject({ route: 'pages/myOrder/orderInfo', query: { e: '21' } })
  })

  it('status 4: under review, no note link, and the bar does nothing', async () => {
    const { model, navigator } = open(FROM_CHAT, recipe({ status: 4, type: 2 }))
    await settle()
    // `take` is null here, so `takeMedicine` matches neither of its branches and opens nothing.
    expect(model.statusView()).toEqual({ line: 'RP:审核中', showNote: false, bar: '处方审核中', take: null })
    expect(model.typeText()).toBe('中成药')
    model.takeMedicine()
    expect(navigator.calls).toEqual([])
  })

  it('hides the pharmacist line while it has no name', async () => {
    // The default reply names a doctor but has an empty `pharm`, so one of the two lines remains.
    const { model } = open(FROM_CHAT)
    await settle()
    expect(model.auditLines().map((line) => line.label)).toEqual(['开方医师：'])
  })

  it('on a refusal shows its message and the expired status, since none is known', async () => {
    // `all_obj` is replaced only on success, so after the refusal the view is still derived from
    // the empty recipe set at creation.
    const { model, feedback } = open(FROM_CHAT, { code: 404, msg: '处方不存在' })
    await settle()
    expect(feedback.lastToast()).toBe('处方不存在')
    expect(model.statusView()).toMatchObject({ line: 'RP:处方已过期', bar: '处方已过期', take: null })
    expect(model.state.all_obj.patient.real_name).toBe('')
  })

  it('opens the illness description with the consultation id and the note with the prescription id', async () => {
    // Both links use ids taken from the entry, so they work before the detail has arrived and
    // nothing is awaited here.
    const first = open(FROM_CHAT)
    first.model.openIllness()
    expect(first.navigator.last()).toMatchObject({ route: 'pages/DoctorAbout/illnessDescribe', query: { id: '8' } })
    const second = open(FROM_CHAT)
    second.model.openNote()
    expect(second.navigator.last()).toMatchObject({ route: 'pages/myOrder/otcNote', query: { id: '9' } })
  })

  // A missing entry, one without `rescue_recipe`, one whose prescription id is text, and one that
  // gives no JSON record. The ids then stay 0, which is what keeps `openIllness` from navigating.
  it.each([undefined, '{"id":8}', '{"rescue_recipe":{"id":"9"},"id":8}', '%7B'])('sends nothing for the entry %j', async (entry) => {
    const { model, http, navigator } = open(entry)
    model.openIllness()
    model.takeMedicine()
    await settle()
    expect(http.requests).toEqual([])
    expect(navigator.calls).toEqual([])
  })
})
