/*
 * Exercises the patient list and the patient detail with canned replies. In the list, a row is
 * swiped open to delete it, and a successful deletion is followed by a fresh load; a refused one
 * leaves the rows as they were. The detail takes its id from the query and asks for the patient
 * when shown. Both lead to the same form, where the entry's index tells adding (1) from editing
 * (2).
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import createJzrAdministration from './jzrAdministration'
import createJzrInfo from './jzrInfo'
import { byPath, pathsOf, settle } from './testSupport'

const LIST = '/user/v1/patient/list'
const INFO = '/user/v1/patient/data'
const DELETE = '/user/v1/patient/delete'
const patient = (id: number, real_name: string) => ({ id, real_name, sex_name: '女', age: 36, id_card: '110105199003150025' })

function listScreen(answers: Parameters<typeof byPath>[0]) {
  const t = createTestContext({ route: 'pages/user/jzrAdministration', stored: { token: 'tok' }, http: byPath(answers) })
  const model = createJzrAdministration(t.ctx)
  return { ...t, model }
}

describe('the patient list', () => {
  it('deletes the only patient with no confirmation and turns into the empty view', async () => {
    // The delete reply empties this variable and the list reply reads it on each request, so the
    // reload sees the deletion.
    let patients = [patient(1, '林晓')]
    const { model, http, feedback } = listScreen({
      [LIST]: () => ({ code: 200, msg: '成功', data: patients }),
      [DELETE]: () => {
        patients = []
        return { code: 200, msg: '删除成功' }
      },
    })
    model.onShow()
    await settle()
    const row = model.state.jzrList[0]!
    model.drawStart(300)
    // The finger moves 300 - 180 = 120 to the left, yet the row comes to rest at 160. The 200
    // dragged in the next test ends at 160 too, so the open width is fixed.
    model.drawMove(row, 180)
    model.drawEnd(row)
    expect(row.right).toBe(160)
    void model.delItem(row)
    // A second tap before the first reply must not send another deletion; the request list below
    // holds one DELETE, followed by the reload.
    void model.delItem(row)
    await settle()
    expect(pathsOf(http.requests)).toEqual([LIST, DELETE, LIST])
    expect(http.requests[1]!.data).toEqual({ patient_id: 1 })
    expect(feedback.lastToast()).toBe('删除成功')
    expect(model.state).toMatchObject({ jzrList: [], isLoaded: true, scrollable: true })
  })

  it('keeps a row swiped open when the deletion is refused, and closes every row on the next load', async () => {
    const { model, feedback } = listScreen({
      [LIST]: { code: 200, msg: '成功', data: [patient(1, '林晓'), patient(2, '周平')] },
      [DELETE]: { code: 404, msg: '就诊人不存在' },
    })
    model.onShow()
    await settle()
    const row = model.state.jzrList[1]!
    model.drawStart(300)
    model.drawMove(row, 100)
    // Page scrolling is off while a row is being dragged sideways, so this has to be read before
    // drawEnd.
    expect(model.state.scrollable).toBe(false)
    model.drawEnd(row)
    // Awaited so that the refusal has been handled before the toast and the rows are read.
    await model.delItem(row)
    expect(feedback.lastToast()).toBe('就诊人不存在')
    expect(model.state.jzrList.map((r) => r.right)).toEqual([0, 160])
    model.onShow()
    await settle()
    // A reload brings every row back closed, including the one left open at 160.
    expect(model.state.jzrList.map((r) => r.right)).toEqual([0, 0])
  })

  it('opens the detail by id and the form in add mode', async () => {
    const { model, navigator } = listScreen({ [LIST]: { code: 200, msg: '成功', data: [patient(4, '林晓')] } })
    model.onShow()
    await settle()
    model.openInfo(model.state.jzrList[0]!)
    model.addJzr()
    // The detail gets the id as query text, "4", while the form gets JSON without an id, as there
    // is no patient to edit yet.
    expect(navigator.calls).toEqual([
      { op: 'open', route: 'pages/user/jzrInfo', query: { id: '4' } },
      { op: 'open', route: 'pages/user/addJzr', query: { e: '{"index":1}' } },
    ])
  })
})

describe('the patient detail', () => {
  it('shows the patient of the entry, fetched on every show, and leads to the form in edit mode', async () => {
    const t = createTestContext({
      route: 'pages/user/jzrInfo',
      stored: { token: 'tok' },
      http: byPath({ [INFO]: { code: 200, msg: '成功', data: { ...patient(9, '林晓'), now_history: null, allergy_history: '' } } }),
    })
    const model = createJzrInfo(t.ctx)
    // onLoad comes before onShow because it brings the id the request needs; the text "9" is sent
    // as the number 9.
    model.onLoad({ id: '9' })
    model.onShow()
    await settle()
    expect(t.http.requests[0]!.data).toEqual({ patient_id: 9 })
    // A null history and an empty one are kept apart, not merged into one value.
    expect(model.state.obj_info).toMatchObject({ id: 9, now_history: null, allergy_history: '' })
    model.edit()
    expect(t.navigator.last()).toEqual({ op: 'open', route: 'pages/user/addJzr', query: { e: '{"index":2,"id":9}' } })
  })

  it('asks nothing for an entry without a usable id', () => {
    const t = createTestContext({ route: 'pages/user/jzrInfo', stored: { token: 'tok' }, http: byPath({}) })
    const model = createJzrInfo(t.ctx)
    // The text starts with a digit, so reading only its leading number would give 9; the whole
    // text has to be an id.
    model.onLoad({ id: '9; drop' })
    model.onShow()
    expect(t.http.requests).toEqual([])
  })
})
