/** A worker of the fake container; it records what the page posts to it. */
export class FakeServiceWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  readonly messages: unknown[] = []
  private readonly onMessage: (worker: FakeServiceWorker, message: unknown) => void

  constructor(onMessage: (worker: FakeServiceWorker, message: unknown) => void) {
    super()
    this.onMessage = onMessage
  }

  postMessage(message: unknown): void {
    this.messages.push(message)
    this.onMessage(this, message)
  }

  setState(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** The registration of the fake container; it counts the update checks. */
export class FakeServiceWorkerRegistration extends EventTarget {
  installing: FakeServiceWorker | null = null
  waiting: FakeServiceWorker | null = null
  active: FakeServiceWorker | null = null
  updateCount = 0

  update(): Promise<void> {
    this.updateCount += 1
    return Promise.resolve()
  }
}

export interface FakeServiceWorkerOptions {
  /** The page is already controlled by the worker of an earlier build (a returning visitor). */
  isControlled?: boolean
  /** `register` rejects, as it does in a private window or with service workers disabled. */
  isRefused?: boolean
}

/** A test double of the browser's service-worker container that behaves like our `sw.js`. */
export interface FakeServiceWorkerContainer {
  /** The fake, typed as the browser's container. */
  readonly container: ServiceWorkerContainer
  readonly registration: FakeServiceWorkerRegistration
  /** Every `register` call, in order. */
  readonly registered: { url: string; options: RegistrationOptions | undefined }[]
  readonly controller: FakeServiceWorker | null
  /** A new build's worker is found and installed: it waits while a controller exists, otherwise it takes over. */
  deployNewBuild(): FakeServiceWorker
}

/** Creates the fake container; its worker skips waiting on `{ type: 'SKIP_WAITING' }` and then claims the page. */
export function createFakeServiceWorker(options: FakeServiceWorkerOptions = {}): FakeServiceWorkerContainer {
  const registration = new FakeServiceWorkerRegistration()
  const target = new EventTarget()
  const registered: FakeServiceWorkerContainer['registered'] = []
  let controller: FakeServiceWorker | null = null

  function activate(worker: FakeServiceWorker): void {
    registration.waiting = null
    registration.active = worker
    worker.setState('activating')
    worker.setState('activated')
    controller = worker
    target.dispatchEvent(new Event('controllerchange'))
  }

  function newWorker(): FakeServiceWorker {
    return new FakeServiceWorker((worker, message) => {
      const isSkipWaiting = typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'SKIP_WAITING'
      // The browser activates a worker that skips waiting later, not within postMessage.
      if (isSkipWaiting) queueMicrotask(() => registration.waiting === worker && activate(worker))
    })
  }

  if (options.isControlled) {
    const current = newWorker()
    current.state = 'activated'
    registration.active = current
    controller = current
  }

  const container = {
    get controller() {
      return controller
    },
    register(url: string, registerOptions?: RegistrationOptions) {
      registered.push({ url, options: registerOptions })
      return options.isRefused ? Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')) : Promise.resolve(registration)
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  }

  return {
    container: container as unknown as ServiceWorkerContainer,
    registration,
    registered,
    get controller() {
      return controller
    },
    deployNewBuild() {
      const worker = newWorker()
      registration.installing = worker
      registration.dispatchEvent(new Event('updatefound'))
      registration.installing = null
      registration.waiting = worker
      worker.setState('installed')
      if (!registration.active) activate(worker)
      return worker
    },
  }
}
