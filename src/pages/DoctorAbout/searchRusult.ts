import { reactive } from 'vue'
import type { Doctor, SearchDept } from '../../contract'
import { CODE_OK } from '../../contract'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { openDoctorProfile } from './openProfile'
import { parseSearchRequest, readSearchResult, saveSearch, searchRequest, type SearchRequest } from '../../rules'

const SEARCH_ROUTE = '/pages/search/search'

/** The results of one search: everything, doctors, or one department's doctors. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The search shown; an unreadable entry leaves it null and nothing is searched. */
    props_data: null as SearchRequest | null,
    input_value: '',
    allAll: { docArr: [] as Doctor[], deptArr: [] as SearchDept[] },
    height: 0,
    /** The search has been answered: only then is an empty section said to hold nothing. */
    isLoaded: false,
  })
  // The search got no reply (offline, a time-out): it runs again on the next show.
  let failed = false
  // One search a screen, on load: a new search opens a new screen, so no older reply can overtake.
  async function load(request: SearchRequest) {
    const body = await settle(ctx.api.searchData({ keyword: request.item, type: request.type }))
    failed = !body
    if (!body) return
    state.isLoaded = true
    if (body.code !== CODE_OK) return
    const result = readSearchResult(body.data)
    state.allAll.docArr = result.doctor
    state.allAll.deptArr = result.dept
  }

  const open = (path: string, query?: Record<string, string | number>) => ctx.noClicks(() => void ctx.navigator.open(path, query))

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.height = ctx.device.statusBarHeight()
      const request = parseSearchRequest(query.data)
      if (!request) return
      state.props_data = request
      state.input_value = request.item
      void load(request)
    },
    /** Back on screen (also when the network returns): a search that got no reply runs again. */
    onShow() {
      if (failed && state.props_data) void load(state.props_data)
    },
    /** The back arrow: a fresh search screen on top. */
    back: () => open(SEARCH_ROUTE),
    /** The keyword field: a new search starting from the keyword shown. */
    editKeyword: () => open(SEARCH_ROUTE, { e: state.input_value }),
    openDoctor: (doctor: Doctor) => ctx.noClicks(() => void openDoctorProfile(ctx, doctor)),
    /** A department of the full results: its doctors, searched by its name, which goes into the history. */
    openDept(dept: SearchDept) {
      ctx.noClicks(() => {
        saveSearch(ctx.storage, dept.name)
        void ctx.navigator.open('/pages/DoctorAbout/searchRusult', { data: JSON.stringify(searchRequest(dept.name, 'DEPT')) })
      })
    },
  }
})
