/*
 * Drives the search results model with a faked HTTP layer, navigator and storage, and checks the
 * request sent, the state filled and the screens opened. The helper covers the usual path: it
 * builds the model, gives the entry to onLoad and waits for the reply, so a test starts from a
 * settled screen. The retry test builds its own context, because its answer has to change between
 * two shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, settleMicrotasks } from '../../app/testing'
import { readDoctors } from '../../rules'
import createSearchRusult from './searchRusult'

const dermatology = { id: 8, name: '皮肤科', doctor: readDoctors([{ id: 30, name: '赵敏', dept: { id: 8, name: '皮肤科' } }]) }

async function open(data: string | undefined, reply: unknown = { code: 200, msg: '成功', data: { doctor: [], dept: [dermatology] } }) {
  const t = createTestContext({ route: 'pages/DoctorAbout/searchRusult', http: { exchange: () => ({ body: reply }) } })
  const model = createSearchRusult(t.ctx)
  model.onLoad(data === undefined ? {} : { data })
  // onLoad starts the search without returning its promise, so the reply has to be waited for here
  // before the state is read.
  await settleMicrotasks()
  return { ...t, model }
}

describe('the search results', () => {
  // Taps go through a guard that drops a second tap following at once; fake timers let a test step
  // past that pause without really waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('searches once for the request handed in and keeps the departments with their doctors', async () => {
    const t = await open(JSON.stringify({ item: '皮肤', index: 2, type: 'ALL' }))
    expect(t.http.requests.map((r) => r.data)).toEqual([{ keyword: '皮肤', type: 'ALL' }])
    expect(t.model.state.input_value).toBe('皮肤')
    expect(t.model.state.allAll.deptArr[0]?.doctor.map((d) => d.name)).toEqual(['赵敏'])
  })

  it('without a reply claims no empty section, and searches again on the next show', async () => {
    let online = false
    const t = createTestContext({
      route: 'pages/DoctorAbout/searchRusult',
      http: { exchange: () => (online ? { body: { code: 200, msg: '成功', data: { doctor: [], dept: [dermatology] } } } : { fail: 'network' }) },
    })
    const model = createSearchRusult(t.ctx)
    model.onLoad({ data: JSON.stringify({ item: '皮肤', index: 2, type: 'ALL' }) })
    // This show comes while the first search is still out: the failure flag is only set once that
    // search settles, so no second request starts here.
    model.onShow()
    await settleMicrotasks()
    expect(model.state.isLoaded).toBe(false)
    online = true
    model.onShow()
    await settleMicrotasks()
    // The answered retry has cleared the failure flag, so this third show sends nothing and the
    // total stays at two requests.
    model.onShow()
    await settleMicrotasks()
    expect(model.state.isLoaded).toBe(true)
    expect(model.state.allAll.deptArr.map((dept) => dept.name)).toEqual(['皮肤科'])
    expect(t.http.requests).toHaveLength(2)
  })

  it('leaves a cut entry empty without a request', async () => {
    // The text breaks off inside a key and is not valid JSON, so onLoad returns before it sets
    // props_data or starts a search.
    const t = await open('{"item":"皮肤","ind')
    expect(t.http.requests).toEqual([])
    expect(t.model.state.props_data).toBeNull()
  })

  it('opens a department of the full results as its own search and stores its name in the history', async () => {
    const t = await open(JSON.stringify({ item: '皮肤', index: 2, type: 'ALL' }))
    t.storage.set('searchValue', JSON.stringify([{ name: '皮肤', isX: false }]))
    t.model.openDept(dermatology)
    expect(JSON.parse(t.storage.get('searchValue') as string)).toEqual([
      { name: '皮肤科', isX: false },
      { name: '皮肤', isX: false },
    ])
    const call = t.navigator.last()
    // The fallback text parses to null, so a missing call shows up as a failed comparison, not as
    // a parse error.
    expect([call?.route, JSON.parse(call?.query?.data ?? 'null')]).toEqual(['pages/DoctorAbout/searchRusult', { item: '皮肤科', index: 4, type: 'DEPT' }])
  })

  it('opens new search screens from the back arrow and from the keyword field', async () => {
    const t = await open(JSON.stringify({ item: '皮肤', index: 3, type: 'DOCTOR' }))
    t.model.back()
    vi.advanceTimersByTime(1000)
    t.model.editKeyword()
    expect(t.navigator.calls.map((c) => [c.op, c.route, c.query])).toEqual([
      ['open', 'pages/search/search', {}],
      ['open', 'pages/search/search', { e: '皮肤' }],
    ])
  })
})
