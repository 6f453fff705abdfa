/*
 * Checks the search screen through its stored history, the result page it opens, the delete mark
 * and the suggestions. Every start() builds a new context and runs onLoad at once, so stored
 * entries and query values must be handed in with the call. The history tests move a fake clock by
 * hand, while the suggestion tests control the order of the replies instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, holdReplies, settleMicrotasks, type TestContextOptions } from '../../app/testing'
import createSearch, { DELETE_MARK_DELAY_MS } from './search'

const suggestions = (doctor: string[], dept: string[]) => ({ code: 200, msg: '成功', data: { doctor, dept } })

function start(options: TestContextOptions = {}, query: Record<string, string> = {}) {
  // By default every request gets empty suggestions. The options are spread last, so a test's own
  // http replaces that reply.
  const t = createTestContext({ route: 'pages/search/search', http: { exchange: () => ({ body: suggestions([], []) }) }, ...options })
  const model = createSearch(t.ctx)
  model.onLoad(query)
  return { ...t, model }
}

/**
 * Works only once something has been stored, since JSON.parse throws on undefined.
 */
const stored = (t: { storage: { get(key: string): unknown } }) => JSON.parse(t.storage.get('searchValue') as string) as unknown
const opened = (t: ReturnType<typeof start>) => {
  const call = t.navigator.last()
  // The result page gets its values as one JSON text under data. The "null" fallback turns a
  // missing call into a failed comparison instead of a parse error.
  return { route: call?.route, data: JSON.parse(call?.query?.data ?? 'null') as unknown }
}

describe('the search history', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps a text searched twice once, at the front, with the other entries after it', () => {
    const t = start({
      stored: {
        searchValue: JSON.stringify([
          { name: '湿疹', isX: false },
          { name: '皮肤科', isX: false },
        ]),
      },
    })
    t.model.setSearchValue('皮肤科')
    t.model.confirm()
    vi.advanceTimersByTime(1000)
    t.model.setSearchValue('心')
    t.model.confirm()
    // Traced from [湿疹, 皮肤科]: the first search moves 皮肤科 to the front, giving [皮肤科, 湿疹], and the
    // second puts 心 before both.
    expect(stored(t)).toEqual([
      { name: '心', isX: false },
      { name: '皮肤科', isX: false },
      { name: '湿疹', isX: false },
    ])
    expect(t.model.state.historyList.map((e) => e.name)).toEqual(['心', '皮肤科', '湿疹'])
    expect(opened(t)).toEqual({ route: 'pages/DoctorAbout/searchRusult', data: { item: '心', index: 2, type: 'ALL' } })
  })

  it('stores the department name when a suggested department is tapped, and the typed text for a suggested doctor', () => {
    const t = start()
    t.model.setSearchValue('呼吸')
    // The tapped name replaces the typed 呼吸 in the box, in the history and in what the result page
    // receives.
    t.model.tapDeptName('呼吸内科')
    expect(t.model.state.searchValue).toBe('呼吸内科')
    expect(stored(t)).toEqual([{ name: '呼吸内科', isX: false }])
    expect(opened(t)).toEqual({ route: 'pages/DoctorAbout/searchRusult', data: { item: '呼吸内科', index: 4, type: 'DEPT' } })

    vi.advanceTimersByTime(1000)
    t.model.setSearchValue('李')
    // No name is passed in, so the typed 李 is what gets stored and searched, this time with index
    // 3 and type DOCTOR.
    t.model.tapDoctorName()
    expect(stored(t)).toEqual([
      { name: '李', isX: false },
      { name: '呼吸内科', isX: false },
    ])
    expect(opened(t)).toEqual({ route: 'pages/DoctorAbout/searchRusult', data: { item: '李', index: 3, type: 'DOCTOR' } })
  })

  it('does not search an empty text', () => {
    const t = start()
    t.model.confirm()
    expect(t.navigator.calls).toEqual([])
    // The raw value is read here because nothing may have been written at all, not even an empty
    // list.
    expect(t.storage.get('searchValue')).toBeUndefined()
  })

  it('shows the delete mark after a long press held 1300 ms, and deleting the last entry leaves none', () => {
    const t = start({ stored: { searchValue: JSON.stringify([{ name: '湿疹', isX: false }]) } })
    t.model.touchStart()
    t.model.longPress(0)
    // Stopping one millisecond short and then adding it pins the delay exactly: no mark at 1299
    // ms, a mark at 1300 ms.
    vi.advanceTimersByTime(DELETE_MARK_DELAY_MS - 1)
    expect(t.model.state.historyList[0]?.isX).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.model.state.historyList[0]?.isX).toBe(true)

    t.model.touchEnd()
    t.model.removeHistory(0)
    expect(t.model.state.historyList).toEqual([])
    // Removing the last entry stores an empty list and does not drop the key.
    expect(stored(t)).toEqual([])
  })

  it('shows no mark when the finger lifts before the delay, and hides every mark when the box gets the focus', () => {
    const t = start({
      stored: {
        searchValue: JSON.stringify([
          { name: '甲', isX: true },
          { name: '乙', isX: false },
        ]),
      },
    })
    t.model.touchStart()
    t.model.longPress(1)
    vi.advanceTimersByTime(500)
    t.model.touchEnd()
    // With the 500 ms before the lift, 1800 ms have passed since the press, so a timer that was
    // still running would have marked 乙 by now.
    vi.advanceTimersByTime(DELETE_MARK_DELAY_MS)
    expect(t.model.state.historyList.map((e) => e.isX)).toEqual([true, false])
    t.model.focus()
    expect(t.model.state.historyList.map((e) => e.isX)).toEqual([false, false])
  })

  it('counts a bad stored history as empty, and the clear icon stores "[]"', () => {
    // The JSON is cut off in the middle. Loading has to survive that, and the next search writes a
    // valid list over it.
    const t = start({ stored: { searchValue: '[{"name":' } })
    expect(t.model.state.historyList).toEqual([])
    t.model.setSearchValue('心')
    t.model.confirm()
    expect(stored(t)).toEqual([{ name: '心', isX: false }])
    t.model.clearHistory()
    // Compared as raw text, to show that the key stays in place with an empty list.
    expect(t.storage.get('searchValue')).toBe('[]')
  })
})

describe('the suggestions', () => {
  it('show only the reply to the latest keystroke', async () => {
    const held = holdReplies()
    const t = start({ http: held.options })
    t.model.setSearchValue('心')
    t.model.setSearchValue('心血')
    await held.answer(1, suggestions(['新'], ['心血管内科']))
    // The older reply arrives last, the order in which it would overwrite the newer suggestions if
    // it were let through.
    await held.answer(0, suggestions(['旧'], ['旧科']))
    expect(t.model.state.doctorErryName).toEqual(['新'])
    expect(t.model.state.deptArr).toEqual(['心血管内科'])
    expect(t.http.requests.map((r) => r.data)).toEqual([{ keyword: '心' }, { keyword: '心血' }])

    // Emptying the box drops a reply still under way.
    t.model.setSearchValue('心血管')
    t.model.setSearchValue('')
    await held.answer(2, suggestions(['迟到'], []))
    // The list held 新 before, so emptying the box clears what was shown and does not merely ignore
    // the late reply.
    expect(t.model.state.doctorErryName).toEqual([])
  })

  it('load for the text handed in as e; a refusal keeps the previous ones and shows its message', async () => {
    const t = createTestContext()
    // The replies are used in order: the first for the text handed in on load, the refusal for the
    // text typed after it.
    t.http.queue({ body: suggestions(['王丽娟'], []) }, { body: { code: 400, msg: '搜索关键词不能超过50个字符' } })
    const model = createSearch(t.ctx)
    model.onLoad({ e: '王' })
    // The first reply has to arrive before the next keystroke, or it would count as outdated and
    // leave no suggestions for the refusal to keep.
    await settleMicrotasks()
    expect(model.state.searchValue).toBe('王')
    model.setSearchValue('王丽')
    await settleMicrotasks()
    expect(model.state.doctorErryName).toEqual(['王丽娟'])
    expect(t.feedback.lastToast()).toBe('搜索关键词不能超过50个字符')
  })

  it('"取消" empties the box and switches to the home tab', () => {
    const t = start({}, { e: '心' })
    t.model.cancel()
    expect(t.model.state.searchValue).toBe('')
    expect(t.navigator.last()).toEqual({ op: 'switchTab', route: 'pages/index/index', query: {} })
  })
})
