/*
 * Checks the consultation form: the choices it takes from storage, its checks and submission, its
 * photo uploads and its draft. `open` loads and shows the form with backend replies chosen by
 * path, and `filled` adds the remaining answers so that it can be submitted. Local storage carries
 * choices between screens, while session storage holds the draft that survives a reload. Time is
 * faked, so overlay delays and the remaining consultation time are exact, and replies held back by
 * a case let it look at the form while a request is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, settleMicrotasks } from '../../app/testing'
import type { TestContextOptions } from '../../app/testing'
import type { FakeAnswer } from '../../platform/http'
import { fakeImage } from '../../platform/images/double'
import type { HttpRequest } from '../../platform/types'
import { FOLLOW_DRAFT_KEY } from '../../rules'
import createFollowMess, { DISCARD_QUESTION, OVERLAY_CLOSE_MS, SLOW_CHECK_MS } from './followMess'

/**
 * The same fields the profile's banner sends, with idx -1 for a doctor not picked from a list
 * position.
 */
const CHOICE = { dept_id: 3, dept_name: '消化内科', doctor_id: 12, doctor_name: '周文静', idx: -1 }
/**
 * Patient, drugs and hospital are stored as JSON text, unlike "dept", which is stored as an
 * object.
 */
const PATIENT = JSON.stringify({ id: 7, real_name: '李四', relation: 1 })
const DRUGS = JSON.stringify([
  { id: 5, name: '阿莫西林胶囊', norm: '0.25g×24粒/盒', price: '12.50', image_url: '/a.png' },
  { id: 9, name: '布洛芬缓释胶囊', norm: '0.3g×20粒/盒', price: '15.90', image_url: '/b.png', right: 0 },
])
const HOSPITAL = JSON.stringify({ id: 1, name: '成都市第一人民医院', city: '成都市' })
/**
 * The choices an earlier form could leave behind, used to show that an entry from the home tab
 * does not inherit them.
 */
const LEFTOVERS = { Jzr: PATIENT, subDrug: DRUGS, saveDrug: DRUGS, oneHospital: HOSPITAL, city: '{"name":"成都"}', dept: { ...CHOICE, idx: 3 } }

/**
 * The filled `real_name` is what lets a submission go on; cases that need an unverified user blank
 * that one field.
 */
const verified = { code: 200, msg: '成功', data: { real_name: '张三', phone: '138', username: '', id_card: '', avatar: '', created_at: '' } }
/**
 * Answers are looked up by path alone, so the base address of the test context does not matter.
 */
const path = (request: HttpRequest) => new URL(request.url).pathname

/** The form opened with an entry, the backend answering by path (a path without an answer gets no reply). */
function open(e: string, options: TestContextOptions = {}, answers: Record<string, (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>> = {}) {
  // `http` is set after the options are spread and merges their `http` part, so a case can add an
  // upload handler without losing the answers by path.
  const t = createTestContext({
    route: 'pages/DoctorAbout/followMess',
    ...options,
    http: {
      exchange: (request) => answers[path(request)]?.(request) ?? { fail: 'network' },
      ...options.http,
    },
  })
  const model = createFollowMess(t.ctx)
  // `onLoad` deals with the entry before `onShow` reads the stored choices; in the other order,
  // leftovers would be shown before they are cleared.
  model.onLoad({ e })
  model.onShow()
  return { ...t, model }
}

/** A form with every answer given, as the user leaves it before "复诊开药". */
function filled(answers: Record<string, (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>>) {
  // The stored keys supply patient, drugs and hospital, and the entry supplies department and
  // doctor.
  const t = open(JSON.stringify(CHOICE), { stored: { Jzr: PATIENT, subDrug: DRUGS, oneHospital: HOSPITAL } }, answers)
  t.model.setLastDiagnosis('高血压')
  t.model.setIllness('头晕两周')
  // Set directly, because `checkboxChange` would first ask the user to confirm the consent.
  t.model.state.checkboxValue1 = ['1']
  return t
}

// Months count from 0, so 11 is December. The clock stands at 11:00 on 23 December 2026, one hour
// after the `created_at` used in the submission case.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 11, 0, 0) }))
afterEach(() => vi.useRealTimers())

describe('the consultation form and its hand-off keys', () => {
  it('entered from the home tab clears what an earlier form left, and shows every placeholder', () => {
    const t = open('1', { stored: LEFTOVERS })
    for (const key of ['Jzr', 'subDrug', 'saveDrug', 'oneHospital', 'city', 'dept']) expect(t.storage.get(key)).toBeUndefined()
    expect(t.model.state.form).toMatchObject({ dept: '', doctor: '', suo_xu_name: [], Jzr_obj: { real_name: '' }, one_clicne: { hosName: '' } })
  })

  it('entered with a doctor choice keeps it under "dept" and takes over the choices still stored', () => {
    const t = open(JSON.stringify(CHOICE), { stored: { Jzr: PATIENT, subDrug: DRUGS, oneHospital: HOSPITAL, selectIndex: 0 } })
    // Kept as the parsed object, so the comparison is with the record and not with its text.
    expect(t.storage.get('dept')).toEqual(CHOICE)
    expect(t.model.state.form).toMatchObject({
      dept: '消化内科',
      doctor: '周文静',
      suo_xu_id: [5, 9],
      Jzr_obj: { id: 7, real_name: '李四' },
      one_clicne: { hosName: '成都市第一人民医院' },
    })
    expect(t.model.state.form.suo_xu_name.map((drug) => drug.name)).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊'])

    t.model.gotodrugs(0)
    t.model.gotodrugs(1)
    expect(t.navigator.calls.map((call) => call.route)).toEqual(['pages/DoctorAbout/seekDoctor', 'pages/DoctorAbout/drugsPage'])
    // The drug search reads "subDrug" when this is 1, so it opens with the drugs the form already
    // shows.
    expect(t.storage.get('pageAnd')).toBe(1)

    // Leaving the form clears the navigation marks along with the choices, so the next form cannot
    // pick up either.
    t.model.onUnload()
    for (const key of ['Jzr', 'subDrug', 'saveDrug', 'oneHospital', 'city', 'dept', 'selectIndex', 'pageAnd']) expect(t.storage.get(key)).toBeUndefined()
  })

  it('from the conversation list fixes the doctor and patient rows, and a chosen "Jzr" still replaces the patient', () => {
    const t = open(JSON.stringify({ ...CHOICE, is_dis: true, patient: '王五', patient_id: 8, doc_avatar_url: '/d.png' }))
    expect(t.model.state.is_dis).toBe(true)
    expect(t.model.state.form.Jzr_obj).toEqual({ id: 8, real_name: '王五' })
    // Of these three taps only the hospital row opens a screen; the doctor and patient rows are
    // fixed by `is_dis`.
    t.model.gotodrugs(0)
    t.model.gotodrugs(2)
    t.model.gotodrugs(3)
    expect(t.navigator.calls.map((call) => call.route)).toEqual(['pages/search/oneHospital'])
    // A patient stored later wins over the one in the entry: patient 8 gives way to patient 7 at
    // the next show.
    t.storage.set('Jzr', PATIENT)
    t.model.onShow()
    expect(t.model.state.form.Jzr_obj).toEqual({ id: 7, real_name: '李四' })
  })

  it('keeps the drugs it shows while "subDrug" is absent, and reads unreadable keys as absent', () => {
    const t = open(JSON.stringify(CHOICE), { stored: { subDrug: DRUGS } })
    // The drugs were taken over by the first show, so the missing key must leave 5 and 9 in place
    // and not empty the list.
    t.storage.remove('subDrug')
    t.storage.set('oneHospital', '{"name":')
    // This text parses, but an array is not a patient record, so it counts as absent just like the
    // cut-off hospital text above.
    t.storage.set('Jzr', '[]')
    t.model.onShow()
    expect(t.model.state.form.suo_xu_id).toEqual([5, 9])
    expect(t.model.state.form.one_clicne.hosName).toBe('')
    expect(t.model.state.form.Jzr_obj.real_name).toBe('')
  })
})

describe('submitting the consultation', () => {
  it('checks the real name first, then the fields in order, and stops at the first missing one', async () => {
    const unverified = open('1', {}, { '/user/v1/data': () => ({ body: { ...verified, data: { ...verified.data, real_name: '' } } }) })
    // The user declines the question, so neither the "skip" mark nor a navigation may follow. The
    // empty toast list shows that the field checks did not run either, although every field is
    // empty.
    unverified.feedback.answer = false
    unverified.model.next()
    await settleMicrotasks()
    expect(unverified.feedback.confirms).toEqual([expect.objectContaining({ content: '您还没有进行实名认证，如需复诊请前往认证！', confirmText: '前去认证' })])
    expect(unverified.feedback.toasts).toEqual([])
    expect(unverified.navigator.calls).toEqual([])
    expect(unverified.storage.get('skip')).toBeUndefined()

    const t = filled({ '/user/v1/data': () => ({ body: verified }) })
    // Listed in the order the form checks them. Walking the list backwards leaves all later fields
    // empty as well: once both the consent and the illness text are missing, the toast must name
    // the illness text.
    const steps: [() => void, string][] = [
      [() => (t.model.state.form.dept = ''), '请选择复诊科室'],
      [() => (t.model.state.form.doctor = ''), '请选择复诊医生'],
      [() => (t.model.state.form.Jzr_obj.real_name = ''), '请选择就诊人'],
      [() => (t.model.state.form.one_clicne.hosName = ''), '请选择首诊医院'],
      [() => (t.model.state.form.last_diagnosis = ''), '请填写上次诊断名称'],
      [() => (t.model.state.form.bing_qing = ''), '请填写病情描述'],
      [() => (t.model.state.checkboxValue1 = []), '请勾选知情同意书'],
    ]
    // Emptied from the last check to the first, each tap names the first field still missing.
    for (const [empty, toast] of [...steps].reverse()) {
      empty()
      // The faked clock does not move by itself, so the pause between two taps is made here.
      vi.advanceTimersByTime(1000)
      t.model.next()
      await settleMicrotasks()
      expect(t.feedback.lastToast()).toBe(toast)
    }
    // The real-name check goes out on each tap, but no submission is sent while a field is
    // missing.
    expect(t.http.requests.map(path).every((p) => p === '/user/v1/data')).toBe(true)
  })

  it('sends the body, opens the conversation with 23 hours left for a consultation made an hour ago, and clears the six keys', async () => {
    const t = filled({
      '/user/v1/data': () => ({ body: verified }),
      '/order/v1/user/submit': () => ({ body: { code: 200, msg: '提交成功', data: { order_no: 'V1', order_id: 41, created_at: '2026-12-23 10:00:00' } } }),
    })
    // `fileList1` holds what is drawn and `fileList2` the ids; a photo has to be added to both at
    // the same index.
    t.model.state.fileList1.push({ id: 3, url: '/f/3.png' })
    t.model.state.fileList2.push(3)
    t.model.next()
    await settleMicrotasks()
    // Found by its path because the real-name check is sent before it.
    const submit = t.http.requests.find((request) => path(request) === '/order/v1/user/submit')
    // The hospital goes out by name, while patient, department, doctor, drugs and files go out as
    // ids.
    expect(submit?.data).toEqual({
      patient_id: 7,
      dept_id: 3,
      doctor_id: 12,
      first_clinic: '成都市第一人民医院',
      last_diagnose: '高血压',
      illness: '头晕两周',
      drugs: [5, 9],
      files: [3],
    })
    const call = t.navigator.last()
    expect(call?.route).toBe('pages/chat/chatInfo')
    // `pre_at` is the time left in milliseconds: 24 hours minus the hour since 10:00 gives 23 ×
    // 3,600,000 = 82,800,000. The exact comparison works because the clock is faked.
    expect(JSON.parse(call?.query?.e ?? '')).toEqual({
      order_no: 'V1',
      doctor: { name: '周文静', id: 12, avatar_url: '' },
      id: 41,
      status: 2,
      pre_at: 23 * 3600_000,
    })
    for (const key of ['Jzr', 'subDrug', 'oneHospital', 'dept']) expect(t.storage.get(key)).toBeUndefined()
    // The overlay is still up after the conversation has been opened and goes only when its
    // closing delay has run out.
    expect(t.model.state.loading).toBe(true)
    vi.advanceTimersByTime(OVERLAY_CLOSE_MS)
    expect(t.model.state.loading).toBe(false)
  })

  it('keeps every answer after a refusal, closes the overlay at once when no reply comes, and ignores taps while one runs', async () => {
    // Each submission puts its own resolver here, so the same variable answers the first attempt
    // and later the second.
    let answer: (value: FakeAnswer) => void = () => {}
    let realInfoCalls = 0
    const t = filled({
      '/user/v1/data': () => {
        realInfoCalls += 1
        return { body: verified }
      },
      '/order/v1/user/submit': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    })
    t.model.next()
    await settleMicrotasks()
    // Five seconds pass before the second tap, yet it is still ignored because the first
    // submission has no reply. The counter shows that not even the real-name check was repeated.
    vi.advanceTimersByTime(5000)
    t.model.next()
    await settleMicrotasks()
    expect(realInfoCalls).toBe(1)
    expect(t.model.state.loading).toBe(true)

    answer({ body: { code: 409, msg: '该医生暂不接诊' } })
    await settleMicrotasks()
    expect(t.feedback.lastToast()).toBe('该医生暂不接诊')
    expect(t.model.state.form).toMatchObject({ last_diagnosis: '高血压', bing_qing: '头晕两周', suo_xu_id: [5, 9] })
    // The stored choices are cleared after a success only; a refusal leaves them, so the user can
    // try again without choosing anew.
    expect(t.storage.get('Jzr')).toBe(PATIENT)
    vi.advanceTimersByTime(OVERLAY_CLOSE_MS)
    expect(t.model.state.loading).toBe(false)

    t.model.next()
    await settleMicrotasks()
    // No reply at all, unlike the refusal above: the overlay must be gone without the clock being
    // advanced.
    answer({ fail: 'timeout' })
    await settleMicrotasks()
    expect(t.model.state.loading).toBe(false)
    expect(t.navigator.calls).toEqual([])
  })

  it('shows the overlay while a slow real-name check runs, and its time-out ends it with the form as it was', async () => {
    let answer: (value: FakeAnswer) => void = () => {}
    const t = filled({ '/user/v1/data': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) })
    t.model.next()
    await settleMicrotasks()
    // Both sides of the limit are checked: one millisecond before it there is no overlay, and at
    // the limit it appears. A quick check therefore never flashes it.
    vi.advanceTimersByTime(SLOW_CHECK_MS - 1)
    expect(t.model.state.loading).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.model.state.loading).toBe(true)
    answer({ fail: 'timeout' })
    await settleMicrotasks()
    expect(t.model.state.loading).toBe(false)
    expect(t.model.state.form.bing_qing).toBe('头晕两周')
    // The timed-out check ends without a toast from the form, and the typed text is untouched.
    expect(t.feedback.toasts).toEqual([])
  })

  it('asks to confirm a ticked consent and unticks it on cancel; the real-name question leads to verification', async () => {
    const t = open('1')
    t.feedback.answer = false
    // Awaited because the tick is settled only after the question has been answered.
    await t.model.checkboxChange(true)
    expect(t.feedback.confirms[0]).toMatchObject({ title: '系统提示', content: '您是否阅读并以确认!' })
    expect(t.model.state.checkboxValue1).toEqual([])
    t.feedback.answer = true
    await t.model.checkboxChange(true)
    expect(t.model.state.checkboxValue1).toHaveLength(1)

    const unverified = open('1', {}, { '/user/v1/data': () => ({ body: { ...verified, data: { ...verified.data, real_name: '' } } }) })
    // The answer is left at its default here, which accepts the question; "skip" is stored and the
    // verification screen opens with entry 3.
    unverified.model.next()
    await settleMicrotasks()
    expect(unverified.storage.get('skip')).toBe(true)
    expect(unverified.navigator.last()).toMatchObject({ route: 'pages/user/realName', query: { e: '3' } })
  })
})

describe('photos', () => {
  // Upload replies arrive as text holding the usual envelope, so code and data have to be parsed
  // out of a string.
  const uploaded = (id: number) => ({ text: JSON.stringify({ code: 200, msg: '成功', data: { id, url: `/files/${id}.png` } }) })

  it('upload at once, appear as their replies arrive with both lists parallel, and a refused one is left out', async () => {
    // One resolver per upload, in the order the files were sent, so the case can answer them in
    // any order.
    const replies: ((answer: { text: string }) => void)[] = []
    const t = open('1', { http: { upload: () => new Promise((resolve) => void replies.push(resolve)) } })
    t.images.queue([fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')])
    t.model.uploadImg()
    await settleMicrotasks()
    expect(t.images.requests[0]).toEqual({ count: 9, sources: ['album'], compressed: true })
    expect(t.feedback.loadings).toEqual(['正在上传'])
    expect(replies).toHaveLength(3)

    // The last file is answered first. One reply is enough to take the loading layer away,
    // although two uploads are still running.
    replies[2]!(uploaded(30))
    await settleMicrotasks()
    expect(t.feedback.loadingOn).toBe(false)
    replies[0]!({ text: JSON.stringify({ code: 415, msg: '只能上传图片' }) })
    replies[1]!(uploaded(20))
    await settleMicrotasks()
    expect(t.feedback.lastToast()).toBe('只能上传图片')
    // The order is that of arrival, 30 before 20, not the order in which the files were picked;
    // the refused first file leaves no gap.
    expect(t.model.state.fileList1).toEqual([
      { id: 30, url: '/files/30.png' },
      { id: 20, url: '/files/20.png' },
    ])
    expect(t.model.state.fileList2).toEqual([30, 20])

    t.model.previewImage(1)
    // The preview gets just the tapped photo, so its position is 0 although it was at index 1 in
    // the form.
    expect(t.preview.shown).toEqual([{ urls: ['/files/20.png'], current: 0 }])
    // Deleting by index has to remove the entry from both lists, otherwise the ids sent would no
    // longer match the photos shown.
    t.model.deleteX(0)
    expect(t.model.state.fileList2).toEqual([20])
    expect(t.model.state.fileList1).toEqual([{ id: 20, url: '/files/20.png' }])
  })

  it('offer only the room left beside the photos held and the uploads still running', async () => {
    const replies: ((answer: { text: string }) => void)[] = []
    const t = open('1', { http: { upload: () => new Promise((resolve) => void replies.push(resolve)) } })
    // Seven of nine places are taken, so the first chooser may offer 2. With one upload running, 7
    // + 1 leaves 1 for the second, and after that 7 + 2 fills the form, so the third tap gives a
    // toast and opens no chooser.
    for (let id = 1; id <= 7; id++) {
      t.model.state.fileList1.push({ id, url: `/files/${id}.png` })
      t.model.state.fileList2.push(id)
    }
    t.images.queue([fakeImage('a.jpg')])
    t.model.uploadImg()
    await settleMicrotasks()
    t.images.queue([fakeImage('b.jpg')])
    t.model.uploadImg()
    await settleMicrotasks()
    expect(t.images.requests.map((request) => request.count)).toEqual([2, 1])
    t.model.uploadImg()
    expect(t.feedback.lastToast()).toBe('不可以上传了哟')
    expect(t.images.requests).toHaveLength(2)

    replies[0]!(uploaded(8))
    replies[1]!(uploaded(9))
    await settleMicrotasks()
    expect(t.model.state.fileList2).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  })
})

describe('a photo still uploading when "复诊开药" is tapped', () => {
  it('is waited for under "正在上传" and goes out with the consultation', async () => {
    const replies: ((answer: { text: string }) => void)[] = []
    const t = filled({
      '/user/v1/data': () => ({ body: verified }),
      '/order/v1/user/submit': () => ({ body: { code: 200, msg: '提交成功', data: { order_no: 'V2', order_id: 42, created_at: '2026-12-23 11:00:00' } } }),
    })
    // Replaces the uploader after the model was created, which works because the form looks it up
    // when it uploads. It resolves to the reply's text, so the wrapper passes on `text` alone.
    t.ctx.upload = () => new Promise((resolve) => void replies.push((answer) => resolve(answer.text)))
    t.images.queue([fakeImage('a.jpg'), fakeImage('b.jpg')])
    t.model.uploadImg()
    await settleMicrotasks()
    replies[0]!({ text: JSON.stringify({ code: 200, msg: '成功', data: { id: 31, url: '/files/31.png' } }) })
    await settleMicrotasks()
    // The first reply has taken the loading layer away, although the second photo is still on its
    // way.
    expect(t.feedback.loadingOn).toBe(false)

    t.model.next()
    await settleMicrotasks()
    // The tap brings the layer back and holds everything, including the real-name check, until the
    // last upload has been answered.
    expect(t.feedback.loadingOn).toBe(true)
    expect(t.http.requests).toEqual([])
    replies[1]!({ text: JSON.stringify({ code: 200, msg: '成功', data: { id: 32, url: '/files/32.png' } }) })
    await settleMicrotasks()
    const submit = t.http.requests.find((request) => path(request) === '/order/v1/user/submit')
    // Both ids are in the body; sending without the wait would have left out 32.
    expect(submit?.data.files).toEqual([31, 32])
  })
})

describe('the draft of the form', () => {
  const ENTRY = JSON.stringify(CHOICE)

  it('brings back every choice, text, photo and the consent after a reload, which cleared the hand-off keys', () => {
    const before = filled({})
    before.model.state.fileList1.push({ id: 3, url: '/f/3.png' })
    before.model.state.fileList2.push(3)
    // Read right after the last change without waiting, so the draft must be written as the state
    // changes. The raw store holds JSON text, while the `session` option takes values, hence the
    // parsing.
    const session = Object.fromEntries([...before.session.raw].map(([key, text]) => [key, JSON.parse(text) as unknown]))
    // The reloaded app starts without the hand-off keys and opens the form again with its entry.
    const after = open(ENTRY, { session })
    expect(after.model.state.form).toMatchObject({
      dept: '消化内科',
      doctor: '周文静',
      suo_xu_id: [5, 9],
      Jzr_obj: { id: 7, real_name: '李四' },
      one_clicne: { hosName: '成都市第一人民医院' },
      last_diagnosis: '高血压',
      bing_qing: '头晕两周',
    })
    expect(after.model.state.fileList2).toEqual([3])
    expect(after.model.state.checkboxValue1).toEqual(['1'])
    // The drugs also return to "saveDrug", so the basket agrees with the drugs the restored form
    // shows.
    expect(readStoredDrugsOf(after.storage.get('saveDrug'))).toEqual([5, 9])
  })

  it('is not taken over by a form opened with another entry, and is gone after a submission or a close', async () => {
    const before = filled({
      '/user/v1/data': () => ({ body: verified }),
      '/order/v1/user/submit': () => ({ body: { code: 200, msg: '提交成功', data: { order_no: 'V3', order_id: 43, created_at: '2026-12-23 11:00:00' } } }),
    })
    // Copied before the submission, so the other form really has a draft on offer and refuses it
    // because its entry differs.
    const session = Object.fromEntries([...before.session.raw].map(([key, text]) => [key, JSON.parse(text) as unknown]))
    const other = open('1', { session })
    expect(other.model.state.form.bing_qing).toBe('')

    before.model.next()
    await settleMicrotasks()
    expect(before.navigator.last()?.route).toBe('pages/chat/chatInfo')
    expect(before.session.get(FOLLOW_DRAFT_KEY)).toBeUndefined()
    // Closing the overlay changes the form's state once more, and that late change must not write
    // the draft again.
    vi.advanceTimersByTime(OVERLAY_CLOSE_MS)
    expect(before.session.get(FOLLOW_DRAFT_KEY)).toBeUndefined()

    const closed = open(ENTRY)
    closed.model.setIllness('咳嗽')
    expect(closed.session.get(FOLLOW_DRAFT_KEY)).toMatchObject({ bing_qing: '咳嗽' })
    closed.model.onUnload()
    expect(closed.session.get(FOLLOW_DRAFT_KEY)).toBeUndefined()
  })

  it('makes back ask "放弃本次填写？" over typed text: staying keeps it, discarding drops the draft and leaves', async () => {
    // Department and doctor are already filled from the entry, but nothing has been typed, so back
    // is not held up.
    const untouched = open(ENTRY)
    expect(untouched.model.onBackPress()).toBe(false)

    const t = open(ENTRY)
    t.model.setLastDiagnosis('胃炎')
    t.feedback.answer = false
    // True tells the caller that the form handles back itself. The question is answered later, so
    // the outcome is checked after the promises settle.
    expect(t.model.onBackPress()).toBe(true)
    await settleMicrotasks()
    expect(t.feedback.confirms.map((confirm) => confirm.content)).toEqual([DISCARD_QUESTION])
    expect(t.navigator.calls).toEqual([])
    expect(t.session.get(FOLLOW_DRAFT_KEY)).toMatchObject({ last_diagnosis: '胃炎' })

    t.feedback.answer = true
    expect(t.model.onBackPress()).toBe(true)
    await settleMicrotasks()
    // After the user agrees to discard, the form makes the step back on its own, since the
    // original back press was already taken.
    expect(t.navigator.calls.map((call) => call.op)).toEqual(['back'])
    expect(t.session.get(FOLLOW_DRAFT_KEY)).toBeUndefined()
  })
})

/**
 * An absent value becomes the text "undefined", which `JSON.parse` rejects, so a missing key fails
 * the test instead of passing as an empty list.
 */
function readStoredDrugsOf(value: unknown): number[] {
  return (JSON.parse(String(value)) as { id: number }[]).map((drug) => drug.id)
}
