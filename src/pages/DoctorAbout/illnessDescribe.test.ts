/*
 * Opens the illness screen against a stubbed reply and checks what it requests, stores, toasts and
 * previews. The request is started but not awaited by `onLoad`, so each case must let it settle
 * before asserting.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import { byPath, settle } from '../user/testSupport'
import createIllnessDescribe from './illnessDescribe'

const ILLNESS = '/order/v1/user/illness'
/**
 * `patient` is spread last, so a case can add an age or override the default names.
 */
const illness = (patient: object, files: string[] = []) => ({
  code: 200,
  msg: '成功',
  data: {
    dept: { name: '内科' },
    doctor: { name: '王医生' },
    drugs: ['甲', '乙'],
    patient: { real_name: '张小宝', sup_realname: '张三', relation_name: '子女', ...patient },
    illness: '咳嗽',
    files,
  },
})

function open(id: string | undefined, answer: unknown) {
  const t = createTestContext({ route: 'pages/DoctorAbout/illnessDescribe', http: byPath({ [ILLNESS]: answer }) })
  const model = createIllnessDescribe(t.ctx)
  model.onLoad(id === undefined ? {} : { id })
  return { ...t, model }
}

describe('illness description', () => {
  // Both sides of the limit: 5 is below 6, 6 is not.
  it.each([
    [5, true],
    [6, false],
  ])('a patient aged %d shows the guardian lines: %s', async (age, shown) => {
    const { model, http } = open('8', illness({ age }))
    await settle()
    expect(http.requests[0]?.data).toEqual({ order_id: 8 })
    expect(model.showsGuardian()).toBe(shown)
    // The guardian's details stay in the state at age 6 too; only `showsGuardian` changes.
    expect(model.state.objInfo.patient).toMatchObject({ sup_realname: '张三', relation_name: '子女' })
  })

  it('previews only the photo tapped', async () => {
    const { model, preview } = open('8', illness({ age: 30 }, ['/files/a.png', '/files/b.png']))
    await settle()
    model.previewPhoto(model.state.objInfo.files[1]!)
    // `current` indexes the one-photo list, so the second file still gives 0.
    expect(preview.shown).toEqual([{ urls: ['/files/b.png'], current: 0 }])
  })

  it('keeps its empty texts and shows no guardian lines on a refusal', async () => {
    const { model, feedback } = open('8', { code: 404, msg: '复诊记录不存在' })
    await settle()
    expect(feedback.lastToast()).toBe('复诊记录不存在')
    // A refusal returns before `objInfo` is replaced, leaving what `readIllness(undefined)` gave.
    expect(model.state.objInfo).toMatchObject({ drugs: [], files: [], illness: '', patient: { real_name: '', age: null } })
    expect(model.showsGuardian()).toBe(false)
  })

  // Each entry parses to null, so `onLoad` returns before the request.
  it.each([undefined, 'abc', '0', '{"id":8}'])('sends nothing for the entry %j', async (id) => {
    const { http } = open(id, illness({}))
    await settle()
    expect(http.requests).toEqual([])
  })
})
