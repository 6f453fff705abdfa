import type { ImEvent, ImMessagePage, ImPort, ImRawMessage } from '../types'
import { createImEmitter } from './emitter'

/** A page request the test answers by hand. */
export interface HeldPage {
  conversationID: string
  cursor: string
  count: number
  resolve(page: ImMessagePage): void
  reject(error?: Error): void
}

/** A test double of the IM client: log-ins answered by a script, pages held for the test, events raised by hand. */
export interface FakeIm extends ImPort {
  appIds: number[]
  logLevels: number[]
  /** Every log-in asked for, with its credentials. */
  logins: { userID: string; userSig: string }[]
  /** How the next log-ins end, in order; then every log-in succeeds. */
  loginResults: ('ok' | 'repeat' | 'fail')[]
  /** Page requests, in the order asked; each waits for the test. */
  pages: HeldPage[]
  logouts: number
  /** Raises an event as the client would. */
  emit(event: ImEvent, payload?: unknown): void
  /** How many handlers are subscribed to an event. */
  handlerCount(event: ImEvent): number
}

export function createFakeIm(): FakeIm {
  const events = createImEmitter()
  const fake: FakeIm = {
    appIds: [],
    logLevels: [],
    logins: [],
    loginResults: [],
    pages: [],
    logouts: 0,
    create(appId) {
      fake.appIds.push(appId)
    },
    setLogLevel(level) {
      fake.logLevels.push(level)
    },
    on: events.on,
    async login(userID, userSig) {
      fake.logins.push({ userID, userSig })
      const result = fake.loginResults.shift() ?? 'ok'
      if (result === 'fail') throw new Error('login refused')
      return { isRepeatLogin: result === 'repeat' }
    },
    async logout() {
      fake.logouts += 1
    },
    getMessageList(conversationID, cursor, count) {
      return new Promise<ImMessagePage>((resolve, reject) => {
        fake.pages.push({ conversationID, cursor: cursor ?? '', count, resolve, reject: (error) => reject(error ?? new Error('failed')) })
      })
    },
    emit: events.emit,
    handlerCount: events.count,
  }
  return fake
}

let nextId = 1

/** A message for tests: a text unless another kind and payload are given. */
export function imMessage(fields: Partial<ImRawMessage> = {}): ImRawMessage {
  return {
    ID: `m${nextId++}`,
    type: 'TIMTextElem',
    flow: 'in',
    from: 'doctor_1',
    conversationID: 'GROUPA1',
    time: 0,
    payload: { text: 'hi' },
    ...fields,
  }
}
