// Its own page stack, not vue-router: screens under the top stay alive with their state and run show/hide/unload as a phone's pages do, and back is the top screen's to swallow.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { NavigatorPort, Query } from '../types'
import type { HistoryPort } from './history'
import { formatHash, resolveTarget, splitQuery, type Target } from './paths'

/** What the navigator must know of a screen of the table. */
export interface ScreenRow {
  route: string
  isTabBar: boolean
}

/** The life-cycle hooks the navigator drives. */
export interface PageModel {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onBackPress?(): boolean
}

/** A created screen: its model, its view, and what to release when it closes. */
export interface CreatedPage<M extends PageModel = PageModel> {
  model: M
  view: unknown
  /** Stops the screen's timers and closes its overlays. */
  dispose(): void
}

/** One live screen of the stack (or a kept tab). */
export interface PageEntry<R extends ScreenRow = ScreenRow, M extends PageModel = PageModel> {
  readonly id: number
  readonly row: R
  readonly route: string
  readonly query: Query
  readonly model: M
  readonly view: unknown
  /** The title shown in a system title bar; screens may change it at run time. */
  title: string
  /** Laid out and painted; false once covered and the transition has ended. */
  displayed: boolean
  /** Leaving the screen: drawn only for its closing transition. */
  leaving: boolean
  /** Set while the entry slides in (open), for the view's transition. */
  motion: 'none' | 'enter'
}

export interface NavigatorOptions<R extends ScreenRow, M extends PageModel> {
  findScreen(route: string): R | undefined
  createPage(row: R, id: number, entry: { setTitle(title: string): void }): Promise<CreatedPage<M>>
  history: HistoryPort
  /** Duration of the page transition; covered screens are hidden once it has passed. */
  transitionMs?: number
  /** Screens with a see-through background: the screen under them stays drawn. */
  isSeeThrough?(row: R): boolean
  /** Runs when every overlay must close (relaunch, tab switch). */
  onReset?(): void
  /**
   * Closes an overlay that covers every screen (the cashier) on the back key, before the top screen
   * is asked; true when one was open, and then the back press moves no screen.
   */
  closeOverlay?(): boolean
  /** Receives errors thrown by screens' life-cycle hooks, so one faulty hook cannot break the stack. */
  onError?(error: unknown): void
  setTimer?(fn: () => void, ms: number): unknown
}

/** The page stack, with its browser-history binding. */
export interface Navigator<R extends ScreenRow = ScreenRow, M extends PageModel = PageModel> extends NavigatorPort {
  /** The stack, bottom first. */
  readonly stack: readonly PageEntry<R, M>[]
  /** Every created tab, kept alive between switches. */
  readonly tabs: readonly PageEntry<R, M>[]
  /** Screens drawn only for their closing transition. */
  readonly leaving: readonly PageEntry<R, M>[]
  top(): PageEntry<R, M> | undefined
  /** The back arrow of a title bar, and the browser's back button: asks the top screen first. */
  pressBack(): Promise<void>
  /** Resolves once every queued instruction has run. */
  idle(): Promise<void>
  /**
   * Creates a tab out of sight, so that its first switch only shows it: its model and view are built,
   * but it is loaded and shown (its requests sent) only when the user switches to it.
   */
  prepareTab(path: string): Promise<void>
  /**
   * What to do with an address the user opens while the app runs. The browser's history first
   * returns to the current screen's entry, so that only the handler's own navigation moves the stack.
   */
  onAddress(handler: (hash: string) => Promise<void> | void): void
  /** The page went to the background (false) or came back (true): the top screen's hide or show step runs. */
  setVisible(visible: boolean): Promise<void>
}

export class UnknownScreenError extends Error {
  constructor(route: string) {
    super(`No screen is registered at ${route}`)
    this.name = 'UnknownScreenError'
  }
}

/**
 * Creates the navigator. Every instruction (open, back, switchTab, relaunch and the
 * browser's back button) runs through one queue, so overlapping navigations cannot tangle the stack.
 */
export function createNavigator<R extends ScreenRow, M extends PageModel>(options: NavigatorOptions<R, M>): Navigator<R, M> {
  const stack = shallowReactive<PageEntry<R, M>[]>([])
  const tabs = shallowReactive<PageEntry<R, M>[]>([])
  const leaving = shallowReactive<PageEntry<R, M>[]>([])
  /** Tabs created out of sight and not yet loaded or shown. */
  const unstarted = new Set<PageEntry<R, M>>()
  const history = options.history
  const transitionMs = options.transitionMs ?? 0
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()
  let settleGeneration = 0
  const disposers = new Map<number, () => void>()

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function call(hook: (() => unknown) | undefined) {
    if (!hook) return undefined
    try {
      return hook()
    } catch (error) {
      options.onError?.(error)
      return undefined
    }
  }

  const top = () => stack[stack.length - 1]

  /**
   * Writes an entry's screen into the current history entry (added or replaced): the address shows
   * the route and ids, and what else the screen was handed travels with the entry.
   */
  function record(how: 'push' | 'replace', entry: PageEntry<R, M>, depth: number) {
    const { address, handed } = splitQuery(entry.query)
    history[how](formatHash({ route: entry.route, query: address }), depth, handed)
  }

  function rowFor(route: string): R {
    const row = options.findScreen(route)
    if (!row) throw new UnknownScreenError(route)
    return row
  }

  async function create(row: R, target: Target): Promise<PageEntry<R, M>> {
    const id = nextId++
    // Screens may set their title while they are being created, before the entry exists.
    const titled: { entry?: PageEntry<R, M>; pending?: string } = {}
    const created = await options.createPage(row, id, {
      setTitle(title) {
        if (titled.entry) titled.entry.title = title
        else titled.pending = title
      },
    })
    const entry = reactive({
      id,
      row,
      route: row.route,
      query: Object.freeze({ ...target.query }),
      model: created.model,
      // A component is code, not state: kept out of the entry's reactivity.
      view: created.view !== null && typeof created.view === 'object' ? markRaw(created.view) : created.view,
      title: titled.pending ?? '',
      displayed: true,
      leaving: false,
      motion: 'none',
    }) as PageEntry<R, M>
    titled.entry = entry
    disposers.set(id, created.dispose)
    return entry
  }

  function close(entry: PageEntry<R, M>, animate: boolean) {
    call(() => entry.model.onUnload?.())
    call(disposers.get(entry.id))
    disposers.delete(entry.id)
    if (animate && transitionMs > 0) {
      entry.leaving = true
      leaving.push(entry)
    }
  }

  function start(entry: PageEntry<R, M>) {
    call(() => entry.model.onLoad?.(entry.query))
    call(() => entry.model.onShow?.())
  }

  /** Hides every screen under the top once the running transition has passed. */
  function scheduleSettle() {
    const generation = ++settleGeneration
    const settle = () => {
      if (generation !== settleGeneration) return
      const drawn = new Set<PageEntry<R, M>>()
      for (let i = stack.length - 1; i >= 0; i--) {
        drawn.add(stack[i]!)
        if (!options.isSeeThrough?.(stack[i]!.row)) break
      }
      for (const entry of [...stack, ...tabs]) {
        entry.displayed = drawn.has(entry)
        entry.motion = 'none'
      }
      leaving.splice(0)
    }
    if (transitionMs > 0) setTimer(settle, transitionMs)
    else settle()
  }

  async function unwindHistory() {
    const depth = stack.length - 1
    if (depth > 0) await history.go(-depth)
  }

  function closeAbove(keep: number, animateTop: boolean) {
    while (stack.length > keep) {
      const entry = stack.pop()!
      close(entry, animateTop)
      animateTop = false
    }
  }

  async function doOpen(target: Target) {
    const row = rowFor(target.route)
    if (row.isTabBar) return doSwitchTab(row)
    const entry = await create(row, target)
    const covered = top()
    if (covered) call(() => covered.model.onHide?.())
    entry.motion = covered && transitionMs > 0 ? 'enter' : 'none'
    stack.push(entry)
    record('push', entry, stack.length - 1)
    start(entry)
    scheduleSettle()
  }

  async function doBack(n: number, syncHistory: boolean) {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    if (count <= 0) return
    closeAbove(stack.length - count, true)
    const uncovered = top()!
    uncovered.displayed = true
    if (syncHistory) await history.go(-count)
    call(() => uncovered.model.onShow?.())
    scheduleSettle()
  }

  async function doSwitchTab(row: R) {
    if (!row.isTabBar) throw new Error(`${row.route} is not a tab`)
    options.onReset?.()
    await unwindHistory()
    const existing = tabs.find((tab) => tab.route === row.route)
    // A new tab is created before the stack changes: the switch is then one step, and no frame
    // is drawn with an empty stack in between.
    const created = existing ? undefined : await create(row, { route: row.route, query: {} })
    const previousTab = stack[0]
    const wasCovered = stack.length > 1
    closeAbove(1, false)
    if (previousTab && previousTab !== existing) {
      if (!previousTab.row.isTabBar) close(previousTab, false)
      else {
        if (!wasCovered) call(() => previousTab.model.onHide?.())
        // No transition between tabs: the tab left is out of sight at once.
        previousTab.displayed = false
      }
    }
    stack.splice(0)
    let entry = existing
    if (entry) {
      entry.displayed = true
      stack.push(entry)
      // A tab prepared out of sight is loaded on its first switch.
      if (unstarted.delete(entry)) start(entry)
      else if (entry !== previousTab || wasCovered) call(() => entry!.model.onShow?.())
    } else {
      entry = created!
      tabs.push(entry)
      stack.push(entry)
      start(entry)
    }
    record('replace', entry, 0)
    scheduleSettle()
  }

  async function doRelaunch(target: Target) {
    const row = rowFor(target.route)
    options.onReset?.()
    await unwindHistory()
    closeAbove(0, false)
    unstarted.clear()
    for (const tab of tabs.splice(0)) {
      if (disposers.has(tab.id)) close(tab, false)
    }
    const entry = await create(row, row.isTabBar ? { route: row.route, query: {} } : target)
    if (row.isTabBar) tabs.push(entry)
    stack.push(entry)
    record('replace', entry, 0)
    start(entry)
    scheduleSettle()
  }

  /** The user moved through the browser history (back or forward). */
  function onPop(depth: number | undefined) {
    void enqueue(async () => {
      const current = stack.length - 1
      const entry = top()
      if (!entry) return
      if (depth === undefined || depth >= current) {
        // Forward, or an entry of another run: keep the stack and put the address back.
        if (depth !== undefined && depth > current) await history.go(current - depth)
        else record('replace', entry, current)
        return
      }
      let steps = current - depth
      // An overlay closed or the screen kept itself: restore the entries the browser dropped.
      const restoreDropped = () => {
        for (let i = stack.length - steps; i < stack.length; i++) record('push', stack[i]!, i)
      }
      if (call(options.closeOverlay) === true) return restoreDropped()
      while (steps > 0) {
        const shown = top()!
        if (call(() => shown.model.onBackPress?.()) === true) return restoreDropped()
        await doBack(1, false)
        steps -= 1
      }
    })
  }
  history.onPop(onPop)

  let addressHandler: ((hash: string) => Promise<void> | void) | undefined
  history.onAddress((hash, added) => {
    const restored = enqueue(async () => {
      const entry = top()
      if (!entry) return
      const current = stack.length - 1
      // The new entry is stepped back over, so that no second entry of the current screen stays
      // behind. When the browser may have replaced the current entry instead, the step lands on an
      // earlier screen's entry: then step forward again and make the new entry the current one's.
      // At the first screen an unsure case is only rewritten, as the step could leave the app.
      if (added || current > 0) {
        await history.go(-1)
        if (history.depth() === current) return
        if (!added) await history.go(1)
      }
      record('replace', entry, current)
    })
    // Outside the queue: the handler's own navigation is queued behind this task.
    void restored.then(() => addressHandler?.(hash)).catch((error: unknown) => options.onError?.(error))
  })

  let visible = true
  function setVisible(now: boolean) {
    return enqueue(async () => {
      if (now === visible) return
      visible = now
      const entry = top()
      if (!entry) return
      if (now) call(() => entry.model.onShow?.())
      else call(() => entry.model.onHide?.())
    })
  }

  return {
    stack,
    tabs,
    leaving,
    top,
    open(path, query) {
      return enqueue(() => doOpen(resolveTarget(path, top()?.route, query)))
    },
    back(n = 1) {
      return enqueue(() => doBack(n, true))
    },
    switchTab(path) {
      return enqueue(() => doSwitchTab(rowFor(resolveTarget(path, top()?.route).route)))
    },
    relaunch(path, query) {
      return enqueue(() => doRelaunch(resolveTarget(path, top()?.route, query)))
    },
    pressBack() {
      return enqueue(async () => {
        const entry = top()
        if (!entry) return
        if (call(() => entry.model.onBackPress?.()) === true) return
        await doBack(1, true)
      })
    },
    idle() {
      return enqueue(() => Promise.resolve())
    },
    prepareTab(path) {
      return enqueue(async () => {
        const row = rowFor(resolveTarget(path, top()?.route).route)
        // Only while the app shows its tabs, and once per tab.
        if (!row.isTabBar || !top()?.row.isTabBar || tabs.some((tab) => tab.route === row.route)) return
        const entry = await create(row, { route: row.route, query: {} })
        entry.displayed = false
        unstarted.add(entry)
        tabs.push(entry)
      })
    },
    onAddress(handler) {
      addressHandler = handler
    },
    setVisible,
  }
}
