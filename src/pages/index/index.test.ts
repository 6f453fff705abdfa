import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, settleMicrotasks } from '../../app/testing'
import createIndex, { BANNER_INTERVAL_MS } from './index'

const ok = (data: unknown) => ({ code: 200, msg: '成功', data })
const banners = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/media/banner/${i + 1}.png`, title: `b${i + 1}` })))
const doctors = (...names: string[]) => ok(names.map((name, i) => ({ id: i + 1, name, dept: { id: 1, name: '心血管内科' } })))

describe('the home tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fetches banners and doctors on every show; an empty doctor list and a refused banner fetch keep what was shown', async () => {
    const t = createTestContext({ route: 'pages/index/index' })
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
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['获取图片失败'])
  })

  it('keeps the lists shown when a later show brings the same replies, and takes a changed one', async () => {
    const t = createTestContext({ route: 'pages/index/index' })
    t.http.queue({ body: banners(2) }, { body: doctors('甲', '乙') }, { body: banners(2) }, { body: doctors('甲', '乙') }, { body: banners(2) }, { body: doctors('甲', '丙') })
    const model = createIndex(t.ctx)
    const show = async () => (model.onShow(), await settleMicrotasks(), model.onHide())
    await show()
    const [firstBanners, firstDoctors] = [model.state.swipers, model.state.doctor_list]
    await show()
    expect(model.state.swipers).toBe(firstBanners)
    expect(model.state.doctor_list).toBe(firstDoctors)
    await show()
    expect(model.state.doctor_list.map((d) => d.name)).toEqual(['甲', '丙'])
  })

  it('moves the carousel on every 3000 ms, wrapping from the last banner to the first, and stops while hidden', async () => {
    const t = createTestContext({ route: 'pages/index/index' })
    t.http.queue({ body: banners(3) }, { body: doctors() })
    const model = createIndex(t.ctx)
    model.onShow()
    await settleMicrotasks()
    const seen: number[] = []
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
    expect(t.navigator.calls.map((c) => [c.route, c.query])).toEqual([
      ['pages/search/search', {}],
      ['pages/DoctorAbout/followMess', { e: '1' }],
      ['pages/DoctorAbout/seekDoctor', {}],
      ['pages/DoctorAbout/doctorPersonal', { id: '7' }],
    ])
  })
})
