import { reactive } from 'vue'
import { CODE_OK, type SearchType } from '../../contract'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { HISTORY_KEY, readHistory, readSuggestions, saveSearch, searchRequest, type HistoryEntry } from '../../rules'

/** How long a finger must stay on a history entry, after the platform reports a long press, before its delete mark shows. */
export const DELETE_MARK_DELAY_MS = 1300

const RESULT_ROUTE = '/pages/DoctorAbout/searchRusult'

/** The doctor search: the keyword, name suggestions while typing, and the search history. */
export default defineScreen((ctx) => {
  const state = reactive({
    searchValue: '',
    historyList: [] as HistoryEntry[],
    doctorErryName: [] as string[],
    deptArr: [] as string[],
    ifLongtap: false,
    height: 0,
  })
  const suggestions = createLatest()
  let markTimer: number | undefined

  async function suggest(text: string) {
    const isLatest = suggestions.begin()
    if (text === '') {
      state.doctorErryName = []
      state.deptArr = []
      return
    }
    const body = await settle(ctx.api.searchIng({ keyword: text }))
    if (!body || !isLatest()) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    const names = readSuggestions(body.data)
    state.doctorErryName = names.doctor
    state.deptArr = names.dept
  }

  function setSearchValue(text: string) {
    if (text === state.searchValue) return
    state.searchValue = text
    void suggest(text)
  }

  function storeHistory() {
    ctx.storage.set(HISTORY_KEY, JSON.stringify(state.historyList))
  }

  /** Saves `name` in the history and opens its results. */
  function openResult(name: string, type: SearchType) {
    ctx.noClicks(() => {
      state.historyList = saveSearch(ctx.storage, name, state.historyList)
      void ctx.navigator.open(RESULT_ROUTE, { data: JSON.stringify(searchRequest(name, type)) })
    })
  }

  function cancelMarkTimer() {
    ctx.timers.clearTimeout(markTimer)
    markTimer = undefined
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.e) setSearchValue(query.e)
      state.historyList = readHistory(ctx.storage.get(HISTORY_KEY))
      state.height = ctx.device.statusBarHeight()
    },
    setSearchValue,
    /** The magnifier or the keyboard's confirm: all results for the text. */
    confirm() {
      if (state.searchValue === '') {
        state.doctorErryName = []
        return
      }
      openResult(state.searchValue, 'ALL')
    },
    /** A suggested doctor: the doctors for the typed text (not the tapped name). */
    tapDoctorName() {
      if (state.searchValue !== '') openResult(state.searchValue, 'DOCTOR')
    },
    /** A suggested department: its name becomes the search, and its doctors open. */
    tapDeptName(name: string) {
      setSearchValue(name)
      openResult(name, 'DEPT')
    },
    cancel() {
      setSearchValue('')
      void ctx.navigator.switchTab('/pages/index/index')
    },
    clearHistory() {
      state.historyList = []
      ctx.storage.set(HISTORY_KEY, '[]')
    },
    tapHistory(entry: HistoryEntry) {
      setSearchValue(entry.name)
    },
    /** A finger went down on a history entry. */
    touchStart() {
      state.ifLongtap = true
    },
    /** The platform reports a long press: the delete mark shows if the finger is still down after the delay. */
    longPress(index: number) {
      cancelMarkTimer()
      markTimer = ctx.timers.setTimeout(() => {
        markTimer = undefined
        const entry = state.historyList[index]
        if (state.ifLongtap && entry) entry.isX = true
      }, DELETE_MARK_DELAY_MS)
    },
    /** The finger was lifted (or the touch cancelled). */
    touchEnd() {
      state.ifLongtap = false
      cancelMarkTimer()
    },
    removeHistory(index: number) {
      if (!state.historyList[index]) return
      state.historyList.splice(index, 1)
      storeHistory()
    },
    /** The search box got the focus: every delete mark hides. */
    focus() {
      for (const entry of state.historyList) entry.isX = false
    },
  }
})
