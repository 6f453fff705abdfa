/*
 * Exercises the patient picker: which row is selected on entry, what a tap stores, and what the
 * submit button hands over. The helper seeds the storage, shows the screen and waits for the list.
 * Selection is a position in the list, so the tests vary the stored position and the list
 * independently.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import { byPath, settle } from '../user/testSupport'
import createSelectJzr from './selectjzr'

const LIST = '/user/v1/patient/list'
/**
 * Ids start at 1 while positions start at 0, so position 2 holds the patient with id 3.
 */
const patients = ['郑一', '郑二', '郑三'].map((real_name, i) => ({ id: i + 1, real_name, sex_name: '男', age: 30, id_card: '110105199003150011' }))

async function picker(stored: Record<string, unknown> = {}, list: unknown[] = patients) {
  const t = createTestContext({
    route: 'pages/DoctorAbout/selectjzr',
    stored: { token: 'tok', ...stored },
    http: byPath({ [LIST]: { code: 200, msg: '成功', data: list } }),
  })
  const model = createSelectJzr(t.ctx)
  // Showing the screen starts the list request and restores the remembered position straight away;
  // the selection is therefore set before the list arrives.
  model.onShow()
  await settle()
  return { ...t, model }
}

describe('the patient picker', () => {
  it('selects the first patient on a first visit and hands it over under "Jzr"', async () => {
    const { model, storage, navigator } = await picker()
    expect(model.state.radiovalue1).toBe(0)
    model.sub_Jzr()
    // A partial match leaves room for further fields that reading the reply may add to a patient.
    expect(JSON.parse(storage.get('Jzr') as string)).toMatchObject(patients[0]!)
    expect(navigator.last()).toEqual({ op: 'back', n: 1 })
  })

  it('remembers the position tapped, not the patient, and writes nothing on the way back', async () => {
    const first = await picker({ Jzr: 'before' })
    first.model.radioChange(2)
    // Leaving this way only goes back: the tap has already stored the position, and the earlier
    // "Jzr" value stays as it was.
    first.model.outClick()
    expect(first.storage.get('selectIndex')).toBe(2)
    expect(first.storage.get('Jzr')).toBe('before')

    const again = await picker({ selectIndex: 2 }, [patients[1], patients[0], patients[2]])
    expect(again.model.state.radiovalue1).toBe(2)
    again.model.sub_Jzr()
    expect(JSON.parse(again.storage.get('Jzr') as string)).toMatchObject({ real_name: '郑三' })
  })

  it('hands over nobody when the remembered position lies beyond a list that has become shorter', async () => {
    // Two patients fill positions 0 and 1, so the remembered 2 finds nobody: the prompt appears,
    // nothing is stored and the screen stays open.
    const { model, storage, navigator, feedback } = await picker({ selectIndex: 2 }, patients.slice(0, 2))
    model.sub_Jzr()
    expect(feedback.lastToast()).toBe('请选择就诊人')
    expect(storage.get('Jzr')).toBeUndefined()
    expect(navigator.calls).toEqual([])
  })

  it('does nothing on "提交" with no patients, and opens the form in add mode from "添加"', async () => {
    const { model, storage, navigator, feedback } = await picker({}, [])
    model.sub_Jzr()
    // An empty list ends the submit before a patient is looked up, so not even the prompt to
    // choose one appears.
    expect([storage.get('Jzr'), feedback.toasts]).toEqual([undefined, []])
    model.addClick()
    expect(navigator.calls).toEqual([{ op: 'open', route: 'pages/user/addJzr', query: { e: '{"index":1,"id":-1}' } }])
  })
})
