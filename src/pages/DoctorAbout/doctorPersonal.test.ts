/*
 * Checks the doctor profile model through a test context with prepared backend replies. `open`
 * creates the model, passes the entry to `onLoad` and lets pending promises settle, so a case
 * starts with the reply already handled. The hand-off and retry cases build their own context,
 * because they must look at the state before the reply or call `onShow` at chosen moments. Results
 * are read from the model's state and from the requests, toasts and navigator calls the context
 * records.
 */
import { describe, expect, it } from 'vitest'
import { createHandoff } from '../../app/handoff'
import { createTestContext, settleMicrotasks } from '../../app/testing'
import { doctorHandoffKey } from '../../rules'
import createDoctorPersonal from './doctorPersonal'

const DOCTOR_12 = {
  id: 12,
  name: '周文静',
  avatar_url: '',
  dept: { id: 3, name: '消化内科' },
  appoint: { id: 1, name: '主任医师' },
  clinic: { id: 2, name: '澄霁医院城东院区' },
  status_text: '在线',
  speciality: '慢性胃炎',
  introduce: '从事消化内科临床工作20年。',
}

/**
 * An undefined id becomes a query without the `id` key, not a key holding undefined.
 */
async function open(id: string | undefined, reply: unknown = { code: 200, msg: '成功', data: DOCTOR_12 }) {
  const t = createTestContext({ route: 'pages/DoctorAbout/doctorPersonal', http: { exchange: () => ({ body: reply }) } })
  const model = createDoctorPersonal(t.ctx)
  model.onLoad(id === undefined ? {} : { id })
  await settleMicrotasks()
  return { ...t, model }
}

/**
 * Gives undefined when the last navigation did not go to the form, so a wrong target fails the
 * comparison.
 */
const entryOfForm = (t: Awaited<ReturnType<typeof open>>) => {
  const call = t.navigator.last()
  return call?.route === 'pages/DoctorAbout/followMess' ? (JSON.parse(call.query?.e ?? 'null') as unknown) : undefined
}

describe('the doctor profile', () => {
  it('shows doctor 12 for the number 12, and its banner opens the form with the doctor chosen (idx -1)', async () => {
    const t = await open('12')
    expect(t.http.requests.map((r) => r.data)).toEqual([{ doctor_id: 12 }])
    expect(t.model.state.daotor_obj.name).toBe('周文静')
    t.model.tapBanner()
    expect(entryOfForm(t)).toEqual({ dept_id: 3, dept_name: '消化内科', doctor_id: 12, doctor_name: '周文静', idx: -1 })
  })

  it('is read-only when opened with { id, index: "two" }', async () => {
    // The same parameter can hold a JSON record instead of a bare number; this one sets `show` to
    // false, and `tapBanner` then returns before it navigates.
    const t = await open(JSON.stringify({ id: 12, index: 'two' }))
    expect(t.model.state.daotor_obj.name).toBe('周文静')
    expect(t.model.state.show).toBe(false)
    t.model.tapBanner()
    expect(t.navigator.calls).toEqual([])
  })

  // Cut-off JSON, a JSON string, a non-numeric id, plain text and no entry at all: each ends
  // `onLoad` before the hand-off or the backend is consulted.
  it.each([['{"id":12,"index"'], ['"12"'], ['{"id":"x","index":"two"}'], ['abc'], [undefined]])(
    'stays empty without a request for the entry %j',
    async (id) => {
      const t = await open(id)
      expect(t.http.requests).toEqual([])
      expect(t.model.state.daotor_obj.name).toBe('')
      expect(t.model.state.daotor_obj.avatar_url).toBeUndefined()
    },
  )

  it('draws the copy the list handed over at once, and the record replaces it when it arrives', async () => {
    const handoff = createHandoff()
    handoff.give(doctorHandoffKey(12), { ...DOCTOR_12, introduce: '', speciality: '胃病' })
    // A second copy under another doctor's key: a lookup that ignored the id could show this name
    // instead.
    handoff.give(doctorHandoffKey(13), { ...DOCTOR_12, id: 13, name: '别的医生' })
    // Does nothing until the request goes out and `exchange` puts the real resolver here, so it
    // has to be called after `onLoad`.
    let answer: (body: unknown) => void = () => undefined
    const t = createTestContext({
      route: 'pages/DoctorAbout/doctorPersonal',
      handoff,
      http: { exchange: () => new Promise((resolve) => (answer = (body) => resolve({ body }))) },
    })
    const model = createDoctorPersonal(t.ctx)
    model.onLoad({ id: '12' })
    expect(model.state.daotor_obj).toMatchObject({ id: 12, name: '周文静', speciality: '胃病' })
    answer({ code: 200, msg: '成功', data: DOCTOR_12 })
    await settleMicrotasks()
    expect(model.state.daotor_obj).toMatchObject({ speciality: '慢性胃炎', introduce: '从事消化内科临床工作20年。' })
    // Taken once: the next profile of doctor 12 waits for its record.
    expect(handoff.take(doctorHandoffKey(12))).toBeUndefined()
  })

  it('after a refusal shows its message, and the banner then opens the form without ids', async () => {
    const t = await open('12', { code: 404, msg: '医生不存在' })
    expect(t.feedback.lastToast()).toBe('医生不存在')
    t.model.tapBanner()
    // The refused profile still holds the empty doctor; its undefined ids vanish in
    // `JSON.stringify`, while the empty names stay.
    expect(entryOfForm(t)).toEqual({ dept_name: '', doctor_name: '', idx: -1 })
  })

  it('asks again on its next show when the record found no reply, and only then', async () => {
    const t = createTestContext({ route: 'pages/DoctorAbout/doctorPersonal' })
    t.http.queue({ fail: 'network' }, { body: { code: 200, msg: '成功', data: DOCTOR_12 } })
    const model = createDoctorPersonal(t.ctx)
    model.onLoad({ id: '12' })
    // This show comes while the first request is still running, so it must not send another. Only
    // the failed reply sets the retry mark, and the second request clears it, which leaves two
    // requests after three shows.
    model.onShow()
    await settleMicrotasks()
    expect(model.state.daotor_obj.name).toBe('')
    model.onShow()
    await settleMicrotasks()
    expect(model.state.daotor_obj.name).toBe('周文静')
    model.onShow()
    await settleMicrotasks()
    expect(t.http.requests).toHaveLength(2)
  })
})
