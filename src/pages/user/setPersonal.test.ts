/*
 * Checks the settings screen: its profile rows, the ways to other screens, the avatar change,
 * log-out, account cancellation and the large-text mode. `setup` builds the screen over the
 * storage of a logged-in account and answers requests by path, so a case names only the replies
 * that differ. The actions return nothing to wait for; a case calls `settle` to let replies
 * arrive, and looks before that call where something must happen within the tap itself. Log-out
 * and cancellation are judged mainly by what is left in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HANDOFF_KEYS } from '../../App'
import { LOGOUT_PATH } from '../../contract'
import { forgetAccount } from '../../app/session'
import { createTestContext } from '../../app/testing'
import { fakeImage } from '../../platform/images'
import createSetPersonal from './setPersonal'
import { byPath, pathsOf, PROFILE_PATH, profileReply, settle } from './testSupport'

const AVATAR_PATH = '/user/v1/change_avatar'
const CANCEL_PATH = '/user/v1/cancellation'

/**
 * Holds a value under each key that the log-out case expects to be gone. The hand-off keys come
 * from `HANDOFF_KEYS` itself, so a key added there is stored and checked with no change here.
 */
const LOGGED_IN = {
  token: 'tok',
  skip: true,
  IMUserBill: { account_id: 'p1', usersig: 'sig' },
  searchValue: '["王"]',
  Visit_key: '["成都市"]',
  homeDoctorCards: [{ id: 1 }],
  ...Object.fromEntries(HANDOFF_KEYS.map((key) => [key, 'x'])),
}

/**
 * The answers of a case are spread after the default profile, so one for the same path replaces
 * it.
 */
function setup(answers: Parameters<typeof byPath>[0] = {}) {
  const t = createTestContext({ route: 'pages/user/setPersonal', stored: LOGGED_IN, http: byPath({ [PROFILE_PATH]: profileReply(), ...answers }) })
  const model = createSetPersonal(t.ctx)
  return { ...t, model }
}

describe('settings', () => {
  afterEach(() => void vi.useRealTimers())

  it('fills its rows from the fresh profile at every showing', async () => {
    let name = '小青'
    // A function as the answer reads `name` anew for each request; a fixed reply would give the
    // second showing the old nickname.
    const { model } = setup({ [PROFILE_PATH]: () => profileReply({ username: name, avatar: '/files/a.png' }) })
    model.onShow?.()
    await settle()
    expect(model.state.userInfo).toEqual({
      user_account: '13800000001',
      tel: '13800000001',
      ni_name: '小青',
      is_realname: '未认证',
      created_at: '2026-12-01',
      avatar: '/files/a.png',
    })
    name = '青青'
    model.onShow?.()
    await settle()
    expect(model.state.userInfo.ni_name).toBe('青青')
  })

  it('goes back to the personal-centre tab, whoever opened it', () => {
    const { model, navigator } = setup()
    expect(model.onBackPress?.()).toBe(true)
    expect(navigator.calls).toEqual([{ op: 'switchTab', route: 'pages/user/user', query: {} }])
  })

  it('opens the nickname screen with the nickname as JSON, and real-name verification with "skip" stored', async () => {
    vi.useFakeTimers()
    // The double quotes in the nickname prove real JSON encoding: each must come out with a
    // backslash in the query, or the nickname screen could not parse its entry and would start
    // empty.
    const { model, navigator, storage } = setup({ [PROFILE_PATH]: profileReply({ username: '小"青"' }) })
    model.onShow?.()
    await settle()
    model.openNickName()
    // `LOGGED_IN` already holds `skip`. Unless it is removed here, the last check would pass even
    // if `openRealName` stored nothing.
    storage.remove('skip')
    // Past the repeated-tap guard.
    vi.advanceTimersByTime(1000)
    // The entry mode 7 seen below is one of the two whose back arrow leads to this screen again.
    model.openRealName()
    expect(navigator.calls).toEqual([
      { op: 'open', route: 'pages/user/nickName', query: { e: '"小\\"青\\""' } },
      { op: 'open', route: 'pages/user/realName', query: { e: '7' } },
    ])
    expect(storage.get('skip')).toBe(true)
  })

  it('changes the avatar: asks for the image within the tap, uploads under the overlay, then sets it and reloads', async () => {
    const { model, images, http, feedback } = setup({ [AVATAR_PATH]: { code: 200, msg: '头像已更换' } })
    const image = fakeImage('me.jpg')
    images.queue([image])
    // Uploads have their own queue and their own list, `http.uploads`, so this one does not appear
    // among `http.requests` below.
    http.queueUpload({ text: JSON.stringify({ code: 200, msg: '上传成功', data: { id: 41, url: '/files/x.jpg' } }) })
    model.openAvatarSheet()
    model.chooseAvatar('camera')
    // Synchronously: the file chooser opens only inside the user's tap.
    expect(images.requests).toEqual([{ count: 1, sources: ['camera'], compressed: true }])
    expect(model.state.isAvatarSheetOpen).toBe(false)
    await settle()
    expect(feedback.loadings).toEqual(['正在上传'])
    expect(feedback.loadingOn).toBe(false)
    expect(http.uploads[0]).toMatchObject({ fileName: 'me.jpg', headers: { 'JWT-TOKEN': 'tok' } })
    // The 41 is the `id` from the upload reply: the picture is uploaded first and then set by its
    // file id, so this request cannot go out before that reply.
    expect(http.requests.find((r) => r.url.endsWith(AVATAR_PATH))?.data).toEqual({ file_id: 41 })
    expect(pathsOf(http.requests)).toEqual([AVATAR_PATH, PROFILE_PATH])
    expect(image.releases).toBe(1)
  })

  it.each([
    ['no reply', { fail: 'network' as const }, []],
    ['a refused picture', { text: JSON.stringify({ code: 413, msg: '图片不能超过10MB' }) }, ['图片不能超过10MB']],
    ['an unreadable reply', { text: '<html>' }, []],
  ])('an upload ending in %s removes the overlay and changes nothing', async (_, answer, toasts) => {
    const { model, images, http, feedback } = setup()
    images.queue([fakeImage()])
    http.queueUpload(answer)
    model.chooseAvatar('album')
    await settle()
    expect(feedback.loadingOn).toBe(false)
    // Neither the avatar request nor a profile reload follows a failed upload. Of the three
    // endings only the refusal carries a message to show; the other two stay silent.
    expect(http.requests).toEqual([])
    expect(feedback.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it.each([
    ['the backend ends the session', { body: { code: 200, msg: '已退出' } }],
    ['a backend without the route answers 404', { status: 404, body: { code: 404, msg: 'Not Found' } }],
    ['no reply comes', { fail: 'network' as const }],
  ])('logs out when %s: the backend is asked with the token, and the session, hand-off keys, histories and drafts go at once', async (_, answer) => {
    const drafts = new Map([
      ['draft:followMess', '{"illness":"头晕"}'],
      ['scroll:home', '1'],
    ])
    // A small `sessionStorage` over a `Map`. As in a browser, `length` and the index given to
    // `key` follow the current entries, so a removal shifts the ones after it, and a forward walk
    // that removes as it goes would skip some.
    vi.stubGlobal('sessionStorage', {
      get length() {
        return drafts.size
      },
      key: (i: number) => [...drafts.keys()][i] ?? null,
      removeItem: (key: string) => void drafts.delete(key),
    })
    const { model, storage, navigator, http } = setup()
    http.queue(answer)
    model.logOut()
    // Nothing waits for the reply.
    expect(navigator.calls).toEqual([{ op: 'relaunch', route: 'pages/login/login', query: {} }])
    await settle()
    expect(pathsOf(http.requests)).toEqual([LOGOUT_PATH])
    // The header has to take the token before the session is cleared, as storage no longer holds
    // it afterwards.
    expect(http.requests[0]).toMatchObject({ method: 'POST', headers: { 'JWT-TOKEN': 'tok' } })
    // The search terms say something about health: the next person on this phone must not see them.
    for (const key of ['token', 'skip', 'IMUserBill', 'searchValue', 'Visit_key', 'homeDoctorCards', ...HANDOFF_KEYS])
      expect(storage.get(key), key).toBeUndefined()
    // The draft goes and the scroll position stays, so log-out must pick its entries and not empty
    // the whole `sessionStorage`.
    expect([...drafts.keys()]).toEqual(['scroll:home'])
    // Checked again now that the request has ended: a 404 or a lost reply must not cause a second
    // relaunch.
    expect(navigator.calls).toEqual([{ op: 'relaunch', route: 'pages/login/login', query: {} }])
    vi.unstubAllGlobals()
  })

  it('cancels the account only after the confirmation and the server agree, and then forgets the histories too', async () => {
    let refuse = true
    const { model, storage, navigator, feedback, http } = setup({
      [CANCEL_PATH]: () => (refuse ? { code: 400, msg: '存在未完成的订单，暂不能注销' } : { code: 200, msg: '账号已注销' }),
    })
    // `feedback.answer` is the user's choice in the confirmation. The case has three stages: the
    // user declines and nothing is sent; the user agrees but the server refuses, and the session
    // stays; both agree, and the account is forgotten.
    feedback.answer = false
    model.cancelAccount()
    await settle()
    expect(feedback.confirms).toEqual([{ title: '系统提示', content: '是否确认注销此账号!' }])
    expect(http.requests).toEqual([])

    feedback.answer = true
    model.cancelAccount()
    await settle()
    expect(feedback.lastToast()).toBe('存在未完成的订单，暂不能注销')
    expect(storage.get('token')).toBe('tok')
    expect(navigator.calls).toEqual([])

    refuse = false
    model.cancelAccount()
    await settle()
    for (const key of ['token', 'skip', 'IMUserBill', 'searchValue', 'Visit_key', ...HANDOFF_KEYS]) expect(storage.get(key), key).toBeUndefined()
    expect(navigator.last()).toEqual({ op: 'relaunch', route: 'pages/login/login', query: {} })
  })

  it('switches the large-text mode on and off at once, keeps it on the phone, and keeps it through log-out and cancellation', () => {
    const { model, storage, device } = setup()
    expect(model.state.largeText).toBe(false)
    model.toggleLargeText()
    // Three places must agree after each switch: the screen's state, the stored setting and the
    // device.
    expect([model.state.largeText, storage.get('largeText'), device.isLargeText]).toEqual([true, true, true])
    forgetAccount(storage)
    expect(storage.get('largeText')).toBe(true)
    model.logOut()
    expect(storage.get('largeText')).toBe(true)
    model.toggleLargeText()
    expect([model.state.largeText, storage.get('largeText'), device.isLargeText]).toEqual([false, false, false])
    // A new screen over storage that already holds the setting starts with it on, without a tap.
    expect(createSetPersonal(createTestContext({ stored: { largeText: true } }).ctx).state.largeText).toBe(true)
  })
})
