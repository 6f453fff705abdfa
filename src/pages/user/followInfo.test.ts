/*
 * Opens the visit detail from different entry texts and checks what it shows and what it passes to
 * the next screens. An entry arrives as JSON in the query, its id fetches the detail, and the chat
 * entry is then put together from both. The clock is fixed because the time left is computed from
 * it at the tap. Refused details and unreadable entries are covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../app/testing'
import createFollowInfo from './followInfo'
import { byPath, settle } from './testSupport'

const DETAIL = '/order/v1/user/visit_data'
const CREATED = '2026-12-23 10:00:00'
const listRecord = { id: 8, doctor: { id: 3, name: '王医生' }, rescue_recipe: { id: 9, status: 6 }, created_at: CREATED, dept: { id: 4, name: '内科' } }
const detail = {
  code: 200,
  msg: '成功',
  data: {
    order_no: 'V2026000001',
    status: 9,
    user: { avatar: '/files/a.png' },
    patient: { real_name: '张三', age: 36, sex_name: '男' },
    diagnose: { result: '高血压', is_visit: 0, visited_at: '2027-01-05 09:30:00' },
  },
}

/**
 * A string is passed through untouched, so a test can supply exact or broken JSON; anything else
 * is stringified. The screen's onLoad has run by the time this returns.
 */
const open = (entry: unknown, answer: unknown = detail) =>
  openScreen(
    createFollowInfo,
    { route: 'pages/user/followInfo', http: byPath({ [DETAIL]: answer }) },
    { e: typeof entry === 'string' ? entry : JSON.stringify(entry) },
  )

describe('visit detail', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real. Months count from zero, so 11 is December, and 20:00
    // is ten hours after CREATED.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 20, 0, 0))
  })
  afterEach(() => void vi.useRealTimers())

  it('asks for the detail of the entry and shows its diagnosis and the date of the next visit', async () => {
    const { model, http } = open(listRecord)
    await settle()
    expect(http.requests[0]?.data).toEqual({ order_id: 8 })
    expect(model.state.flow_obj.patient).toEqual({ real_name: '张三', age: 36, sex_name: '男' })
    // The time of day is cut off: "2027-01-05 09:30:00" shows as "2027-01-05".
    expect(model.nextVisit()).toBe('2027-01-05')
    expect(model.hasPrescription()).toBe(true)
  })

  it('opens the chat with the entry built at the tap: 10 hours after submission about 50 400 000 ms are left', async () => {
    const { model, navigator } = open(listRecord)
    await settle()
    model.openChat()
    expect(navigator.last()?.route).toBe('pages/chat/chatInfo')
    // Order number and status come from the detail, doctor and id from the entry. Ten hours after
    // creation 14 hours remain: 14 × 3 600 000 = 50 400 000 ms.
    expect(JSON.parse(navigator.last()!.query!.e!)).toEqual({
      order_no: 'V2026000001',
      doctor: { name: '王医生', id: 3, avatar_url: '' },
      id: 8,
      status: 9,
      pre_at: 50_400_000,
      is_dis: true,
    })
  })

  it('from a chat entry without prescription or creation time: no prescription row and a null time left', async () => {
    // The entry's own pre_at of 5 is not handed on: the chat entry is rebuilt from created_at,
    // which is absent here, so the result is null.
    const { model, navigator } = open({ order_no: 'V1', doctor: { name: '王医生', id: 3, avatar_url: '' }, id: 8, status: 9, pre_at: 5, is_dis: true })
    await settle()
    expect(model.hasPrescription()).toBe(false)
    model.openChat()
    expect(JSON.parse(navigator.last()!.query!.e!).pre_at).toBeNull()
  })

  it('keeps empty texts on a refusal, and the entries still work without order number and status', async () => {
    const { model, navigator, feedback } = open(listRecord, { code: 404, msg: '复诊记录不存在' })
    await settle()
    expect(feedback.lastToast()).toBe('复诊记录不存在')
    expect(model.state.flow_obj).toEqual({ user: { avatar: '' }, patient: { real_name: '', age: null, sex_name: '' }, diagnose: null })
    expect(model.nextVisit()).toBe('不需要复诊')
    model.openChat()
    // The order number is undefined after a refusal, and JSON.stringify leaves such keys out
    // altogether.
    expect(JSON.parse(navigator.last()!.query!.e!)).not.toHaveProperty('order_no')
  })

  it('hands on the entry as received to the prescription, and the order id to the illness description', async () => {
    // The extra field shows that the prescription gets the original text, not one rebuilt from the
    // parsed entry.
    const raw = JSON.stringify({ ...listRecord, extra: { kept: true } })
    const first = open(raw)
    first.model.openPrescription()
    expect(first.navigator.last()).toMatchObject({ route: 'pages/DoctorAbout/drugPrescription', query: { id: raw } })
    const second = open(raw)
    second.model.openIllness()
    expect(second.navigator.last()).toMatchObject({ route: 'pages/DoctorAbout/illnessDescribe', query: { id: '8' } })
  })

  it('sends nothing for an entry it cannot read', async () => {
    // The closing brace is missing, so no entry is stored, and both the request and the ways out
    // stop at that check.
    const { model, http, navigator } = open('{"id":"8"')
    model.openChat()
    model.openIllness()
    await settle()
    expect(http.requests).toEqual([])
    expect(navigator.calls).toEqual([])
  })

  it('goes back by opening the record list as a new screen', () => {
    const { model, navigator } = open(listRecord)
    expect(model.onBackPress()).toBe(true)
    // Back is recorded as an "open" of the list, not as a step back in the page stack.
    expect(navigator.last()).toMatchObject({ op: 'open', route: 'pages/user/followRecord' })
  })
})
