/*
 * Drives the update checker with a fake service-worker container, a document whose visibility can
 * be switched, and spies for the announcement and the reload. Most tests go through
 * `startChecker`, which waits for the registration to settle, so that the checker already watches
 * it when a test deploys a build or changes visibility. Started checkers collect in the shared
 * `running` list, which is stopped and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUpdateChecker } from './checker'
import { createFakeServiceWorker } from './index'
import type { FakeServiceWorkerOptions, UpdateChecker, VisibilitySource } from './index'

/** A document whose visibility the test switches. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible'

  setVisibility(state: DocumentVisibilityState): void {
    this.visibilityState = state
    this.dispatchEvent(new Event('visibilitychange'))
  }
}

/** Lets the registration promise settle. */
async function settle(): Promise<void> {
  // The checker starts watching in a `then` on `register`, so a few microtask turns are enough; no
  // timer is involved, which keeps this working under fake timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

const running: UpdateChecker[] = []

async function startChecker(fakeOptions: FakeServiceWorkerOptions, setUp?: (fake: ReturnType<typeof createFakeServiceWorker>) => void) {
  const fake = createFakeServiceWorker(fakeOptions)
  // Runs before the checker exists, so a build deployed here is already waiting at registration.
  setUp?.(fake)
  const document = new FakeDocument()
  const onUpdateReady = vi.fn()
  const reload = vi.fn()
  const checker = createUpdateChecker({
    serviceWorker: fake.container,
    onUpdateReady,
    reload,
    enabled: true,
    document: document as unknown as VisibilitySource,
  })
  running.push(checker)
  await settle()
  return { fake, document, onUpdateReady, reload, checker }
}

afterEach(() => {
  // Stopping comes before the real timers return, so that an interval made on the fake clock is
  // cleared on that same clock.
  running.splice(0).forEach((checker) => checker.stop())
  vi.useRealTimers()
})

describe('createUpdateChecker', () => {
  it('registers the worker at the root without the HTTP cache', async () => {
    const { fake } = await startChecker({})
    expect(fake.registered).toEqual([{ url: '/sw.js', options: { updateViaCache: 'none' } }])
  })

  it('announces a newer build once when it is installed under a running controller', async () => {
    const { fake, onUpdateReady } = await startChecker({ isControlled: true })
    const worker = fake.deployNewBuild()
    expect(onUpdateReady).toHaveBeenCalledTimes(1)
    // Repeats `statechange` for the same worker; the checker remembers which one it announced and
    // stays quiet.
    worker.setState('installed')
    expect(onUpdateReady).toHaveBeenCalledTimes(1)
  })

  it('stays silent on the first install and does not reload when that worker claims the page', async () => {
    const { fake, onUpdateReady, reload } = await startChecker({})
    // No controller exists at `installed`, so nothing is announced; the worker then activates and
    // fires `controllerchange`, which the checker listens for only after `applyUpdate`.
    fake.deployNewBuild()
    expect(fake.controller).not.toBeNull()
    expect(onUpdateReady).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('announces a worker that is already waiting when the app starts', async () => {
    const { onUpdateReady } = await startChecker({ isControlled: true }, (fake) => fake.deployNewBuild())
    expect(onUpdateReady).toHaveBeenCalledTimes(1)
  })

  it('lets the waiting worker take over and reloads the page once', async () => {
    const { fake, checker, reload } = await startChecker({ isControlled: true })
    const worker = fake.deployNewBuild()
    checker.applyUpdate()
    // Posts a second message, but the first activation empties `waiting`, so the fake activates
    // the worker once.
    checker.applyUpdate()
    expect(reload).not.toHaveBeenCalled()
    await settle()
    expect(worker.messages).toContainEqual({ type: 'SKIP_WAITING' })
    expect(fake.controller).toBe(worker)
    expect(reload).toHaveBeenCalledTimes(1)
    fake.container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('checks for a newer build when the app comes back to the foreground and at each interval', async () => {
    // Must precede the start, or the checker's interval would run on the real clock.
    vi.useFakeTimers()
    const { fake, document, checker } = await startChecker({ isControlled: true })
    document.setVisibility('hidden')
    expect(fake.registration.updateCount).toBe(0)
    document.setVisibility('visible')
    expect(fake.registration.updateCount).toBe(1)
    vi.advanceTimersByTime(30 * 60 * 1000)
    expect(fake.registration.updateCount).toBe(2)

    checker.stop()
    document.setVisibility('visible')
    // A return to the foreground and two full intervals would bring the count to 5 if the checker
    // still ran.
    vi.advanceTimersByTime(60 * 60 * 1000)
    expect(fake.registration.updateCount).toBe(2)
  })

  it('registers nothing when disabled, as outside a production build', async () => {
    const fake = createFakeServiceWorker()
    running.push(createUpdateChecker({ serviceWorker: fake.container, onUpdateReady: vi.fn(), enabled: false }))
    await settle()
    expect(fake.registered).toEqual([])
  })

  it('keeps the app running when the browser refuses the worker', async () => {
    const { fake, onUpdateReady } = await startChecker({ isRefused: true })
    expect(fake.registered).toHaveLength(1)
    expect(onUpdateReady).not.toHaveBeenCalled()
  })
})
