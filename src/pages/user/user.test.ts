/*
 * Drives the personal centre model through a fake test context whose HTTP answers are looked up by
 * request path. The two pure helpers are checked with tables first; the screen tests then call the
 * lifecycle hooks by hand. Those hooks start their loads without returning a promise, so a test
 * has to await `settle` before it reads state, toasts, storage or navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import createUser, { applyCounts, badgeText } from './user'
import { byPath, ORDER_LIST_PATH, pathsOf, PROFILE_PATH, profileReply, settle } from './testSupport'

const ZERO = { UNIPAD: 0, UNSEND: 0, SEND: 0, OVER: 0 }

function setup(answers: Parameters<typeof byPath>[0]) {
  const t = createTestContext({ route: 'pages/user/user', http: byPath(answers) })
  const model = createUser(t.ctx)
  return { ...t, model }
}

describe('personal centre: order counts', () => {
  // In the third row UNSEND stays 2 and OVER stays 4 because the list does not name them, while
  // UNIPAD takes an explicit 0. In the fourth, OVER is skipped at -1 and then set by the later
  // entry of 2, so a bad entry does not block a good one for the same state.
  it.each([
    ['an empty list resets all four', { UNIPAD: 1, UNSEND: 2, SEND: 3, OVER: 4 }, [], ZERO],
    ['a missing list counts as empty', { UNIPAD: 1, UNSEND: 2, SEND: 3, OVER: 4 }, undefined, ZERO],
    [
      'states missing from a non-empty list keep their counts',
      { UNIPAD: 1, UNSEND: 2, SEND: 3, OVER: 4 },
      [
        { status: 'UNIPAD', num: 0 },
        { status: 'SEND', num: 7 },
      ],
      { UNIPAD: 0, UNSEND: 2, SEND: 7, OVER: 4 },
    ],
    [
      'unknown states and counts that are not whole numbers ≥ 0 are ignored',
      ZERO,
      [{ status: 'ALL', num: 9 }, { status: 'OVER', num: -1 }, { status: 'UNSEND', num: '3' }, { status: 'SEND', num: 1.5 }, null, { status: 'OVER', num: 2 }],
      { ...ZERO, OVER: 2 },
    ],
  ])('%s', (_, current, status, expected) => {
    expect(applyCounts(current, status)).toEqual(expected)
  })

  // 99 is the last count printed as it is; the cap starts at 100.
  it.each([
    [0, ''],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %d shows the badge "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('personal centre', () => {
  it('fetches the profile and the counts at every showing and stores "skip" each time the profile arrives', async () => {
    const { model, http, storage } = setup({
      [PROFILE_PATH]: profileReply({ username: '小青' }),
      [ORDER_LIST_PATH]: { code: 200, msg: '成功', data: { list: { data: [] }, status: [{ status: 'UNIPAD', num: 3 }] } },
    })
    model.onLoad()
    model.onShow?.()
    await settle()
    // Both sides are sorted because the two loads are independent and their order is not part of
    // the contract.
    expect(pathsOf(http.requests).sort()).toEqual([PROFILE_PATH, ORDER_LIST_PATH].sort())
    expect(http.requests.find((r) => r.url.includes('order_list'))?.data).toEqual({ type: 'ALL' })
    expect(model.state).toMatchObject({ is_siming: false, userInfo: { name: '小青' }, titNum: { ...ZERO, UNIPAD: 3 } })
    expect(storage.get('skip')).toBe(true)

    // Without this removal, the value left by the first showing would satisfy the last check even
    // if the second one stored nothing.
    storage.remove('skip')
    model.onShow?.()
    await settle()
    // Two showings with two requests each make four.
    expect(http.requests).toHaveLength(4)
    expect(storage.get('skip')).toBe(true)
  })

  it('shows refusals as toasts and keeps the header and the badges', async () => {
    // The answers are functions, so the flag is read at each request and can turn the same paths
    // from success to refusal between showings.
    let refuse = false
    const { model, feedback } = setup({
      [PROFILE_PATH]: () => (refuse ? { code: 500, msg: '服务器繁忙' } : profileReply({ real_name: '李青' })),
      [ORDER_LIST_PATH]: () => (refuse ? { code: 400, msg: '订单类型不正确' } : { code: 200, msg: '', data: { status: [{ status: 'OVER', num: 2 }] } }),
    })
    model.onShow?.()
    await settle()
    refuse = true
    model.onShow?.()
    await settle()
    expect(feedback.toasts.map((t) => t.text).sort()).toEqual(['服务器繁忙', '订单类型不正确'])
    expect(model.state).toMatchObject({ is_siming: true, userInfo: { real_name: '李青' }, titNum: { OVER: 2 } })
  })

  it.each([
    ['still unverified', '', '5'],
    ['verified elsewhere since the header was drawn', '李青', '2'],
  ])('the badge "未实名" decides from the fresh profile: %s opens the real-name screen with e=%s', async (_, realName, e) => {
    // The header is first drawn as unverified in both rows; only the reply fetched after the tap
    // carries the row's name.
    let fresh = false
    const { model, navigator, storage } = setup({
      [PROFILE_PATH]: () => profileReply({ real_name: fresh ? realName : '' }),
      [ORDER_LIST_PATH]: { code: 200, msg: '', data: { status: [] } },
    })
    model.onShow?.()
    await settle()
    expect(model.state.is_siming).toBe(false)
    fresh = true
    storage.remove('skip')
    model.tapRealNameBadge()
    await settle()
    // The model passes the number 5 or 2, and the navigator records the query value as a string.
    expect(navigator.calls).toEqual([{ op: 'open', route: 'pages/user/realName', query: { e } }])
    expect(storage.get('skip')).toBe(true)
  })
})
