/*
 * Drives the home tab model with queued HTTP replies, a fake clock and a storage that may already
 * hold doctor cards. Replies are consumed in request order, and a show asks for banners first and
 * doctors second, so the queues are written in such pairs. The tests follow the doctor list from
 * the kept cards through fresh, repeated and empty replies, then cover the carousel's timer and
 * the navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, settleMicrotasks } from '../../app/testing'
import createIndex, { BANNER_INTERVAL_MS } from './index'
import { HOME_CARDS_KEY } from '../../app/session'
import { KEPT_CARDS } from './keptCards'

const ok = (data: unknown) => ({ code: 200, msg: '成功', data })
const banners = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/media/banner/${i + 1}.png`, title: `b${i + 1}` })))
/**
 * Ids follow the position, so 乙 and 丙 in second place share id 2 and differ by name alone. Called
 * without names it gives a successful reply with an empty list.
 */
const doctors = (...names: string[]) => ok(names.map((name, i) => ({ id: i + 1, name, dept: { id: 1, name: '心血管内科' } })))

describe('the home tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fetches banners and doctors on every show; an empty doctor list and a refused banner fetch keep what was shown', async () => {
    const t = createTestContext({ route: 'pages/index/index' })
    // Two pairs for two shows: the first fills both lists, the second brings a refused banner
    // fetch and an empty doctor list.
    t.http.queue({ body: banners(2) }, { body: doctors('甲', '乙') }, { body: { code: 500, msg: '服务器繁忙' } }, { body: ok([]) })
    const model = createIndex(t.ctx)
    model.onShow()
    await settleMicrotasks()
    model.onHide()
    model.onShow()
    await settleMicrotasks()
    expect(t.http.requests.map((r) => [r.url.replace('https://api.test', ''), r.data])).toEqual([
      ['/common/v1/banner/get_list', { type: 'user' }],
      ['/clinic/v1/user/doctor/get_list', {}],
      ['/common/v1/banner/get_list', { type: 'user' }],
      ['/clinic/v1/user/doctor/get_list', {}],
    ])
    expect(model.state.swipers).toHaveLength(2)
    expect(model.state.doctor_list.map((d) => d.name)).toEqual(['甲', '乙'])
    // The banner failure shows the tab's own text instead of the reply's 服务器繁忙, and the empty
    // doctor list raises no toast.
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['获取图片失败'])
  })

  it('keeps the lists shown when a later show brings the same replies, and takes a changed one', async () => {
    const t = createTestContext({ route: 'pages/index/index' })
    t.http.queue(
      { body: banners(2) },
      { body: doctors('甲', '乙') },
      { body: banners(2) },
      { body: doctors('甲', '乙') },
      { body: banners(2) },
      { body: doctors('甲', '丙') },
    )
    const model = createIndex(t.ctx)
    // One full visit: the replies are taken in before the tab is hidden again.
    const show = async () => (model.onShow(), await settleMicrotasks(), model.onHide())
    await show()
    const [firstBanners, firstDoctors] = [model.state.swipers, model.state.doctor_list]
    await show()
    // `toBe` compares identity, so an equal but newly assigned array would fail. An unchanged
    // reply must leave the very same list in the state.
    expect(model.state.swipers).toBe(firstBanners)
    expect(model.state.doctor_list).toBe(firstDoctors)
    await show()
    // A single changed name is enough for the reply to replace the list.
    expect(model.state.doctor_list.map((d) => d.name)).toEqual(['甲', '丙'])
  })

  // Stored cards are checked one by one. The entry without an id and the bare string are dropped,
  // while 丁 stays although its `appoint` is not an object. A value that is not an array gives an
  // empty list.
  it.each([
    ['nothing kept', undefined, []],
    ['a stored value of another shape', '{"id":1}', []],
    ['unreadable entries among them', [{ id: 3, name: '丙' }, { name: '无编号' }, 'x', { id: 4, name: '丁', appoint: 'oops' }], ['丙', '丁']],
  ])('draws the kept cards at once: %s', (_, kept, names) => {
    const t = createTestContext({ route: 'pages/index/index', stored: kept === undefined ? {} : { [HOME_CARDS_KEY]: kept } })
    // Read straight after creation, without `onShow` or any reply: the kept cards come from
    // storage alone.
    expect(createIndex(t.ctx).state.doctor_list.map((d) => d.name)).toEqual(names)
  })

  it("keeps the first cards of a reply, only the directory's fields a card shows, and keeps them through an empty reply", async () => {
    const t = createTestContext({ route: 'pages/index/index', stored: { [HOME_CARDS_KEY]: [{ id: 99, name: '旧' }] } })
    // Two doctors more than are kept, with fields a card does not show, so both the cut in number
    // and the cut in fields become visible.
    const many = ok(
      Array.from({ length: KEPT_CARDS + 2 }, (_, i) => ({
        id: i + 1,
        name: `医生${i + 1}`,
        avatar_url: `/media/avatar/${i + 1}.png`,
        appoint: { id: 2, name: '主任医师' },
        clinic: { id: 3, name: '澄霁医院' },
        dept: { id: 1, name: '心血管内科' },
        speciality: '高血压',
        introduce: '长篇介绍',
        status_text: '在线',
        phone: '13800000000',
      })),
    )
    t.http.queue({ body: banners(1) }, { body: many }, { body: banners(1) }, { body: ok([]) })
    const model = createIndex(t.ctx)
    // The stored card is on screen until the first reply replaces it.
    expect(model.state.doctor_list.map((d) => d.name)).toEqual(['旧'])
    model.onShow()
    await settleMicrotasks()
    const kept = t.storage.get(HOME_CARDS_KEY) as Record<string, unknown>[]
    expect(kept).toHaveLength(KEPT_CARDS)
    // `introduce`, `status_text` and `phone` were in the reply but must not reach storage;
    // `toEqual` fails on any such extra field.
    expect(kept[0]).toEqual({
      id: 1,
      name: '医生1',
      avatar_url: '/media/avatar/1.png',
      appoint: { id: 2, name: '主任医师' },
      clinic: { id: 3, name: '澄霁医院' },
      dept: { id: 1, name: '心血管内科' },
      speciality: '高血压',
    })
    model.onHide()
    model.onShow()
    await settleMicrotasks()
    // The empty reply neither clears nor rewrites the kept cards.
    expect(t.storage.get(HOME_CARDS_KEY)).toEqual(kept)
    // The limit applies to the stored copy only; the screen shows every doctor of the reply.
    expect(model.state.doctor_list).toHaveLength(KEPT_CARDS + 2)
  })

  it('moves the carousel on every 3000 ms, wrapping from the last banner to the first, and stops while hidden', async () => {
    const t = createTestContext({ route: 'pages/index/index' })
    t.http.queue({ body: banners(3) }, { body: doctors() })
    const model = createIndex(t.ctx)
    model.onShow()
    await settleMicrotasks()
    const seen: number[] = []
    // Four intervals over three banners go one step past the wrap: from 0 to 1, 2, back to 0, then
    // 1.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(BANNER_INTERVAL_MS)
      seen.push(model.state.current)
    }
    expect(seen).toEqual([1, 2, 0, 1])
    model.onHide()
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3)
    expect(model.state.current).toBe(1)
  })

  it('opens the search, an empty consultation form, the department list and a doctor', () => {
    const t = createTestContext({ route: 'pages/index/index' })
    const model = createIndex(t.ctx)
    const steps = [
      () => model.openSearch(),
      () => model.openFollowMess(),
      () => model.openSeekDoctor(),
      () => model.openDoctor({ id: 7 } as Parameters<typeof model.openDoctor>[0]),
    ]
    for (const step of steps) {
      step()
      vi.advanceTimersByTime(1000)
    }
    // Query values arrive as strings, so doctor id 7 is expected as `'7'`. The consultation form
    // gets `'1'` here, where the follow-up from the conversation list passes a JSON object under
    // the same key.
    expect(t.navigator.calls.map((c) => [c.route, c.query])).toEqual([
      ['pages/search/search', {}],
      ['pages/DoctorAbout/followMess', { e: '1' }],
      ['pages/DoctorAbout/seekDoctor', {}],
      ['pages/DoctorAbout/doctorPersonal', { id: '7' }],
    ])
  })
})
