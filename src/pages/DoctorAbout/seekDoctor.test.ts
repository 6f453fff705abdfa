/*
 * Checks how the doctor list follows the search box and the department picker when replies are
 * slow, late, refused or lost. Most tests hold the replies back and release them by request
 * number, which lets them choose the order of arrival. Loading the screen sends request 0 for the
 * departments and request 1 for the full list, so a test's own first request is number 2.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, holdReplies, settleMicrotasks } from '../../app/testing'
import { readDoctor } from '../../rules'
import createSeekDoctor from './seekDoctor'

const doctor = (id: number, name: string, dept = { id: 5, name: '内分泌科' }) => ({
  id,
  name,
  dept,
  appoint: { name: '主任医师' },
  clinic: { name: '澄霁医院总院' },
})
const ok = (data: unknown) => ({ code: 200, msg: '成功', data })
const DEPTS = ok([
  { id: 5, name: '内分泌科' },
  { id: 8, name: '皮肤科' },
])

/**
 * The model is returned with its two opening requests still unanswered; a test that picks a
 * department must answer request 0 first, since a pick without a loaded department is ignored.
 */
function start() {
  const held = holdReplies()
  const t = createTestContext({ route: 'pages/DoctorAbout/seekDoctor', http: held.options })
  const model = createSeekDoctor(t.ctx)
  model.onLoad()
  return { ...t, held, model }
}

const names = (model: ReturnType<typeof createSeekDoctor>) => model.state.doc_arr.map((d) => d.name)

describe('the department list', () => {
  it('shows every doctor again and the label "科室" once the keyword is emptied, even after a department was picked', async () => {
    const { model, held, http } = start()
    await held.answer(0, DEPTS)
    await held.answer(1, ok([doctor(1, '甲'), doctor(2, '乙')]))
    // Index 1 is the second department, 皮肤科 with id 8, hence the dept_id of 8 in request 2.
    model.pickDepartment(1)
    await held.answer(2, ok([doctor(3, '丙', { id: 8, name: '皮肤科' })]))
    expect(model.state.form.doctor).toBe('皮肤科')
    expect(http.requests[2]?.data).toEqual({ dept_id: 8 })

    model.setSearchValue('丙')
    await held.answer(3, ok([doctor(3, '丙')]))
    expect(model.state.form.doctor).toBe('皮肤科')
    expect(http.requests[3]?.data).toEqual({ keyword: '丙', type: 'ALL' })

    model.setSearchValue('')
    // Emptying the keyword clears the list and the label at once, before request 4 is answered.
    expect(model.state.doc_arr).toEqual([])
    expect(model.state.form.doctor).toBe('')
    expect(http.requests[4]?.data).toEqual({})
    await held.answer(4, ok([doctor(1, '甲'), doctor(2, '乙')]))
    expect(names(model)).toEqual(['甲', '乙'])
  })

  it('shows only the reply to the latest keystroke or pick, whatever order the replies come in', async () => {
    const { model, held } = start()
    await held.answer(0, DEPTS)
    // The two keystrokes, the pick and the last keystroke become requests 2 to 5. They share one
    // numbering with the opening list, so only the reply to request 5 may fill the list.
    model.setSearchValue('内')
    model.setSearchValue('内分')
    model.pickDepartment(0)
    model.setSearchValue('内分泌')
    await held.answer(5, ok([doctor(4, '最新')]))
    await held.answer(2, ok([doctor(5, '旧一')]))
    await held.answer(3, ok([doctor(6, '旧二')]))
    // A stale reply is dropped before its code is looked at, so an old failure is treated like an
    // old success.
    await held.answer(4, { code: 500, msg: '旧的失败' })
    await held.answer(1, ok([doctor(7, '最初')]))
    expect(names(model)).toEqual(['最新'])
  })

  it('keeps the list on a refusal, showing its message, and shows nothing for a lost reply', async () => {
    const t = createTestContext()
    // The queued answers are used in request order: departments, opening list, the refused search
    // for 甲, then the search for 甲乙 that times out.
    t.http.queue({ body: DEPTS }, { body: ok([doctor(1, '甲')]) }, { body: { code: 400, msg: '请求不正确' } }, { fail: 'timeout' })
    const model = createSeekDoctor(t.ctx)
    model.onLoad()
    await settleMicrotasks()
    model.setSearchValue('甲')
    await settleMicrotasks()
    model.setSearchValue('甲乙')
    await settleMicrotasks()
    expect(names(model)).toEqual(['甲'])
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['请求不正确'])
  })

  it('stores the tapped doctor as the pending choice with idx 3 and opens the profile once', async () => {
    const { model, storage, navigator } = start()
    const chosen = readDoctor(doctor(9, '王丽娟'))!
    model.openDoctor(chosen)
    // The second tap follows at once and is swallowed by the click guard, so one navigation is
    // recorded.
    model.openDoctor(chosen)
    expect(storage.get('dept')).toEqual({ dept_id: 5, dept_name: '内分泌科', doctor_id: 9, doctor_name: '王丽娟', idx: 3 })
    expect(navigator.calls).toEqual([{ op: 'open', route: 'pages/DoctorAbout/doctorPersonal', query: { id: '9' } }])
  })
})
