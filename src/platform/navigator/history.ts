import type { Query } from '../types'

/** How the page stack meets the browser's session history. */
export interface HistoryPort {
  /** The depth recorded in the entry the app was started on (any earlier run), if any. */
  startDepth(): number | undefined
  /** The address-bar hash of the entry the app was started on. */
  startHash(): string
  /** What the entry the app was started on was handed beyond its address, when it is one of the app's (a reload). */
  startHanded(): Query
  /** Adds an entry; `handed` is the part of the screen's query kept with the entry rather than in its address. */
  push(hash: string, depth: number, handed?: Query): void
  replace(hash: string, depth: number, handed?: Query): void
  /** The depth recorded in the current entry when it is one of this run's, else undefined. */
  depth(): number | undefined
  /** Moves by `delta` entries; resolves once the move has happened. The move is not reported as a pop. */
  go(delta: number): Promise<void>
  /** Reports a back or forward move made by the user: the depth of the new entry, `undefined` when it is not one of ours. */
  onPop(handler: (depth: number | undefined) => void): void
  /**
   * Reports a new address the user opened while the app runs (a typed address, a link to a `#`
   * part): the new entry carries no state of ours. `added` is true when the browser surely added the
   * entry after the app's current one, false when it may have replaced it. The app's own moves are
   * never reported.
   */
  onAddress(handler: (hash: string, added: boolean) => void): void
}

/** Longest wait for a history move to be reported before carrying on. */
const GO_SETTLE_MS = 800

/** The browser adapter over `window.history` and `popstate`. */
export function createBrowserHistory(win: Window = window): HistoryPort {
  const session = Math.random().toString(36).slice(2)
  let pendingGo: (() => void) | undefined
  let popHandler: ((depth: number | undefined) => void) | undefined
  let addressHandler: ((hash: string, added: boolean) => void) | undefined
  // The number of entries after the app's last own move, to tell an added new address from a replacing one.
  let knownLength = win.history.length
  const initialState = win.history.state as unknown
  // Where the browser tells the current entry's place (the Navigation API), a new address is
  // known to be added when it stands after the entry of the app's last own move.
  const navigation = (win as Window & { navigation?: { currentEntry?: { index: number } | null } }).navigation
  const entryIndex = () => navigation?.currentEntry?.index
  let knownIndex = entryIndex()

  /**
   * Whether the entry of a new address was added after the app's current one. A replaced entry
   * leaves the number of entries as it was; an added one makes it grow, or shrink when it drops
   * more than one later entry. Only an addition that drops exactly one later entry stays unsure
   * where the browser does not tell the entry's place.
   */
  function wasAdded(): boolean {
    const index = entryIndex()
    if (index !== undefined && knownIndex !== undefined) return index > knownIndex
    return win.history.length !== knownLength
  }
  const initialHash = win.location.hash

  win.addEventListener('popstate', (event) => {
    if (pendingGo) {
      const done = pendingGo
      pendingGo = undefined
      done()
      return
    }
    // A move to a `#` part (typed, or a link) makes an entry without state; every entry the app
    // makes carries its own. The browser's hashchange follows, and needs no handling of its own.
    const added = wasAdded()
    knownLength = win.history.length
    knownIndex = entryIndex()
    if (event.state === null && addressHandler) addressHandler(win.location.hash, added)
    else popHandler?.(depthOf(event.state, session))
  })

  return {
    startDepth: () => depthOf(initialState, undefined),
    startHash: () => initialHash,
    startHanded: () => handedOf(initialState),
    depth: () => depthOf(win.history.state, session),
    push(hash, depth, handed) {
      win.history.pushState(stateOf(session, depth, handed), '', hash)
      knownLength = win.history.length
      knownIndex = entryIndex()
    },
    replace(hash, depth, handed) {
      win.history.replaceState(stateOf(session, depth, handed), '', hash)
    },
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(finish, GO_SETTLE_MS)
        function finish() {
          knownLength = win.history.length
          knownIndex = entryIndex()
          win.clearTimeout(timer)
          if (pendingGo === finish) pendingGo = undefined
          resolve()
        }
        pendingGo = finish
        win.history.go(delta)
      })
    },
    onPop(handler) {
      popHandler = handler
    },
    onAddress(handler) {
      addressHandler = handler
    },
  }
}

function stateOf(session: string, depth: number, handed: Query | undefined) {
  return handed && Object.keys(handed).length > 0 ? { app: 'cj', session, depth, handed: { ...handed } } : { app: 'cj', session, depth }
}

/** The handed values of an entry of the app's (any run); only texts are taken. */
function handedOf(state: unknown): Query {
  const handed: Query = {}
  if (!state || typeof state !== 'object' || (state as { app?: unknown }).app !== 'cj') return handed
  const record = (state as { handed?: unknown }).handed
  if (!record || typeof record !== 'object') return handed
  for (const [key, value] of Object.entries(record)) if (typeof value === 'string' && key !== '__proto__') handed[key] = value
  return handed
}

function depthOf(state: unknown, session: string | undefined): number | undefined {
  if (!state || typeof state !== 'object') return undefined
  const record = state as { app?: unknown; session?: unknown; depth?: unknown }
  if (record.app !== 'cj') return undefined
  if (session !== undefined && record.session !== session) return undefined
  return typeof record.depth === 'number' && Number.isInteger(record.depth) && record.depth >= 0 ? record.depth : undefined
}

/** A test double of the session history: a list of entries and a cursor, with user back/forward. */
export interface MemoryHistory extends HistoryPort {
  readonly entries: { hash: string; depth: number; handed?: Query }[]
  readonly index: number
  /** The user presses the browser's back button. */
  userBack(): void
  /** The user opens an address of the app (types it, or follows a link), which adds an entry or replaces the current one. */
  userOpens(hash: string, how?: 'add' | 'replace'): void
}

export function createMemoryHistory(start: { hash?: string; depth?: number; handed?: Query } = {}): MemoryHistory {
  const entries: MemoryHistory['entries'] = [{ hash: start.hash ?? '', depth: start.depth ?? 0 }]
  const entry = (hash: string, depth: number, handed?: Query) =>
    handed && Object.keys(handed).length > 0 ? { hash, depth, handed: { ...handed } } : { hash, depth }
  let index = 0
  let popHandler: ((depth: number | undefined) => void) | undefined
  let addressHandler: ((hash: string, added: boolean) => void) | undefined
  const startDepth = start.depth
  const startHash = start.hash ?? ''
  return {
    entries,
    get index() {
      return index
    },
    startDepth: () => startDepth,
    startHash: () => startHash,
    startHanded: () => ({ ...start.handed }),
    depth: () => {
      const depth = entries[index]?.depth
      return depth === undefined || depth < 0 ? undefined : depth
    },
    push(hash, depth, handed) {
      entries.splice(index + 1)
      entries.push(entry(hash, depth, handed))
      index = entries.length - 1
    },
    replace(hash, depth, handed) {
      entries[index] = entry(hash, depth, handed)
    },
    go(delta) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      return Promise.resolve()
    },
    onPop(handler) {
      popHandler = handler
    },
    onAddress(handler) {
      addressHandler = handler
    },
    userBack() {
      if (index === 0) return
      index -= 1
      popHandler?.(entries[index]?.depth)
    },
    userOpens(hash, how = 'add') {
      const dropped = entries.length - 1 - index
      if (how === 'replace') {
        entries[index] = { hash, depth: -1 }
      } else {
        entries.splice(index + 1)
        entries.push({ hash, depth: -1 })
        index = entries.length - 1
      }
      // Like a browser that does not tell an entry's place, it is unsure of an addition that drops exactly one later entry.
      addressHandler?.(hash, how === 'add' && dropped !== 1)
    },
  }
}
