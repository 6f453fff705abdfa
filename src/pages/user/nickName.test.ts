/*
 * Runs the nickname screen against a fake context and checks what reaches the server, the feedback
 * and the navigator. `readNicknameEntry` is tested alone first; the other cases open the screen
 * through `onLoad` with a JSON entry, then type, confirm or cancel. `confirm` starts its request
 * without returning a promise, so a case that saves calls `settle` before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import createNickName, { readNicknameEntry } from './nickName'
import { byPath, settle } from './testSupport'

const SET_NAME_PATH = '/user/v1/set_username'

describe('nickname', () => {
  it.each([
    ['"小青"', '小青'],
    ['""', ''],
    ['"一二三四五六七八九十一二三四五六七八九十多"', '一二三四五六七八九十一二三四五六七八九十多'],
    ['42', ''],
    ['{"a":1}', ''],
    ['"cut', ''],
    [undefined, ''],
  ])('the entry %s fills the input with "%s"', (e, expected) => {
    expect(readNicknameEntry(e === undefined ? {} : { e })).toBe(expected)
  })

  it('sends the nickname as typed, the empty text too, shows a refusal and keeps the text, and goes back once saved', async () => {
    let refuse = true
    const { ctx, http, feedback, navigator } = createTestContext({
      route: 'pages/user/nickName',
      http: byPath({ [SET_NAME_PATH]: () => (refuse ? { code: 400, msg: '请输入昵称' } : { code: 200, msg: '昵称已修改' }) }),
    })
    const model = createNickName(ctx)
    model.onLoad?.({ e: '"小青"' })
    model.setNewName('')
    model.confirm()
    // The second call finds `isSaving` already set, because the first sets it before its first
    // await. The two calls send one request, as the list of usernames below proves.
    model.confirm()
    await settle()
    expect(feedback.lastToast()).toBe('请输入昵称')
    expect(model.state.newName).toBe('')
    expect(navigator.calls).toEqual([])
    refuse = false
    model.setNewName('青青')
    model.confirm()
    await settle()
    expect(http.requests.map((r) => r.data)).toEqual([{ username: '' }, { username: '青青' }])
    expect(navigator.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('keeps a nickname longer than the limit as it arrived: "确认" saves it whole, typing cannot make it longer', async () => {
    const long = '一二三四五六七八九十一二三四五六七八九十多余'
    const { ctx, http } = createTestContext({ route: 'pages/user/nickName', http: byPath({ [SET_NAME_PATH]: () => ({ code: 200, msg: '昵称已修改' }) }) })
    const model = createNickName(ctx)
    model.onLoad?.({ e: JSON.stringify(long) })
    model.confirm()
    await settle()
    expect(http.requests.map((r) => r.data)).toEqual([{ username: long }])
    // The limit is the larger of 20 and the length of the current text. Here 22 characters stand
    // in the field, so the 23rd is cut; once the field is emptied the limit falls back to 20, and
    // a 21-character text loses its last one.
    model.setNewName(`${long}字`)
    expect(model.state.newName).toBe(long)
    model.setNewName(long.slice(0, -1))
    expect(model.state.newName).toBe(long.slice(0, -1))
    model.setNewName('')
    model.setNewName('一二三四五六七八九十一二三四五六七八九十多')
    expect(model.state.newName).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it('"取消" goes back without saving', () => {
    const { ctx, http, navigator } = createTestContext({ route: 'pages/user/nickName' })
    const model = createNickName(ctx)
    model.onLoad?.({ e: '"小青"' })
    model.cancel()
    expect(http.requests).toEqual([])
    expect(navigator.calls).toEqual([{ op: 'back', n: 1 }])
  })
})
