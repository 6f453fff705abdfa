/*
 * Runs the chat session against a fake IM client, canned HTTP replies and a fake clock. `setup`
 * builds one session over a reactive entry; a test then starts it, emits client events and answers
 * history requests by hand through `im.pages`, which lists them in the order they were made.
 * Replies take effect only after promises have run, so tests await `settle` before they look at
 * the list or the entry. Delays such as log-in retries, paging and the count-down pass when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ChatEntry } from '../../contract'
import { createTestContext } from '../../app/testing'
import { byPath, settle } from '../../pages/user/testSupport'
import { createFakeIm, imMessage } from '../../platform/im/double'
import type { ImRawMessage } from '../../platform/types'
import { createChatSession, IM_CREDENTIALS_KEY } from './session'

/**
 * The session drops messages with any other conversation id, so each message a test expects to see
 * in the list must carry this one.
 */
const CONVERSATION = 'GROUPA1'
const CREDENTIALS = { account_id: 'patient_1', usersig: 'sig-1' }
/**
 * The mark that ends a visit: a custom element whose data is a JSON object. `fields` is spread
 * last, so a caller can add the conversation id or replace the payload.
 */
const over = (fields: Partial<ImRawMessage> = {}) =>
  imMessage({ type: 'TIMCustomElem', payload: { data: JSON.stringify({ type: 'SYSTEM', source: 'ADMIN', status: 'OVER' }) }, ...fields })
/**
 * By default a page says that older history remains, with 'c1' as the cursor to it.
 */
const page = (messageList: ImRawMessage[], nextReqMessageID = 'c1', isCompleted = false) => ({ messageList, nextReqMessageID, isCompleted })

function setup(options: { entry?: Partial<ChatEntry>; stored?: Record<string, unknown>; renew?: () => void } = {}) {
  // `options.stored` is spread after the credentials, so a test can take them away by passing
  // undefined under the same key.
  const test = createTestContext({
    stored: { [IM_CREDENTIALS_KEY]: CREDENTIALS, ...options.stored },
    http: byPath({ '/common/v1/im/read_msg': { code: 200, msg: '成功' } }),
  })
  const im = createFakeIm()
  const entry = reactive<ChatEntry>({ order_no: 'A1', doctor: { name: '王清', id: 1, avatar_url: '' }, id: 7, status: 3, pre_at: 0, ...options.entry })
  // Plays the screen's part in a renewal. The session awaits it before it plans another log-in, so
  // credentials that `renew` stores are in place when that log-in reads them.
  const notReady = vi.fn(async () => options.renew?.())
  const session = createChatSession({ ctx: test.ctx, im, entry, conversationID: () => CONVERSATION, onSdkNotReady: notReady })
  // `ids` is a function because the session replaces `chatData` with a new array on each change; a
  // list read once would go stale.
  return { ...test, im, entry, session, notReady, ids: () => session.state.chatData.map((m) => m.ID) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the chat session', () => {
  it('logs in with the stored credentials, fetches the newest page when ready and marks the conversation read', async () => {
    const { im, session, http, ids } = setup()
    session.start()
    await settle()
    expect(im.logLevels).toEqual([0])
    expect(im.logins).toEqual([{ userID: 'patient_1', userSig: 'sig-1' }])
    expect(http.requests.map((r) => [new URL(r.url).pathname, r.data])).toEqual([['/common/v1/im/read_msg', { order_id: 7 }]])

    // An ordinary log-in fetches nothing by itself; the ready event is what asks for the first
    // page.
    im.emit('SDK_READY')
    expect(im.pages.map((p) => [p.conversationID, p.cursor, p.count])).toEqual([[CONVERSATION, '', 15]])
    const a = imMessage({ conversationID: CONVERSATION })
    im.pages[0]!.resolve(page([a]))
    await settle()
    expect(ids()).toEqual([a.ID])
    expect(session.state.nextReqMessageID).toBe('c1')
  })

  it('fetches the newest page right after a repeated log-in, which raises no ready event', async () => {
    const { im, session, notReady } = setup()
    // With this result `login` calls `fetchNewest` itself, so a page request appears although the
    // test emits no event.
    im.loginResults.push('repeat')
    session.start()
    await settle()
    expect(im.pages).toHaveLength(1)
    expect(notReady).not.toHaveBeenCalled()
  })

  it('after a failed log-in renews the credentials and logs in with the new ones, at most three more times', async () => {
    let round = 0
    const { im, session, notReady, storage } = setup({
      renew: () => storage.set(IM_CREDENTIALS_KEY, { account_id: 'patient_1', usersig: `renewed-${++round}` }),
    })
    // Five failures are queued but only four log-ins are allowed, so it is the limit that ends the
    // attempts and not a success.
    im.loginResults.push('fail', 'fail', 'fail', 'fail', 'fail')
    session.start()
    await settle()
    expect(notReady).toHaveBeenCalledTimes(1)
    // The retries wait 1000, 2000 and 4000 ms. Six steps of 5000 ms go well past the last one, so
    // a fifth log-in would show up here.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(5000)
      await settle()
    }
    expect(im.logins.map((l) => l.userSig)).toEqual(['sig-1', 'renewed-1', 'renewed-2', 'renewed-3'])
  })

  it('never logs in while the credentials are absent, and a kick-out alone starts no new log-in', async () => {
    const absent = setup({ stored: { [IM_CREDENTIALS_KEY]: undefined } })
    absent.session.start()
    // Missing credentials take the same path as a failed log-in, renewal and retries included, but
    // each retry stops before it reaches the client.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(5000)
    expect(absent.im.logins).toEqual([])
    expect(absent.notReady).toHaveBeenCalled()

    const kicked = setup()
    kicked.session.start()
    // The first log-in has to succeed before the kick-out: a failed one would arm the retry, and
    // the kick-out would then lead to another log-in.
    await settle()
    kicked.im.emit('KICKED_OUT')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(kicked.notReady).toHaveBeenCalledTimes(1)
    expect(kicked.im.logins).toHaveLength(1)
  })

  it('keeps only messages of its own conversation, each once', async () => {
    const { im, session, ids } = setup()
    session.start()
    const mine = imMessage({ conversationID: CONVERSATION })
    // The repeat inside one batch is caught because an id is recorded as soon as its message is
    // accepted, not when the batch ends.
    im.emit('MESSAGE_RECEIVED', [imMessage({ conversationID: 'GROUPB2' }), mine, mine])
    im.emit('MESSAGE_RECEIVED', [mine])
    expect(ids()).toEqual([mine.ID])
  })

  it('keeps messages that arrived while the newest page was outstanding, after the page', async () => {
    const { im, session, ids } = setup()
    session.start()
    im.emit('SDK_READY')
    const inPage = imMessage({ conversationID: CONVERSATION })
    const older = imMessage({ conversationID: CONVERSATION })
    const late = imMessage({ conversationID: CONVERSATION })
    im.emit('MESSAGE_RECEIVED', [inPage])
    im.emit('MESSAGE_RECEIVED', [late])
    // The view holds inPage and late, the page brings older and inPage. The page's copy of inPage
    // takes its place and late, which the page lacks, follows it.
    im.pages[0]!.resolve(page([older, inPage]))
    await settle()
    expect(ids()).toEqual([older.ID, inPage.ID, late.ID])
  })

  it('after a reconnection fetches back until it meets what it holds, losing and doubling nothing', async () => {
    const { im, session, ids } = setup()
    session.start()
    const held = [imMessage({ conversationID: CONVERSATION }), imMessage({ conversationID: CONVERSATION })]
    im.emit('SDK_READY')
    im.pages[0]!.resolve(page(held, 'c-old'))
    await settle()
    const missed = Array.from({ length: 20 }, () => imMessage({ conversationID: CONVERSATION }))
    im.emit('SDK_READY')
    // The 15 newest of the 20 missed messages include none that the view holds, so the session
    // must ask for the page before them.
    im.pages[1]!.resolve(page(missed.slice(5), 'c-mid'))
    await settle()
    expect(im.pages[2]!.cursor).toBe('c-mid')
    // This page contains held[1], so the gap is closed and fetching back stops, even though the
    // page says more history remains.
    im.pages[2]!.resolve(page([held[1]!, ...missed.slice(0, 5)], 'c-x'))
    await settle()
    expect(ids()).toEqual([...held, ...missed].map((m) => m.ID))
    // held[0] lies before the point where the pages meet the list, so the view keeps its own older
    // part together with that part's cursor, and 'c-x' is discarded.
    expect(session.state.nextReqMessageID).toBe('c-old')
  })

  it('ends the visit when an "OVER" mark is anywhere in the history, whatever its row', async () => {
    const { im, session, entry } = setup({ entry: { status: 3 } })
    session.start()
    im.emit('SDK_READY')
    // The mark comes first and a plain text follows it, so looking at the last message alone would
    // miss the end of the visit.
    im.pages[0]!.resolve(page([over({ conversationID: CONVERSATION }), imMessage({ conversationID: CONVERSATION, payload: { text: '{"status":"OVER"}' } })]))
    await settle()
    expect(entry).toMatchObject({ status: 9, is_dis: true })

    const text = setup({ entry: { status: 3 } })
    text.session.start()
    text.im.emit('MESSAGE_RECEIVED', [
      imMessage({ conversationID: CONVERSATION, payload: { text: '{"status":"OVER"}' } }),
      imMessage({ conversationID: CONVERSATION, type: 'TIMCustomElem', payload: { data: '"OVER"' } }),
    ])
    // Neither look-alike counts: one is a text message that merely contains the JSON, the other a
    // custom element whose data parses to a string instead of an object.
    expect(text.entry.status).toBe(3)
    text.im.emit('MESSAGE_RECEIVED', [over({ conversationID: CONVERSATION })])
    expect(text.entry).toMatchObject({ status: 9, is_dis: true })
  })

  it('turns a waiting visit into a conversation when the take-up line arrives, never an ended one', async () => {
    const takeUp = () =>
      imMessage({
        conversationID: CONVERSATION,
        type: 'TIMCustomElem',
        payload: { data: JSON.stringify({ type: 'SYSTEM', source: 'COMMON', visit_status: 3 }) },
      })
    const waiting = setup({ entry: { status: 2 } })
    waiting.session.start()
    waiting.im.emit('MESSAGE_RECEIVED', [takeUp()])
    expect(waiting.entry.status).toBe(3)
    // Only statuses 1 and 2 move to 3 on a take-up, so 5 stays as it is.
    const lapsed = setup({ entry: { status: 5 } })
    lapsed.session.start()
    lapsed.im.emit('MESSAGE_RECEIVED', [takeUp()])
    expect(lapsed.entry.status).toBe(5)
  })

  it('pages older history one fetch at a time, none once complete, and clears the loading flag on failure', async () => {
    const { im, session, ids } = setup()
    session.start()
    im.emit('SDK_READY')
    const newest = imMessage({ conversationID: CONVERSATION })
    im.pages[0]!.resolve(page([newest], 'c1'))
    await settle()

    session.scrolledToTop()
    // The second call does nothing because the loading flag is already set, so a single fetch is
    // planned for 500 ms later.
    session.scrolledToTop()
    expect(session.state.lodingIsShow).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // The scroll's fetch is still outstanding here, so the pull shows its indicator but sends no
    // second request.
    session.pullDownRefresh()
    expect(im.pages.slice(1).map((p) => p.cursor)).toEqual(['c1'])
    im.pages[1]!.reject()
    await settle()
    expect(session.state.lodingIsShow).toBe(false)

    // The failed fetch left the cursor and the list alone, so scrolling up again simply retries
    // the same page.
    session.scrolledToTop()
    await vi.advanceTimersByTimeAsync(500)
    const oldest = imMessage({ conversationID: CONVERSATION })
    im.pages[2]!.resolve(page([oldest], '', true))
    await settle()
    expect(ids()).toEqual([oldest.ID, newest.ID])
    // With the history complete, the scroll returns at once and the pull gets as far as
    // `fetchOlder`, which returns without a request. The three pages are the newest, the failed
    // one and the oldest.
    session.scrolledToTop()
    session.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(im.pages).toHaveLength(3)
    expect(session.state.lodingIsShow).toBe(false)
  })

  it('shows the refresh indicator 1000 ms after creation and ends it 500 ms later without a fetch', async () => {
    const { session, im } = setup()
    session.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(session.state.triggered).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(session.state.triggered).toBe(false)
    expect(im.pages).toEqual([])
  })

  // The count stops at the first value at or under 0, which need not be 0: 500 less one second
  // gives -500 and stays there. A null stays null, and -1 does not move.
  it.each([
    [3000, [2000, 1000, 0, 0]],
    [500, [-500, -500]],
    [null, [null, null]],
    [-1, [-1]],
  ])('counts pre_at %s down once a second, never below the first value at or under 0', async (start, ticks) => {
    const { session, entry } = setup({ entry: { pre_at: start } })
    session.start()
    for (const expected of ticks) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(entry.pre_at).toBe(expected)
    }
  })

  it('derives the count-down from the clock when ticks come late', async () => {
    const { session, entry } = setup({ entry: { pre_at: 86_399_000 } })
    session.start()
    // Moves the clock without firing timers, as when a device sleeps. The single tick that follows
    // must take off 60 000 + 1000 ms; subtracting a second per tick would take off only 1000.
    vi.setSystemTime(Date.now() + 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(entry.pre_at).toBe(86_399_000 - 61_000)
  })

  it('once closed, receives nothing and stops counting', async () => {
    const { session, im, entry, ids } = setup({ entry: { pre_at: 10_000 } })
    session.start()
    session.close()
    im.emit('MESSAGE_RECEIVED', [imMessage({ conversationID: CONVERSATION })])
    await vi.advanceTimersByTimeAsync(3000)
    expect(ids()).toEqual([])
    expect(entry.pre_at).toBe(10_000)
    // `close` has to remove each of the four handlers from the client, not merely ignore their
    // events.
    expect((['MESSAGE_RECEIVED', 'KICKED_OUT', 'SDK_READY', 'SDK_NOT_READY'] as const).map(im.handlerCount)).toEqual([0, 0, 0, 0])
  })

  it('gives a text back to the input only while the input is still empty', () => {
    const { session } = setup()
    expect(session.takeText()).toBeNull()
    // Blanks count as typed text: `takeText` returns null only for an empty input and does not
    // trim.
    session.state.sendText = '  '
    expect(session.takeText()).toBe('  ')
    expect(session.state.sendText).toBe('')
    session.restoreText('  ')
    expect(session.state.sendText).toBe('  ')
    // Text typed since the failed send wins, and the old text is dropped rather than joined to it.
    session.state.sendText = '新的'
    session.restoreText('旧的')
    expect(session.state.sendText).toBe('新的')
  })
})
