import { markRaw, reactive } from 'vue'
import type { ChatEntry } from '../../contract'
import { CODE_OK, IM_PAGE_SIZE } from '../../contract'
import { settle } from '../../app/requests'
import type { ScreenContext } from '../../app/screen'
import type { ImMessagePage, ImPort, ImRawMessage } from '../../platform/types'
import { countDownFrom, endsVisit, takesUp } from '../../rules/chat'

/** The store key of the IM credentials. */
export const IM_CREDENTIALS_KEY = 'IMUserBill'
/** The IM client's log level. */
const LOG_LEVEL = 0
/** At most this many log-ins a view starts after a failed one. */
const MAX_RELOGINS = 3
/** Pages a reconnected view fetches back, at most, to close the gap to what it holds. */
const MAX_CATCH_UP_PAGES = 20

export interface ChatSessionOptions {
  ctx: Pick<ScreenContext, 'api' | 'storage' | 'feedback' | 'timers'>
  im: ImPort
  /** The screen's entry object: the count-down and the end of the visit are written on it. */
  entry: ChatEntry
  /** The conversation id, set by the screen before the view is created. */
  conversationID: () => string
  /** The IM client cannot be used: the screen renews the credentials; the promise ends when it is done. */
  onSdkNotReady: () => Promise<void> | void
}

/** The credentials under "IMUserBill", when they are there and whole. */
function storedCredentials(ctx: ChatSessionOptions['ctx']): { account_id: string; usersig: string } | null {
  const value = ctx.storage.get(IM_CREDENTIALS_KEY) as { account_id?: unknown; usersig?: unknown } | undefined
  if (typeof value !== 'object' || value === null) return null
  const { account_id, usersig } = value
  return typeof account_id === 'string' && account_id !== '' && typeof usersig === 'string' && usersig !== '' ? { account_id, usersig } : null
}

/**
 * The conversation view's IM session: log-in with the stored credentials, the history page by page,
 * messages as they arrive (of this conversation only, each once), the end-of-visit rule, the
 * acceptance count-down and the read mark. `start` runs once when the view is created, `close` when
 * it goes.
 */
export function createChatSession({ ctx, im, entry, conversationID, onSdkNotReady }: ChatSessionOptions) {
  const state = reactive({
    chatData: [] as ImRawMessage[],
    nextReqMessageID: '',
    isCompleted: false,
    lodingIsShow: false,
    triggered: false,
    _freshing: false,
    sendText: '',
  })
  const known = new Set<string>()
  const unsubscribe: (() => void)[] = []
  let isClosed = false
  let reloginArmed = false
  let relogins = 0
  let olderInFlight = false
  /** Numbers the newest-page requests: only the latest one's reply is applied. */
  let newestGeneration = 0
  let ticker: number | undefined

  const isOwn = (message: ImRawMessage) => message?.conversationID === conversationID() && typeof message.ID === 'string'

  /**
   * Applies the visit's marks to messages just added to the list: the end of the visit, and the
   * doctor's take-up, which turns a waiting header into the conversation's while the view is open.
   */
  const checkEnd = (added: readonly ImRawMessage[]) => {
    if (entry.status === 9 && entry.is_dis) return
    if (added.some(endsVisit)) {
      entry.status = 9
      entry.is_dis = true
    } else if ((entry.status === 1 || entry.status === 2) && added.some(takesUp)) entry.status = 3
  }

  const setList = (list: ImRawMessage[], added: readonly ImRawMessage[]) => {
    known.clear()
    for (const message of list) known.add(message.ID)
    // Messages are never changed once here: the list is reactive, each message stays plain.
    state.chatData = list.map(markRaw)
    checkEnd(added)
  }

  const received = (payload: unknown) => {
    if (isClosed || !Array.isArray(payload)) return
    const fresh: ImRawMessage[] = []
    for (const message of payload as ImRawMessage[]) {
      if (!isOwn(message) || known.has(message.ID)) continue
      known.add(message.ID)
      fresh.push(markRaw(message))
    }
    if (fresh.length === 0) return
    state.chatData = [...state.chatData, ...fresh]
    checkEnd(fresh)
  }

  /**
   * The newest page. On a view that already holds messages (after a reconnection) it is merged:
   * older pages are fetched until they meet what the view holds, so nothing missed is left out.
   * Messages that arrived while it was outstanding and are not in it stay at the end.
   */
  async function fetchNewest() {
    const generation = ++newestGeneration
    const held = state.chatData
    const heldIds = new Set(held.map((message) => message.ID))
    let page: ImMessagePage
    try {
      page = await im.getMessageList(conversationID(), '', IM_PAGE_SIZE)
    } catch {
      return
    }
    let fetched = page.messageList.filter(isOwn)
    let cursor = page.nextReqMessageID
    let isCompleted = page.isCompleted
    try {
      for (let i = 0; held.length > 0 && !isCompleted && !fetched.some((m) => heldIds.has(m.ID)) && i < MAX_CATCH_UP_PAGES; i++) {
        const older = await im.getMessageList(conversationID(), cursor, IM_PAGE_SIZE)
        fetched = [...older.messageList.filter(isOwn), ...fetched]
        cursor = older.nextReqMessageID
        isCompleted = older.isCompleted
      }
    } catch {
      // What was fetched still counts; the gap closes at the next ready event.
    }
    if (isClosed || generation !== newestGeneration) return
    const fetchedIds = new Set(fetched.map((message) => message.ID))
    const current = state.chatData
    const meet = current.findIndex((message) => fetchedIds.has(message.ID))
    const before = meet > 0 ? current.slice(0, meet) : []
    const after = current.filter((message, i) => (meet < 0 || i >= meet) && !fetchedIds.has(message.ID))
    // Older history the view had paged in stays, with its cursor; otherwise the page's cursor holds.
    const keepsOlder = before.length > 0
    const unique = fetched.filter((message, i) => fetched.findIndex((m) => m.ID === message.ID) === i)
    const added = unique.filter((message) => !known.has(message.ID))
    setList([...before, ...unique, ...after], added)
    if (!keepsOlder) {
      state.nextReqMessageID = cursor
      state.isCompleted = isCompleted
    }
    state.lodingIsShow = false
  }

  /** The page before the cursor, put in front; one at a time, none once the history is complete. */
  async function fetchOlder() {
    if (olderInFlight || state.isCompleted) {
      state.lodingIsShow = false
      return
    }
    olderInFlight = true
    try {
      const page = await im.getMessageList(conversationID(), state.nextReqMessageID, IM_PAGE_SIZE)
      if (isClosed) return
      const older = page.messageList.filter((message) => isOwn(message) && !known.has(message.ID))
      setList([...older, ...state.chatData], older)
      state.nextReqMessageID = page.nextReqMessageID
      state.isCompleted = page.isCompleted
    } catch {
      // A failed fetch leaves the list as it was.
    } finally {
      olderInFlight = false
      state.lodingIsShow = false
    }
  }

  /** The IM client cannot be used: the screen renews the credentials; after a failed log-in, log in again. */
  async function notReady() {
    if (isClosed) return
    await onSdkNotReady()
    if (!reloginArmed || isClosed || relogins >= MAX_RELOGINS) return
    relogins += 1
    const wait = 1000 * 2 ** (relogins - 1)
    ctx.timers.setTimeout(() => void login(), wait)
  }

  async function login() {
    if (isClosed) return
    const credentials = storedCredentials(ctx)
    // Without credentials a log-in cannot succeed: only a renewal can help.
    if (!credentials) return loginFailed()
    try {
      const result = await im.login(credentials.account_id, credentials.usersig)
      reloginArmed = false
      // A client that was already logged in raises no ready event: fetch here.
      if (result?.isRepeatLogin) await fetchNewest()
    } catch {
      loginFailed()
    }
  }

  function loginFailed() {
    reloginArmed = true
    void notReady()
  }

  async function readMark() {
    const body = await settle(ctx.api.readMes({ order_id: entry.id }))
    if (body && body.code !== CODE_OK && !isClosed) ctx.feedback.toast(body.msg)
  }

  return {
    state,
    /** The view is created: IM start-up, the count-down, the read mark and the refresh indicator's first showing. */
    start() {
      im.setLogLevel(LOG_LEVEL)
      unsubscribe.push(
        im.on('MESSAGE_RECEIVED', received),
        im.on('KICKED_OUT', () => void notReady()),
        im.on('SDK_NOT_READY', () => loginFailed()),
        im.on('SDK_READY', () => void fetchNewest()),
      )
      void login()
      const startedAt = ctx.timers.now()
      const left = countDownFrom(entry.pre_at, startedAt)
      ticker = ctx.timers.setInterval(() => {
        entry.pre_at = left(ctx.timers.now())
      }, 1000)
      void readMark()
      ctx.timers.setTimeout(() => {
        state.triggered = true
        // Only a pull ends a refresh in the list control: end this one as a pull would.
        ctx.timers.setTimeout(() => {
          if (!state._freshing) state.triggered = false
        }, 500)
      }, 1000)
    },
    /** The message area reached its top: the older page follows 500 ms later. */
    scrolledToTop() {
      if (state.isCompleted || state.lodingIsShow || olderInFlight) return
      state.lodingIsShow = true
      ctx.timers.setTimeout(() => void fetchOlder(), 500)
    },
    /** Pull-down refresh: the older page, the indicator for 500 ms. */
    pullDownRefresh() {
      if (state._freshing) return
      state._freshing = true
      state.triggered = true
      void fetchOlder()
      ctx.timers.setTimeout(() => {
        state.triggered = false
        state._freshing = false
      }, 500)
    },
    /** Takes the typed text for sending: null when there is none. */
    takeText(): string | null {
      if (state.sendText === '') return null
      const text = state.sendText
      state.sendText = ''
      return text
    },
    /** A text that could not be sent goes back into the input, unless the user has typed again. */
    restoreText(text: string) {
      if (state.sendText === '') state.sendText = text
    },
    /**
     * Marks again what arrived while the view was on screen as read, silently: the view is being
     * left, and messages the user has seen must not come back as unread in the list.
     */
    markSeen() {
      void settle(ctx.api.readMes({ order_id: entry.id }))
    },
    /** The view goes: no more events, no more ticks. */
    close() {
      isClosed = true
      for (const off of unsubscribe.splice(0)) off()
      ctx.timers.clearInterval(ticker)
    },
  }
}

export type ChatSession = ReturnType<typeof createChatSession>
