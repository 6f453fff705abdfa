/*
 * Follows a drug choice through the form, the search and the list, each with its own test context
 * but all over one store. The basket being edited travels under "saveDrug" and the confirmed
 * choice under "subDrug"; "pageAnd" tells the search which of them to read when it shows. The
 * cases call `onLoad`, `onShow` and `onUnload` by hand in the order the page stack would, since
 * the hand-over depends on that order. The last case leaves the shared store aside and controls
 * the order of search replies.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, holdReplies, settleMicrotasks } from '../../app/testing'
import { createMemoryStorage } from '../../platform/storage'
import type { MemoryStorage } from '../../platform/storage'
import createDrugsPage from './drugsPage'
import createFollowMess from './followMess'
import createSxypOrder from './sxypOrder'

const drug = (id: number, name: string) => ({ id, name, norm: '10mg×7片/盒', manufacturer: '禾泰药业', price: '12.50', image_url: `/media/drug/${id}.png` })
const DRUGS = [drug(1, '阿莫西林胶囊'), drug(2, '布洛芬缓释胶囊'), drug(3, '阿司匹林肠溶片')]
const listed = { code: 200, msg: '成功', data: DRUGS }

/** The three screens of a drug choice over one store, as the app stacks them. */
function screens(store: MemoryStorage) {
  // The shared store is put into the context before the model is created, so each read and write
  // of the screen goes to it, while requests and navigation stay separate per screen.
  const make = <T>(factory: (ctx: ReturnType<typeof createTestContext>['ctx']) => T, route: string) => {
    const t = createTestContext({ route, http: { exchange: () => ({ body: listed }) } })
    t.ctx.storage = store
    return { ...t, model: factory(t.ctx) }
  }
  const form = make(createFollowMess, 'pages/DoctorAbout/followMess')
  form.model.onLoad({ e: JSON.stringify({ dept_id: 3, dept_name: '消化内科', doctor_id: 12, doctor_name: '周文静', idx: -1 }) })
  form.model.onShow()
  const openSearch = async () => {
    // Going through the form matters: it sets "pageAnd" to 1, which makes the search start from
    // the confirmed drugs instead of an old basket.
    form.model.gotodrugs(1)
    const search = make(createDrugsPage, 'pages/DoctorAbout/drugsPage')
    search.model.onLoad()
    search.model.onShow()
    await settleMicrotasks()
    return search
  }
  const openList = () => {
    const list = make(createSxypOrder, 'pages/DoctorAbout/sxypOrder')
    list.model.onLoad()
    list.model.onShow()
    return list
  }
  return { form, openSearch, openList }
}

describe('choosing drugs', () => {
  it('carries the basket from the search to the list and back, and a confirmed list to the form in the order chosen', async () => {
    const store = createMemoryStorage()
    const { form, openSearch, openList } = screens(store)
    const search = await openSearch()
    expect(search.model.state.historyDrug).toEqual([])
    // With an empty basket the submit step returns early, so no list is opened.
    search.model.subgoto()
    expect(search.navigator.calls).toEqual([])

    search.model.addDrugFun(DRUGS[2]!)
    search.model.addDrugFun(DRUGS[0]!)
    // Drug 1 is already in `arr1`, so the repeated add is ignored and the basket stays 3, 1.
    search.model.addDrugFun(DRUGS[0]!)
    expect(search.model.state.arr1).toEqual([3, 1])
    search.model.subgoto()
    expect(search.navigator.last()?.route).toBe('pages/DoctorAbout/sxypOrder')

    // Delete one on the list, go back: the search shows a basket of one.
    const list = openList()
    // Index 1 of the basket 3, 1 is drug 1, so drug 3 is left.
    list.model.delItem(list.model.state.syypArr[1]!)
    list.model.onUnload()
    // "pageAnd" is 2 by now, so this show reads "saveDrug" and picks up the deletion made on the
    // list.
    search.model.onShow()
    expect(search.model.state.arr1).toEqual([3])
    expect(store.get('pageAnd')).toBe(2)

    search.model.addDrugFun(DRUGS[1]!)
    search.model.subgoto()
    const confirm = openList()
    expect(confirm.model.state.syypArr.map((row) => row.id)).toEqual([3, 2])
    confirm.model.submit()
    confirm.model.onUnload()
    // Two steps back skip the search and land on the form, which takes over "subDrug" at its next
    // show.
    expect(confirm.navigator.last()).toEqual({ op: 'back', n: 2 })
    form.model.onShow()
    expect(form.model.state.form.suo_xu_id).toEqual([3, 2])
    expect(form.model.state.form.suo_xu_name.map((item) => item.name)).toEqual(['阿司匹林肠溶片', '布洛芬缓释胶囊'])
  })

  it('drops changes left unconfirmed: the form keeps its drugs and the next search starts from them', async () => {
    const store = createMemoryStorage()
    const { form, openSearch, openList } = screens(store)
    const first = await openSearch()
    first.model.addDrugFun(DRUGS[0]!)
    first.model.addDrugFun(DRUGS[1]!)
    first.model.subgoto()
    const list = openList()
    list.model.submit()
    list.model.onUnload()
    form.model.onShow()

    const again = await openSearch()
    expect(again.model.state.arr1).toEqual([1, 2])
    // The removal changes "saveDrug" only. "subDrug" still holds drugs 1 and 2, so both the form
    // and a newly opened search return to them.
    again.model.reduceDrugFun(DRUGS[0]!)
    form.model.onShow()
    expect(form.model.state.form.suo_xu_id).toEqual([1, 2])
    const third = await openSearch()
    expect(third.model.state.arr1).toEqual([1, 2])
  })

  it('an emptied list reads 0 and cannot be confirmed', () => {
    const store = createMemoryStorage({ saveDrug: JSON.stringify([DRUGS[0]]) })
    const list = screens(store).openList()
    list.model.delItem(list.model.state.syypArr[0]!)
    list.model.submit()
    expect(list.model.state.syypArr).toEqual([])
    expect(list.navigator.calls).toEqual([])
    // An emptied list must not be stored as a confirmed choice, so the key stays absent.
    expect(store.get('subDrug')).toBeUndefined()
  })

  it('shows only the reply to the latest text, and keeps the results after a refusal', async () => {
    const held = holdReplies()
    const t = createTestContext({ route: 'pages/DoctorAbout/drugsPage', http: held.options })
    const model = createDrugsPage(t.ctx)
    model.onLoad()
    model.onShow()
    model.setSearchValue('阿')
    model.setSearchValue('阿莫')
    expect(t.http.requests.map((request) => request.data)).toEqual([{ name: '' }, { name: '阿' }, { name: '阿莫' }])

    // Replies come in reverse order of the requests. Request 2 belongs to the latest text and
    // fills the list; the later replies to 1 and 0 carry more drugs but are dropped.
    await held.answer(2, { code: 200, msg: '成功', data: [DRUGS[0]] })
    await held.answer(1, { code: 200, msg: '成功', data: [DRUGS[0], DRUGS[2]] })
    await held.answer(0, listed)
    expect(model.state.drug_arr.map((item) => item.id)).toEqual([1])

    model.setSearchValue('阿莫x')
    // A refusal returns after its toast and before `drug_arr` is assigned, so drug 1 stays listed.
    await held.answer(3, { code: 400, msg: '药品名称不能包含换行或特殊控制字符' })
    expect(t.feedback.lastToast()).toBe('药品名称不能包含换行或特殊控制字符')
    expect(model.state.drug_arr.map((item) => item.id)).toEqual([1])
  })
})
