/*
 * Drives the conversation screen model together with a real chat session over a fake IM client.
 * `setup` follows the order the screen depends on: load the entry, show, then create the view,
 * which starts the session. The tests then send text and pictures, tap cards and links, fail a
 * log-in or leave the screen, and check requests, storage, navigation and toasts. Time is faked,
 * so retries and delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatEntry } from '../../contract'
import { createTestContext } from '../../app/testing'
import { createFakeIm, imMessage } from '../../platform/im/double'
import { fakeImage } from '../../platform/images/double'
import { byPath, pathsOf, settle } from '../user/testSupport'
import createChatInfo from './chatInfo'

/**
 * The order number gives both the group id `A1` for sending and the conversation id `GROUPA1`. The
 * numeric `id` 7 is what the card targets receive.
 */
const ENTRY: ChatEntry = { order_no: 'A1', id: 7, status: 3, pre_at: 1000, doctor: { id: 5, name: '王清', avatar_url: '' } }
/**
 * `setup` has no default answer for this path, and the "no reply" case below relies on that.
 */
const TEXT_PATH = '/common/v1/im/send_group_text'

/**
 * `entry` overrides single fields of `ENTRY`, for example `is_dis` for a closed visit.
 * `loginResults` sets how the coming log-ins end, in order.
 */
function setup(answers: Record<string, unknown> = {}, entry: Partial<ChatEntry> = {}, loginResults: ('ok' | 'fail')[] = []) {
  const test = createTestContext({
    route: 'pages/chat/chatInfo',
    stored: { IMUserBill: { account_id: 'patient_1', usersig: 's' } },
    http: byPath({
      '/common/v1/im/read_msg': { code: 200, msg: '' },
      '/clinic/v1/user/doctor/get_info': {
        code: 200,
        msg: '',
        data: {
          id: 5,
          name: '王清',
          appoint: { name: '主任医师' },
          clinic: { name: '澄霁' },
          dept: { name: '呼吸科' },
          speciality: '咳嗽',
          avatar_url: '/d.png',
        },
      },
      '/user/v1/data': { code: 200, msg: '', data: { avatar: '/me.png' } },
      ...answers,
    }),
  })
  const model = createChatInfo(test.ctx)
  // Must come before `onShow` and `createView`: without a parsed entry the first returns early and
  // the second gives null.
  model.onLoad({ e: JSON.stringify({ ...ENTRY, ...entry }) })
  model.onShow()
  const im = createFakeIm()
  // Queued before `createView`, since that call starts the session and its first log-in would
  // otherwise miss the planned result.
  im.loginResults.push(...loginResults)
  const session = model.createView(im)!
  return { ...test, model, im, session }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the conversation screen', () => {
  it('sets the conversation, loads the card and pictures, and keeps the view once created', async () => {
    const { model, im, session } = setup()
    await settle()
    expect(model.state.chat.conversationID).toBe('GROUPA1')
    expect(model.state.imPatient).toMatchObject({
      name: '王清',
      duties: '主任医师',
      clinic: '澄霁',
      Department: '呼吸科',
      Specialty: '咳嗽',
      avatar: '/d.png',
      userImg: '/me.png',
    })
    // A repeated call returns the existing session, so a redraw does not start a second one.
    expect(model.createView(im)).toBe(session)
  })

  // Both cases end with the text restored. They differ in the toast: a refusal shows the backend's
  // message, while a request without a reply leaves `sendText` with no body to quote.
  it.each([
    ['a refusal', { code: 409, msg: '问诊已结束，无法发送消息' }, '问诊已结束，无法发送消息'],
    ['no reply', undefined, null],
  ])('gives the text back to the empty input after %s', async (_case, answer, toast) => {
    const { model, session, feedback, http } = setup(answer ? { [TEXT_PATH]: answer } : {})
    session.state.sendText = '医生好'
    await model.sendText()
    expect(http.requests.find((r) => r.url.endsWith(TEXT_PATH))?.data).toEqual({ group_id: 'A1', content: '医生好' })
    // `takeText` has emptied the input by the time the request goes out, so finding the text here
    // shows that `restoreText` put it back.
    expect(session.state.sendText).toBe('医生好')
    expect(feedback.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
  })

  it('marks the conversation read again when it is left, so messages seen there are not unread in the list', async () => {
    const { model, http } = setup()
    await settle()
    model.onHide()
    model.onUnload()
    await settle()
    // `onHide` and `onUnload` each call `markSeen`, which makes two of the three; the other
    // belongs to opening the conversation.
    expect(pathsOf(http.requests).filter((path) => path === '/common/v1/im/read_msg')).toHaveLength(3)
  })

  it('sends nothing for an empty input and clears a sent one', async () => {
    const { model, session, http } = setup({ [TEXT_PATH]: { code: 200, msg: '' } })
    await model.sendText()
    expect(pathsOf(http.requests)).not.toContain(TEXT_PATH)
    // A single space counts as text and is sent; only an empty input is held back.
    session.state.sendText = ' '
    await model.sendText()
    expect(session.state.sendText).toBe('')
    expect(pathsOf(http.requests)).toContain(TEXT_PATH)
  })

  // Renewal removes the stored credentials before it asks for new ones, and stores the reply only
  // with a success code and both fields as strings. A refusal therefore leaves the key absent, and
  // the one log-in with `s` stays the last.
  it.each([
    ['renews the credentials and logs in once more with them', { code: 200, msg: '', data: { account_id: 'patient_1', usersig: 'fresh' } }, ['s', 'fresh']],
    ['leaves the credentials removed on a refused renewal and logs in no more', { code: 500, msg: '忙', data: undefined }, ['s']],
  ])('after a failed log-in %s', async (_case, renewal, signatures) => {
    const { im, storage } = setup({ '/common/v1/im/user_sig': renewal }, {}, ['fail'])
    // Advances 25 seconds in five steps. The async form lets promise callbacks run between timers,
    // so the renewal and a second log-in can complete, and a further log-in would show up.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(5000)
    expect(storage.get('IMUserBill')).toEqual(renewal.data ? { account_id: 'patient_1', usersig: 'fresh' } : undefined)
    expect(im.logins.map((l) => l.userSig)).toEqual(signatures)
  })

  it('opens cards only when they allow it, links by their first value, and goes back by the end of the visit', async () => {
    const { model, navigator, im } = setup()
    // Neither card opens: the first lacks `skip`, the second allows it but its `data` has no
    // target.
    model.tapCard({ data: 'RECIPE', recipe_id: 12 })
    model.tapCard({ data: 'DIAGNOSE', skip: true })
    expect(navigator.calls).toEqual([])
    model.tapCard({ data: 'RECIPE', recipe_id: 12, skip: true })
    // `skip` is tested for truthiness, so 1 allows the card just as `true` does.
    model.tapCard({ data: 'ILLNESS', skip: 1 })
    model.tapLink('<a data="LETTER">一</a><a data="PRIVACY">二</a>')
    model.tapLink('<p>没有链接</p>')
    expect(navigator.calls.map((c) => [c.route, c.query])).toEqual([
      ['pages/DoctorAbout/drugPrescription', { id: JSON.stringify({ rescue_recipe: { id: 12 }, id: 7 }) }],
      ['pages/DoctorAbout/illnessDescribe', { id: '7' }],
      ['pages/article/article', { e: 'LETTER' }],
    ])

    // The entry has no `is_dis` yet, so going back leads to the list tab. Returning true goes with
    // the screen having done the navigation itself.
    expect(model.onBackPress()).toBe(true)
    expect(navigator.last()).toMatchObject({ op: 'switchTab', route: 'pages/chat/chat' })
    // The session was given the same entry object that `back` reads. Once this message has marked
    // the visit as over, `back` takes the `is_dis` branch and hands on status 9 with no time left.
    im.emit('MESSAGE_RECEIVED', [
      imMessage({ conversationID: 'GROUPA1', type: 'TIMCustomElem', payload: { data: JSON.stringify({ type: 'SYSTEM', source: 'COMMON', status: 'OVER' }) } }),
    ])
    await vi.advanceTimersByTimeAsync(1000)
    model.back()
    const last = navigator.last()!
    expect(last.route).toBe('pages/user/followInfo')
    expect(JSON.parse(last.query!.e!)).toMatchObject({ order_no: 'A1', status: 9, is_dis: true, pre_at: 0 })
  })

  it('keeps the picture button still while the visit is closed, and says so when a picture fails to send', async () => {
    const closed = setup({}, { is_dis: true })
    closed.model.choosePicture()
    expect(closed.images.requests).toEqual([])

    const open = setup({ '/common/v1/im/send_group_image': { code: 409, msg: '问诊已结束，无法发送消息' } })
    // The upload reply is raw text that `parseUploadReply` has to read. Its success lets the flow
    // reach the send request, which is the one refused here.
    open.http.queueUpload({ text: JSON.stringify({ code: 200, msg: '', data: { id: 3, url: '/files/a.png' } }) })
    const picture = fakeImage('a.png')
    open.images.queue([picture])
    open.model.choosePicture()
    await settle()
    expect(open.feedback.loadings).toEqual(['正在上传'])
    expect(open.feedback.toasts.map((t) => t.text)).toEqual(['问诊已结束，无法发送消息'])
    expect(open.feedback.loadingOn).toBe(false)
    // The picture is released once, right after the upload ends and before the send, so the
    // refusal has no effect on it.
    expect(picture.releases).toBe(1)
  })
})
