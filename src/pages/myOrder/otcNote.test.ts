/*
 * Exercises the prescription note in two ways: the plain readers are called directly on a sample
 * detail, and the whole screen is opened against a stubbed reply for one request path. The screen
 * asks for its detail as soon as it opens, so a test awaits settle() before it relies on the
 * reply. Whether an image may be saved depends on the status in that reply, which is why the
 * sample takes the status as its parameter.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../app/testing'
import { byPath, settle } from '../user/testSupport'
import createOtcNote, { canSaveImage, categoryOf, readNoteInfo } from './otcNote'

const INFO = '/rescue/v1/user/recipe/recipe_info'

const detail = (status: number) => ({
  code: 200,
  msg: '成功',
  data: {
    status,
    type: 2,
    rp_sn: 'RP001',
    visit: { order_no: 'FZ1', dept: '内科', visit_at: '2026-12-23 10:00:00' },
    patient: { real_name: '张三', sex_name: '男', age: 30, phone: '13800138000', district: '北京市 北京市 东城区', address: '东直门1号' },
    first_icd: [{ name: '感冒' }, { name: '咳嗽' }],
    now_icd: [{ name: '上呼吸道感染' }],
    goods: [{ goods_name: '阿莫西林胶囊', number: 2, goods_unit: '盒', usage: '口服', frequency: '每日三次', dose_value: '0.5', dose_unit: 'g', days: 7 }],
    total_price: '25.00',
    audit: {
      doctor: '王医生',
      doctor_at: '2026-12-23 10:10:00',
      audit_doctor: '李医生',
      audit_doctor_at: '',
      pharm: '',
      pharm_at: '',
      clinic: '澄霁互联网医院',
    },
  },
})

/**
 * The id is text, as in a route query. The screen turns it into a number and asks for nothing
 * unless it is a positive integer, so "0" would leave every screen test loading.
 */
const setUp = (reply: unknown) => openScreen(createOtcNote, { route: 'pages/myOrder/otcNote', http: byPath({ [INFO]: reply }) }, { id: '9' })

describe('prescription note', () => {
  it('lays out the detail: the visit cut to its date, the diagnoses by name, empty review lines kept empty', () => {
    const note = readNoteInfo(detail(6).data)
    expect(note.visit.visit_at).toBe('2026-12-23')
    expect(note.first_icd).toEqual(['感冒', '咳嗽'])
    expect(note.patient.age).toBe('30')
    expect(note.goods[0]).toMatchObject({ number: '2', days: '7' })
    expect(note.audit.pharm).toBe('')
    expect([categoryOf(1), categoryOf(2)]).toEqual(['西药', '中成药'])
    // 5 lies just below the limit, 6 is the first status allowed, and 7 shows that later ones stay
    // allowed.
    expect([5, 6, 7].map(canSaveImage)).toEqual([false, true, true])
  })

  it('covers the screen until the detail arrives, and keeps covering it after a refusal', async () => {
    const { model, feedback } = setUp({ code: 404, msg: '处方不存在' })
    expect(model.state.loading).toBe(true)
    await settle()
    expect(feedback.lastToast()).toBe('处方不存在')
    // Only a reply with code 200 clears loading; a refusal returns after its toast.
    expect(model.state.loading).toBe(true)
  })

  it('saves a JPEG of the note under a new random name each time, telling for 1500 ms; a refused album tells nothing', async () => {
    const { model, screenshot, feedback } = setUp(detail(7))
    await settle()
    expect(model.state.loading).toBe(false)
    const element = { note: true }
    await model.saveImage(element)
    await model.saveImage(element)
    expect(screenshot.captured).toEqual([element, element])
    // The number is floored from random * 10000, so it runs from 0 to 9999: 0.00425 gives 42 and
    // "42a.jpg". Two draws may coincide, so only the shape of each name is checked.
    expect(screenshot.saved.map((s) => s.fileName)).toEqual([expect.stringMatching(/^\d{1,4}a\.jpg$/), expect.stringMatching(/^\d{1,4}a\.jpg$/)])
    expect(screenshot.saved[0]!.image.type).toBe('image/jpeg')
    expect(feedback.toasts).toEqual([
      { text: '保存图片成功', durationMs: 1500 },
      { text: '保存图片成功', durationMs: 1500 },
    ])
    // Both failures end in the same silent catch. The second call reaches the capture only because
    // the saving flag is released in finally after the first one failed.
    screenshot.failSave = true
    await model.saveImage(element)
    screenshot.failSave = false
    screenshot.failCapture = true
    await model.saveImage(element)
    expect(feedback.toasts).toHaveLength(2)
  })

  it('saves nothing before approval', async () => {
    const { model, screenshot } = setUp(detail(5))
    await settle()
    // The detail has arrived by now, so it is status 5 that blocks the capture and not the 0 of an
    // unloaded note.
    await model.saveImage({})
    expect(screenshot.captured).toEqual([])
  })
})
