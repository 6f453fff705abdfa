import { reactive } from 'vue'
import type { DoctorChoice, VisitOrder } from '../../contract'
import { CODE_OK } from '../../contract'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { readPatientChips, readVisitPage, recipeStateText, VISIT_TABS, visitRequest } from '../../rules'

/** "复诊记录": the user's consultations page by page, by state tab and, with several patients, by patient. */
export default defineScreen((ctx) => {
  const state = reactive({
    title_top_index: 0,
    /** 0: all patients; k: the k-th patient of `nameArrList`. */
    title_bottom_index: 0,
    nameArrList: [] as { id: number; real_name: string }[],
    all_arr_list: [] as VisitOrder[],
    pageInde: 1,
    /** A page is on its way. */
    loading: false,
    /** The current selection's first page has been answered (the empty text waits for it). */
    loaded: false,
    /** The last page asked for got no reply (offline, a time-out): it is asked for again on the next show. */
    failed: false,
  })
  // The patients for the strip: asked for once, and again on a show after a request that got no reply.
  let patients: 'missing' | 'asking' | 'done' = 'missing'
  // Every request is numbered: a page that answers a tab or chip no longer selected is dropped.
  const pages = createLatest()

  async function ask(page: number) {
    const isLatest = pages.begin()
    const request = visitRequest(state.title_top_index, state.title_bottom_index, state.nameArrList, page)
    state.pageInde = page
    state.loading = true
    const body = await settle(ctx.api.visitArrList(request))
    if (!isLatest()) return
    state.loading = false
    state.failed = !body
    // Without a reply the list is not known to be empty: it keeps what it shows.
    if (page === 1 && body) state.loaded = true
    const records = body?.code === CODE_OK ? readVisitPage(body.data) : []
    // A page without records (or none at all) changes nothing, the page number included, so the
    // next scroll to the end asks for the same page again.
    if (records.length === 0 && page > 1) state.pageInde = page - 1
    if (body && body.code !== CODE_OK) ctx.feedback.toast(body.msg)
    if (records.length > 0) state.all_arr_list = [...state.all_arr_list, ...records]
  }

  function restart() {
    state.all_arr_list = []
    state.loaded = false
    void ask(1)
  }

  async function loadPatients() {
    patients = 'asking'
    const body = await settle(ctx.api.JzrListArr())
    patients = body ? 'done' : 'missing'
    if (!body) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    state.nameArrList = readPatientChips(body.data)
    state.title_bottom_index = state.nameArrList.length >= 2 ? 0 : 1
  }

  const open = (path: string, query: Record<string, string>) => ctx.noClicks(() => void ctx.navigator.open(path, query))

  return {
    state,
    /** The four state tabs, in order. */
    tabs: VISIT_TABS,
    /** The prescription state shown at the right of a record's first line. */
    stateText: (order: VisitOrder) => recipeStateText(order),
    onLoad() {
      void loadPatients()
      void ask(1)
    },
    /** Back on screen (also when the network returns): what could not load is asked for again. */
    onShow() {
      if (patients === 'missing') void loadPatients()
      if (state.failed && !state.loading) void ask(state.loaded ? state.pageInde + 1 : 1)
    },
    /** Whether records show their diagnosis line: not under "已失效". */
    showsDiagnosis: () => VISIT_TABS[state.title_top_index]?.visit_type !== 'INVALID',
    /** Whether the patient strip shows: two or more patients. */
    hasPatientStrip: () => state.nameArrList.length >= 2,
    chooseTab(index: number) {
      state.title_top_index = index
      restart()
    },
    /** 0 for "全部", k for the k-th patient. */
    choosePatient(index: number) {
      state.title_bottom_index = index
      restart()
    },
    onReachBottom() {
      // One next page at a time.
      if (state.loading) return
      void ask(state.pageInde + 1)
    },
    openInfo(order: VisitOrder) {
      open('/pages/user/followInfo', { e: JSON.stringify(order) })
    },
    openPrescription(order: VisitOrder) {
      open('/pages/DoctorAbout/drugPrescription', { id: JSON.stringify(order) })
    },
    /** "去复诊": a new consultation with the record's doctor and department. */
    followUp(order: VisitOrder) {
      const choice: DoctorChoice = { idx: -1, doctor_name: order.doctor.name, doctor_id: order.doctor.id, dept_name: order.dept.name, dept_id: order.dept.id }
      open('/pages/DoctorAbout/followMess', { e: JSON.stringify(choice) })
    },
    /** Back always ends on the personal centre tab. */
    onBackPress() {
      void ctx.navigator.switchTab('/pages/user/user')
      return true
    },
  }
})
