/*
 * Runs the navigator against an in-memory session history and page models that only log their
 * life-cycle steps. Most cases follow one pattern: navigate, empty the log, act, then compare the
 * stack, the logged steps and the history entries. Moves made through the navigator are awaited
 * directly. Moves made by the user through the history return nothing to await, so those cases
 * wait on `idle` before looking. The rules for which query values may appear in an address are
 * checked separately on `splitQuery`.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createNavigator, splitQuery, type PageModel, type ScreenRow } from './index'

interface Row extends ScreenRow {
  isQuit: boolean
}

const rows: Row[] = [
  { route: 'pages/login/login', isTabBar: false, isQuit: true },
  { route: 'pages/index/index', isTabBar: true, isQuit: true },
  { route: 'pages/chat/chat', isTabBar: true, isQuit: true },
  { route: 'pages/user/user', isTabBar: true, isQuit: true },
  { route: 'pages/user/setPersonal', isTabBar: false, isQuit: false },
  { route: 'pages/user/realName', isTabBar: false, isQuit: false },
  { route: 'pages/user/nickName', isTabBar: false, isQuit: false },
]

/** A navigator over recording models; `swallow` makes a route keep itself on back. */
function setup(swallow: string[] = [], failing: string[] = []) {
  // One log shared by all pages of a navigator, so the order of steps across screens can be
  // compared as well. An entry is the last part of the route and the step, such as `index:show`.
  const events: string[] = []
  const history = createMemoryHistory()
  let created = 0
  const nav = createNavigator<Row, PageModel & { state: { n: number } }>({
    findScreen: (route) => rows.find((row) => row.route === route),
    history,
    async createPage(row) {
      // Thrown before the counter moves, so `created` counts only the pages that were really made.
      if (failing.includes(row.route)) throw new Error('screen code could not be fetched')
      const name = row.route.split('/').pop()!
      created += 1
      const state = { n: 0 }
      return {
        view: null,
        dispose: () => events.push(`${name}:dispose`),
        model: {
          state,
          onLoad: (query) => events.push(`${name}:load${JSON.stringify(query)}`),
          onShow: () => events.push(`${name}:show`),
          onHide: () => events.push(`${name}:hide`),
          onUnload: () => events.push(`${name}:unload`),
          // True means the screen deals with the back press itself and stays open.
          onBackPress: () => swallow.includes(row.route),
        },
      }
    },
  })
  // Read anew on each call, because the stack changes between checks.
  const routes = () => nav.stack.map((entry) => entry.route.split('/').pop())
  return { nav, events, history, routes, createdCount: () => created }
}

describe('navigator', () => {
  it('opens screens with decoded query values and runs load then show, hiding the covered one', async () => {
    const { nav, events, routes, history } = setup()
    await nav.switchTab('/pages/index/index')
    // The relative path is resolved against `pages/index/index`, which gives
    // `pages/user/setPersonal`. The query in the path and the one passed beside it are merged.
    await nav.open('../user/setPersonal?e=%7B%22id%22%3A1%7D', { k: 2 })
    expect(routes()).toEqual(['index', 'setPersonal'])
    // The encoded text is decoded once and left as JSON text, and the number 2 arrives as the text
    // `2`: a screen receives only strings.
    expect(nav.top()!.query).toEqual({ e: '{"id":1}', k: '2' })
    expect(events).toEqual(['index:load{}', 'index:show', 'index:hide', 'setPersonal:load{"e":"{\\"id\\":1}","k":"2"}', 'setPersonal:show'])
    // The memory history starts with one empty entry. The first screen takes that entry over
    // instead of adding its own, so two screens leave exactly two entries.
    expect(history.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/user/setPersonal?e=%7B%22id%22%3A1%7D&k=2'])
    expect(nav.stack[0]!.displayed).toBe(false)
  })

  it('back(n) unloads the closed screens and shows the uncovered one again', async () => {
    const { nav, events, routes, history } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/setPersonal')
    await nav.open('/pages/user/nickName')
    events.length = 0
    await nav.back(2)
    expect(routes()).toEqual(['index'])
    // Screens close from the top down, each unloaded before it is disposed of. `setPersonal` is
    // never shown on the way, only the screen the move ends on.
    expect(events).toEqual(['nickName:unload', 'nickName:dispose', 'setPersonal:unload', 'setPersonal:dispose', 'index:show'])
    expect(history.index).toBe(0)
    // Asking for more steps than there are screens is no error: the bottom screen stays.
    await nav.back(5)
    expect(routes()).toEqual(['index'])
  })

  it('switchTab closes every screen that is not a tab and keeps created tabs with their state', async () => {
    const { nav, events, routes, createdCount } = setup()
    await nav.relaunch('/pages/login/login')
    await nav.switchTab('/pages/index/index')
    expect(events).toContain('login:unload')
    // A mark on the live model: it can only be read back later if the same model is still in use.
    nav.top()!.model.state.n = 7
    await nav.open('/pages/user/setPersonal')
    await nav.switchTab('/pages/user/user')
    expect(routes()).toEqual(['user'])
    expect(events).toContain('setPersonal:unload')
    events.length = 0
    await nav.switchTab('/pages/index/index')
    // A tab that is left is hidden, not unloaded, and returning to a created tab does not load it
    // again.
    expect(events).toEqual(['user:hide', 'index:show'])
    expect(nav.top()!.model.state.n).toBe(7)
    // Login, index, setPersonal and user make four; the second visit to index creates nothing.
    expect(createdCount()).toBe(4)
    expect(nav.tabs.map((tab) => tab.route)).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it('a tab whose code cannot be fetched leaves the current tab as it was', async () => {
    const { nav, routes } = setup([], ['pages/chat/chat'])
    await nav.switchTab('/pages/index/index')
    await expect(nav.switchTab('/pages/chat/chat')).rejects.toThrow()
    expect(routes()).toEqual(['index'])
    // The current tab must not be hidden before the new tab's code has arrived, or a failed fetch
    // would leave an empty screen.
    expect(nav.top()!.displayed).toBe(true)
    // The failed switch must not block the instructions that come after it.
    await nav.switchTab('/pages/user/user')
    expect(routes()).toEqual(['user'])
  })

  it('a tab prepared out of sight is loaded and shown only when switched to, and only while tabs show', async () => {
    const { nav, events, routes } = setup()
    await nav.relaunch('/pages/login/login')
    // With the login screen up no tab is showing, so the request is dropped without an error.
    await nav.prepareTab('/pages/chat/chat')
    expect(nav.tabs).toHaveLength(0)
    await nav.switchTab('/pages/index/index')
    events.length = 0
    await nav.prepareTab('/pages/chat/chat')
    // Preparing the same tab again must not add a second one, as the list below shows.
    await nav.prepareTab('/pages/chat/chat')
    expect(nav.tabs.map((tab) => [tab.route, tab.displayed])).toEqual([
      ['pages/index/index', true],
      ['pages/chat/chat', false],
    ])
    expect(routes()).toEqual(['index'])
    // Preparing creates the page but runs none of its steps; `onLoad` waits for the first switch.
    expect(events).toEqual([])
    await nav.switchTab('/pages/chat/chat')
    // The first switch runs the postponed load. The later one, checked at the end, only shows the
    // tab.
    expect(events).toEqual(['index:hide', 'chat:load{}', 'chat:show'])
    await nav.switchTab('/pages/index/index')
    events.length = 0
    await nav.switchTab('/pages/chat/chat')
    expect(events).toEqual(['index:hide', 'chat:show'])
  })

  it('relaunch closes everything, tabs included, and starts the screen afresh', async () => {
    const { nav, events, routes, history } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/setPersonal')
    events.length = 0
    await nav.relaunch('/pages/login/login')
    expect(routes()).toEqual(['login'])
    expect(nav.tabs).toHaveLength(0)
    // The old screens are gone, from the top of the stack down to the tab, before the new one
    // loads, so the two sets never run side by side.
    expect(events).toEqual(['setPersonal:unload', 'setPersonal:dispose', 'index:unload', 'index:dispose', 'login:load{}', 'login:show'])
    expect(history.entries[history.index]).toEqual({ hash: '#/pages/login/login', depth: 0 })
  })

  it('a back press the top screen swallows keeps the stack and restores the history entry', async () => {
    const { nav, routes, history } = setup(['pages/user/realName'])
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/realName?e=1')
    await nav.pressBack()
    expect(routes()).toEqual(['index', 'realName'])
    // Unlike `pressBack`, this moves the history cursor to entry 0 before the navigator hears of
    // it, so keeping the screen also means putting its entry back.
    history.userBack()
    await nav.idle()
    expect(routes()).toEqual(['index', 'realName'])
    expect(history.entries[history.index]).toEqual({ hash: '#/pages/user/realName?e=1', depth: 1 })
  })

  it('keeps names, numbers and illness text out of the address: they travel with the entry, also when it is written again', async () => {
    const { nav, routes, history } = setup(['pages/user/realName'])
    await nav.switchTab('/pages/index/index')
    // A record that mixes ids and state codes, which may be in an address, with names and a
    // diagnosis, which may not.
    const visit = {
      id: 7,
      patient: { real_name: '张三' },
      diagnose: { result: '抑郁症' },
      rescue_recipe: { id: 9, status: 3 },
      doctor: { id: 2, name: '王医生' },
    }
    await nav.open('/pages/user/realName', { e: JSON.stringify(visit), mode: 2 })
    // `patient` and `diagnose` hold nothing that may be shown and vanish whole, while `doctor`
    // keeps its id. Because `e` was trimmed, its full text is handed along with the entry; `mode`
    // is complete in the address and is not repeated there.
    const written = {
      hash: `#/pages/user/realName?e=${encodeURIComponent('{"id":7,"rescue_recipe":{"id":9,"status":3},"doctor":{"id":2}}')}&mode=2`,
      depth: 1,
      handed: { e: JSON.stringify(visit) },
    }
    expect(history.entries[1]).toEqual(written)
    // The screen gets the full text, not the trimmed one from the address.
    expect(nav.top()!.query).toEqual({ e: JSON.stringify(visit), mode: '2' })
    // A back press the screen keeps writes its entry again, with what it was handed.
    history.userBack()
    await nav.idle()
    expect(routes()).toEqual(['index', 'realName'])
    expect(history.entries[history.index]).toEqual(written)
  })

  it.each([
    ['an id and a mode', { id: '12', e: '-1' }, { id: '12', e: '-1' }, {}],
    ['a code word', { e: 'risk_disclosure' }, { e: 'risk_disclosure' }, {}],
    ['a phone number', { tel: '13800138000' }, {}, { tel: '13800138000' }],
    ['an ID number', { card: '11010519491231002X' }, {}, { card: '11010519491231002X' }],
    ['a name as JSON text', { e: '"李青"' }, {}, { e: '"李青"' }],
    ['a search of illness words', { data: '{"item":"抑郁症","index":2,"type":"ALL"}' }, {}, { data: '{"item":"抑郁症","index":2,"type":"ALL"}' }],
    [
      'a record: its ids, order number and state code',
      { e: '{"order_no":"C20270101","id":3,"status":3,"doctor":{"name":"王"},"is_dis":true}' },
      { e: '{"order_no":"C20270101","id":3,"status":3}' },
      { e: '{"order_no":"C20270101","id":3,"status":3,"doctor":{"name":"王"},"is_dis":true}' },
    ],
  ])('the address of a query with %s', (_, query, address, handed) => {
    // A value is either complete in the address, or handed over in full. A record can be in both:
    // trimmed to its ids, order number and state code in the address, and whole in the handed
    // part.
    expect(splitQuery(query)).toEqual({ address, handed })
  })

  it('a back press closes an overlay over every screen first, and only the next one closes the screen', async () => {
    const history = createMemoryHistory()
    let overlayOpen = true
    const nav = createNavigator<Row, PageModel>({
      findScreen: (route) => rows.find((row) => row.route === route),
      history,
      createPage: async () => ({ view: null, dispose: () => undefined, model: {} }),
      // Answers true once: while the overlay is open, the assignment closes it and its false is
      // negated. After that the first operand is false and the back press goes on to the screen.
      closeOverlay: () => overlayOpen && !(overlayOpen = false),
    })
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/setPersonal')
    history.userBack()
    await nav.idle()
    // The press was spent on the overlay, so both screens remain and the history is again at the
    // entry of depth 1.
    expect([nav.stack.length, overlayOpen, history.entries[history.index]]).toEqual([2, false, { hash: '#/pages/user/setPersonal', depth: 1 }])
    history.userBack()
    await nav.idle()
    expect(nav.stack.map((entry) => entry.route)).toEqual(['pages/index/index'])
  })

  it('the browser back button closes the top screen without moving the history twice', async () => {
    const { nav, events, routes, history } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/setPersonal')
    events.length = 0
    history.userBack()
    await nav.idle()
    expect(routes()).toEqual(['index'])
    expect(history.index).toBe(0)
    // The same steps as for a `back` call, although here the history moved first and the stack
    // followed.
    expect(events).toEqual(['setPersonal:unload', 'setPersonal:dispose', 'index:show'])
  })

  it('overlapping instructions run in order and an unknown route is refused', async () => {
    const { nav, routes } = setup()
    // None of these is awaited before the next is called. Run in order, the final `back` closes
    // `nickName`, which leaves two screens.
    const all = [nav.switchTab('/pages/index/index'), nav.open('/pages/user/setPersonal'), nav.open('/pages/user/nickName'), nav.back()]
    await Promise.all(all)
    expect(routes()).toEqual(['index', 'setPersonal'])
    await expect(nav.open('/pages/nowhere/x')).rejects.toThrow(/No screen/)
    // A refused instruction rejects only its own promise; the next one still runs.
    await expect(nav.open('/pages/user/realName')).resolves.toBeUndefined()
    expect(routes()).toEqual(['index', 'setPersonal', 'realName'])
  })
})

describe('navigator with a see-through screen', () => {
  it('keeps the screen under a transparent one drawn, and hides it under an opaque one', async () => {
    const history = createMemoryHistory()
    const nav = createNavigator<Row & { clear?: boolean }, PageModel>({
      // The see-through screen is not in the shared rows, so the lookup supplies it here.
      findScreen: (route) => (route === 'pages/pop/pop' ? { route, isTabBar: false, isQuit: false, clear: true } : rows.find((row) => row.route === route)),
      history,
      isSeeThrough: (row) => row.clear === true,
      createPage: async () => ({ model: {}, view: null, dispose: () => undefined }),
    })
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/setPersonal')
    await nav.open('/pages/pop/pop')
    // `setPersonal` shows through the screen above it, but is itself opaque, so the index tab
    // below stays hidden.
    expect(nav.stack.map((entry) => entry.displayed)).toEqual([false, true, true])
  })

  it("runs the top screen's hide step when the page goes to the background and its show step on return, once each", async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/realName')
    // Emptied in place, because the models keep writing to this same array.
    events.splice(0)
    await nav.setVisible(false)
    // The repeated call changes nothing, so a screen gets no second hide without a show in
    // between.
    await nav.setVisible(false)
    await nav.setVisible(true)
    await nav.setVisible(true)
    // The covered home tab stays as it is.
    expect(events).toEqual(['realName:hide', 'realName:show'])
    await nav.back()
    events.splice(0)
    await nav.setVisible(false)
    await nav.setVisible(true)
    // With `realName` closed, the index tab is on top and now receives the steps.
    expect(events).toEqual(['index:hide', 'index:show'])
  })

  it("hands an address the user opens to its handler, once the history is back at the current screen's entry", async () => {
    const { nav, history, routes } = setup()
    const seen: string[] = []
    nav.onAddress(async (hash) => {
      // Notes where the history stands at the moment of the call, which shows that the entry the
      // user added has already been left.
      seen.push(`${hash} over ${history.entries[history.index]!.hash}`)
      // `open` takes a path, so the leading `#` is cut off.
      await nav.open(hash.slice(1))
    })
    await nav.switchTab('/pages/index/index')
    history.userOpens('#/pages/user/realName?e=1')
    await nav.idle()
    // The handler starts a navigation of its own, so the test waits a second time before looking.
    await nav.idle()
    expect(seen).toEqual(['#/pages/user/realName?e=1 over #/pages/index/index'])
    expect(routes()).toEqual(['index', 'realName'])
    // The entry the user added does not linger: the one pushed by `open` takes its place, so the
    // address is listed once.
    expect(history.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/user/realName?e=1'])
    expect(nav.top()!.query).toEqual({ e: '1' })
    // The app's own moves are no addresses.
    await nav.back()
    await nav.open('/pages/user/nickName')
    // Still the single address from before: moves made through the navigator must not come back as
    // addresses, or the handler would open screens in a loop.
    expect(seen).toHaveLength(1)
  })

  it.each(['add', 'replace'] as const)('puts the address back when the handler ignores it (the browser did %s an entry)', async (how) => {
    const { nav, history, routes } = setup()
    // Returns without navigating, which leaves the current screen in place.
    nav.onAddress(() => undefined)
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/user/setPersonal')
    // With `add` the foreign entry lies after the screen's own and must be stepped back from; with
    // `replace` it has overwritten that entry, which must be written again.
    history.userOpens('#/pages/login/login', how)
    await nav.idle()
    expect(routes()).toEqual(['index', 'setPersonal'])
    // Both ways end on the same entry, with its depth of 1 restored.
    expect(history.entries[history.index]).toEqual({ hash: '#/pages/user/setPersonal', depth: 1 })
  })
})
