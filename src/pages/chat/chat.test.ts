/*
 * Drives the conversation list model on a fake clock, with HTTP answers picked by request path. A
 * test builds a fresh context and model through `setup`, calls `onShow`, and awaits `settle` so
 * that the list and patient replies reach the state. From there it changes the filter or taps a
 * row, and reads the outcome from the state, the recorded navigation or the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../app/testing'
import type { HttpRequest } from '../../platform/types'
import { byPath, settle } from '../user/testSupport'
import createChat, { ALL_PATIENTS } from './chat'

/**
 * `created_at` lies one hour before the fake clock's 10:00, which the countdown test turns into 23
 * hours left. The numeric `id` and string `order_no` are what `readListRecord` insists on.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  order_no: `N${id}`,
  status: 3,
  created_at: '2026-12-23 09:00:00',
  unread: 0,
  dept_id: 2,
  doctor_id: 5,
  doctor: { id: 5, name: '王清', avatar_url: '', appoint: { name: '主任医师' } },
  clinic: { name: '澄霁' },
  dept: { name: '呼吸科' },
  patient: { id: 8, real_name: '张三' },
  diagnose: { visited_at: '2026-12-23 09:00:00' },
  ...fields,
})

/**
 * The in-progress list depends on the filter: patient 9 gets record 2, any other request gets
 * record 1 and an entry without an id, which the reader must drop.
 */
const lists = (request: HttpRequest) => ({
  code: 200,
  msg: '',
  data: {
    ing_list: request.data.patient_id === 9 ? [record(2)] : [record(1), { broken: true }],
    today_list: [record(3)],
    visit_list: [],
  },
})

/**
 * `answers` is spread last, so a test replaces the default reply of a path by naming that path.
 */
function setup(answers: Record<string, unknown> = {}) {
  const test = createTestContext({
    route: 'pages/chat/chat',
    http: byPath({
      '/order/v1/user/im_list': lists,
      '/order/v1/user/im_patient': {
        code: 200,
        msg: '',
        data: [
          { id: 1, patient_id: 8, patient: { real_name: '张三' } },
          { id: 2, patient_id: 9, patient: { real_name: '李四' } },
        ],
      },
      ...answers,
    }),
  })
  return { ...test, model: createChat(test.ctx) }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The time is local, and it can be set because the fake
  // timers are already installed.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the conversation list', () => {
  it('loads the lists on every show from "全部", dropping records it cannot read', async () => {
    const { model } = setup()
    model.onShow()
    await settle()
    expect(model.state.ingArrList.map((r) => r.id)).toEqual([1])
    expect(model.state.todayArrlist.map((r) => r.id)).toEqual([3])
    expect(model.state.tit_name_arr).toHaveLength(2)
    // The argument is an index into `tit_name_arr`, not a patient id: index 1 is the entry with
    // `patient_id` 9.
    model.selectPatient(1)
    await settle()
    expect(model.state.ingArrList.map((r) => r.id)).toEqual([2])
    model.onShow()
    // Checked before settling, because `onShow` resets the filter at once and not when the reply
    // comes.
    expect(model.state.title_bottom_index).toBe(ALL_PATIENTS)
    await settle()
    expect(model.state.ingArrList.map((r) => r.id)).toEqual([1])
  })

  it('hands a row over with its time left, counted down since the load', async () => {
    const { model, navigator } = setup()
    model.onShow()
    await settle()
    expect(model.state.ingArrList[0]!.pre_at).toBe(23 * 3_600_000)
    // Sixty one-second ticks take `pre_at` from 82,800,000 to 82,740,000, and `openChat`
    // serialises the record as it stands then.
    await vi.advanceTimersByTimeAsync(60_000)
    model.openChat(model.state.ingArrList[0]!)
    const entry = JSON.parse(navigator.last()!.query!.e!)
    expect(navigator.last()!.route).toBe('pages/chat/chatInfo')
    expect(entry).toMatchObject({ id: 1, order_no: 'N1', pre_at: 23 * 3_600_000 - 60_000 })
  })

  it('shows the reply that arrives last when the filter changes during a load', async () => {
    // Holds back the unfiltered reply. `release` is set when that request is answered, so the test
    // settles once before it changes the filter.
    let release: (() => void) | undefined
    const { model } = setup({
      '/order/v1/user/im_list': (request: HttpRequest) =>
        request.data.patient_id === 9 ? lists(request) : new Promise((resolve) => (release = () => resolve(lists(request)))),
    })
    model.onShow()
    await settle()
    model.selectPatient(1)
    await settle()
    release?.()
    await settle()
    // The held reply comes in after patient 9's, but `selectPatient` began a newer load, so
    // `isLatest()` is false for the old one and record 2 stays.
    expect(model.state.ingArrList.map((r) => r.id)).toEqual([2])
  })

  it('starts a follow-up with the same doctor and patient, and says why a load was refused', async () => {
    // Only the patient request is refused. The lists still load, which gives `goFollowUp` a record
    // to work with.
    const { model, navigator, feedback } = setup({ '/order/v1/user/im_patient': { code: 500, msg: '服务器繁忙' } })
    model.onShow()
    await settle()
    model.goFollowUp(model.state.todayArrlist[0]!)
    expect(navigator.last()!.route).toBe('pages/DoctorAbout/followMess')
    expect(JSON.parse(navigator.last()!.query!.e!)).toEqual({
      dept_id: 2,
      dept_name: '呼吸科',
      doctor_id: 5,
      doctor_name: '王清',
      idx: -1,
      is_dis: true,
      patient: '张三',
      patient_id: 8,
      doc_avatar_url: '',
    })
    expect(feedback.toasts.map((t) => t.text)).toEqual(['服务器繁忙'])
  })
})
