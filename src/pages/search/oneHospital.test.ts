/*
 * Drives the hospital screen with its replies held back, so that each test decides which request
 * is answered and when. The number given to held.answer is the position of the request in sent(),
 * counted from 0 over the whole test. Fake timers have to be in place before open(), because
 * onLoad schedules the location there. Most expectations rest on one rule: a change of text or
 * city starts a new query, and replies to older ones are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, holdReplies, settleMicrotasks } from '../../app/testing'
import createOneHospital from './oneHospital'

/**
 * Without names this makes the empty page that ends the paging; ids start at 1 again on every
 * page.
 */
const page = (names: string[]) => ({
  code: 200,
  msg: '成功',
  data: { data: names.map((name, i) => ({ id: i + 1, name, city: '成都市' })), current_page: 1, per_page: 15 },
})

function open() {
  const held = holdReplies()
  const t = createTestContext({ route: 'pages/search/oneHospital', http: held.options })
  const model = createOneHospital(t.ctx)
  model.onLoad()
  // A function, so that each call sees the requests sent up to that moment.
  const sent = () => t.http.requests.map((request) => request.data)
  return { ...t, held, model, sent }
}

/** Answers the location attempts that are due with a city. */
async function locate(t: ReturnType<typeof open>, city: string) {
  // The screen asks for the location only from a timer, so the clock has to move before there is a
  // call to answer. The microtasks afterwards run the handler that sets the label and starts the
  // query.
  vi.advanceTimersByTime(1000)
  t.location.answer(city)
  await settleMicrotasks()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the first-visit hospital screen', () => {
  it('asks nothing while locating, then lists the located city by its name without the last character', async () => {
    const t = open()
    expect(t.model.state.addressName).toBe('定位中')
    t.model.setSearchValue('x')
    t.model.setSearchValue('')
    // Emptying the text also starts a query, but with no city known yet it sends nothing, which
    // leaves one request.
    expect(t.sent()).toEqual([{ hos_name: 'x', page: 1 }])
    await locate(t, '成都市')
    expect(t.model.state.addressName).toBe('成都')
    expect(t.sent()[1]).toEqual({ city: '成都', page: 1 })
    // The newer request is answered first. Request 0 belongs to the query for "x", so its late
    // reply must not be added to the list.
    await t.held.answer(1, page(['成都市第一人民医院']))
    await t.held.answer(0, page(['x医院']))
    expect(t.model.state.hisArr.map((h) => h.name)).toEqual(['成都市第一人民医院'])
  })

  it('pages the query that filled the list one page at a time, drops pages of an older query, and stops at an empty page', async () => {
    const t = open()
    await locate(t, '成都市')
    await t.held.answer(0, page(['a']))
    t.model.setSearchValue('儿童')
    await t.held.answer(1, page(['成都市儿童医院']))
    t.model.onReachBottom()
    // The second call returns at once, as page 2 is still on its way.
    t.model.onReachBottom()
    expect(t.sent().slice(2)).toEqual([{ hos_name: '儿童', page: 2 }])
    await t.held.answer(2, { code: 500, msg: 'x' })
    expect(t.feedback.lastToast()).toBe('不能继续往下翻了哦')
    expect(t.model.state.hisArr.map((h) => h.name)).toEqual(['成都市儿童医院'])
    // The failed page set the page number back from 2 to 1, so this asks for page 2 again instead
    // of skipping to 3.
    t.model.onReachBottom()
    expect(t.sent()[3]).toEqual({ hos_name: '儿童', page: 2 })

    // The restart happens while request 3 is open. It also releases the paging lock, without which
    // the new query could not load its own next page.
    t.model.setSearchValue('')
    expect(t.sent()[4]).toEqual({ city: '成都', page: 1 })
    await t.held.answer(3, page(['late']))
    await t.held.answer(4, page(['b']))
    t.model.onReachBottom()
    await t.held.answer(5, page([]))
    // The empty reply to request 5 marked the end, so the count stays at six, requests 0 to 5.
    t.model.onReachBottom()
    expect(t.sent()).toHaveLength(6)
    expect(t.model.state.hisArr.map((h) => h.name)).toEqual(['b'])
  })

  it('takes a city from the pop-up once, emptying the text, and asks a municipality by the name chosen', async () => {
    const t = open()
    t.model.setSearchValue('人民')
    t.model.openCity()
    expect(t.titles).toEqual(['城市'])
    t.model.citySelect.choose({ cityName: '上海市', pinyin: 'shanghaishi', py: 'shs', code: '310100' })
    expect(t.titles).toEqual(['城市', '首诊医院'])
    expect(t.model.state).toMatchObject({ addressName: '上海市', province: '上海市', searchValue: '', showCity: false })
    expect(t.storage.get('city')).toBe('{"name":"上海市"}')
    // A chosen city is sent under its full name, whereas a located one has lost its last
    // character.
    expect(t.sent()).toEqual([
      { hos_name: '人民', page: 1 },
      { city: '上海市', page: 1 },
    ])
    // The name search from before the choice is answered only now, and its query is no longer the
    // current one.
    await t.held.answer(0, page(['北京人民医院']))
    expect(t.model.state.hisArr).toEqual([])

    // A location that arrives after a choice does not override it.
    await locate(t, '成都市')
    expect(t.model.state.addressName).toBe('上海市')
  })

  it('treats the back button over the pop-up as "no", and hands a tapped hospital back', async () => {
    const t = open()
    await locate(t, '北京市')
    t.model.openCity()
    expect(t.model.onBackPress()).toBe(true)
    expect(t.model.state.showCity).toBe(false)
    // Closing with "no" runs the same query again, hence two equal requests. The name stays short
    // because no choice in the pop-up has filled province.
    expect(t.sent()).toEqual([
      { city: '北京', page: 1 },
      { city: '北京', page: 1 },
    ])
    // The pop-up is already closed, so the handler does not claim this press.
    expect(t.model.onBackPress()).toBe(false)

    const hospital = { id: 9, name: '北京协和医院', city: '北京市', level: '三级甲等' }
    t.model.chooseHospital(hospital as never)
    expect(JSON.parse(t.storage.get('oneHospital') as string)).toEqual(hospital)
    expect(t.navigator.last()).toEqual({ op: 'back', n: 1 })
  })

  // A refusal rejects the promise while an empty city resolves it; both have to end in the same
  // failed state.
  it.each([
    ['is refused', (t: ReturnType<typeof open>) => t.location.fail()],
    ['gives no city', (t: ReturnType<typeof open>) => t.location.answer('')],
  ])('says so when the location %s, lists nothing, and takes a city from the pop-up', async (_, settleLocation) => {
    const t = open()
    vi.advanceTimersByTime(1000)
    settleLocation(t)
    await settleMicrotasks()
    expect(t.model.state).toMatchObject({ addressName: '选择城市', isLocateFailed: true })
    t.model.openCity()
    t.model.backCity('no')
    // "no" restarts the query, but it leaves the city unknown, and the request is held back.
    expect(t.sent()).toEqual([])
    t.model.openCity()
    t.model.citySelect.choose({ cityName: '成都市', pinyin: 'chengdushi', py: 'cds', code: '510100' })
    expect(t.model.state).toMatchObject({ addressName: '成都市', isLocateFailed: false })
    expect(t.sent()).toEqual([{ city: '成都市', page: 1 }])
  })
})
