import type { ScreenContext, ScreenFactory, ScreenModel } from './screen'
import type { Query } from '../platform/types'
import { createScreenTimers } from './timers'
import { createNoClicks } from './noClicks'
import { createHandoff, type Handoff } from './handoff'
import { createFakeDevice, type FakeDevice } from '../platform/device'
import { createFakeFeedback, type FakeFeedback } from '../platform/feedback'
import { createFakeImageChoice, type FakeImageChoice } from '../platform/images'
import { createFakePreview, type FakePreview } from '../platform/preview'
import { createFakePayment, type FakePayment } from '../platform/payment'
import { createFakeScreenshot, type FakeScreenshot } from '../platform/screenshot'
import { createFakeClipboard, type FakeClipboard } from '../platform/clipboard'
import { createFakeLocation, type FakeLocation } from '../platform/location'
import { createFakeHttp, type FakeHttp, type FakeHttpOptions } from '../platform/http'
import { createRecordingNavigator, type RecordingNavigator } from '../platform/navigator'
import { createMemoryStorage, type MemoryStorage } from '../platform/storage'
import { RequestClient, createBackendApi, createUploader } from '../utils'
import { forgetAccount } from './session'

/** The base URL that model tests' requests go to. */
export const TEST_BASE_URL = 'https://api.test'

export interface TestContextOptions {
  /** The screen's route, against which its relative paths resolve. */
  route?: string
  /** What the store holds before the screen starts. */
  stored?: Record<string, unknown>
  /** What the tab's own store (sessionStorage) holds before the screen starts. */
  session?: Record<string, unknown>
  /** How the backend answers exchanges that were not queued. */
  http?: FakeHttpOptions
  statusBarHeight?: number
  /** The hand-off shared with the screen that opened this one. */
  handoff?: Handoff
}

/** A screen context over test doubles, with the real catalogue and request client on a fake wire. */
export interface TestContext {
  ctx: ScreenContext
  storage: MemoryStorage
  session: MemoryStorage
  http: FakeHttp
  navigator: RecordingNavigator
  feedback: FakeFeedback
  device: FakeDevice
  images: FakeImageChoice
  preview: FakePreview
  payment: FakePayment
  screenshot: FakeScreenshot
  clipboard: FakeClipboard
  location: FakeLocation
  titles: string[]
  /** Stops the screen's timers, as closing the screen does. */
  dispose(): void
}

/**
 * Builds the context a screen model gets, for driving a model in a test: answers are scripted
 * on `http`, and what the model did shows in `navigator`, `feedback`, `storage` and `http.requests`.
 * Use Vitest's fake timers for count-downs; the screen's timers and clock follow them.
 */
export function createTestContext(options: TestContextOptions = {}): TestContext {
  const route = options.route ?? 'pages/test/test'
  const storage = createMemoryStorage(options.stored)
  const http = createFakeHttp(options.http)
  const navigator = createRecordingNavigator(route)
  const device = createFakeDevice(options.statusBarHeight)
  // The doubles a screen reaches as ports of its context, returned as they are for the test to drive.
  const doubles = {
    storage,
    session: createMemoryStorage(options.session),
    navigator,
    feedback: createFakeFeedback(),
    device,
    images: createFakeImageChoice(),
    preview: createFakePreview(),
    payment: createFakePayment(),
    screenshot: createFakeScreenshot(),
    clipboard: createFakeClipboard(),
    location: createFakeLocation(),
  }
  const timers = createScreenTimers()
  const client = new RequestClient({
    http,
    storage,
    baseUrl: TEST_BASE_URL,
    relaunch: (path) => navigator.relaunch(path),
    forget: () => forgetAccount(storage),
  })
  const titles: string[] = []
  const ctx: ScreenContext = {
    ...doubles,
    api: createBackendApi(client, storage),
    upload: createUploader({ http, storage, baseUrl: TEST_BASE_URL }),
    timers,
    noClicks: createNoClicks(() => timers.now()),
    statusBarHeight: device.statusBarHeight(),
    handoff: options.handoff ?? createHandoff(),
    route,
    setTitle: (title) => void titles.push(title),
  }
  return {
    ...doubles,
    ctx,
    http,
    titles,
    dispose: () => timers.dispose(),
  }
}

/** Replies that a test hands out by hand, in any order, to exchanges that wait for them. */
export interface HeldReplies {
  /** Pass as `http` to `createTestContext`: every exchange waits for its reply. */
  options: FakeHttpOptions
  /** How many exchanges are waiting or were answered. */
  readonly count: number
  /** Answers the n-th exchange (from 0) with a body and lets the screen's reply handling run. */
  answer(n: number, body: unknown): Promise<void>
}

export function holdReplies(): HeldReplies {
  const waiting: ((answer: { body: unknown }) => void)[] = []
  return {
    options: { exchange: () => new Promise((resolve) => void waiting.push(resolve)) },
    get count() {
      return waiting.length
    },
    async answer(n, body) {
      waiting[n]?.({ body })
      await settleMicrotasks()
    },
  }
}

/** Lets pending promise callbacks run. */
export async function settleMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A screen model built on a test context and loaded with `query`, as opening the screen does. */
export function openScreen<M extends ScreenModel>(create: ScreenFactory<M>, options: TestContextOptions, query: Query = {}): TestContext & { model: M } {
  const test = createTestContext(options)
  const model = create(test.ctx)
  model.onLoad?.(query)
  return { ...test, model }
}
