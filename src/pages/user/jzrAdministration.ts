import { reactive } from 'vue'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { createSwipeRows } from '../../app/swipe'
import type { Patient } from '../../contract'
import { readPatients } from '../../rules'
import { isOk } from './account'

/** A row of the patient list: the patient and its swipe offset. */
export type PatientRow = Patient & { right: number }

/** The patient list: every patient of the account, each deleted by swiping its row to the left. */
export default defineScreen((ctx) => {
  const state = reactive({
    jzrList: [] as PatientRow[],
    /** Whether the list scrolls vertically; off while a row is being swiped. */
    scrollable: true,
    /** The first reply has arrived: the empty view may show. */
    isLoaded: false,
  })
  const loads = createLatest()
  const swipe = createSwipeRows<PatientRow>((isOn) => {
    state.scrollable = isOn
  })
  // Rows whose deletion is on its way: a second tap does not send it again.
  const deleting = new Set<number>()

  async function loadList() {
    const isLatest = loads.begin()
    const body = await settle(ctx.api.JzrListArr())
    if (!body || !isLatest()) return
    if (isOk(body)) {
      state.jzrList = readPatients(body.data).map((patient) => ({ ...patient, right: 0 }))
      state.isLoaded = true
    } else {
      ctx.feedback.toast(body.msg)
    }
  }

  async function delItem(row: PatientRow) {
    if (deleting.has(row.id)) return
    deleting.add(row.id)
    try {
      const body = await settle(ctx.api.delJzr({ patient_id: row.id }))
      if (!body) return
      ctx.feedback.toast(body.msg)
      if (isOk(body)) await loadList()
    } finally {
      deleting.delete(row.id)
    }
  }

  return {
    state,
    drawStart: (x: number) => swipe.drawStart(state.jzrList, x),
    drawMove: (row: PatientRow, x: number) => swipe.drawMove(row, x),
    drawEnd: (row: PatientRow) => swipe.drawEnd(row),
    delItem,
    /** A tap on a row's body: the patient's detail. */
    openInfo(row: PatientRow) {
      void ctx.navigator.open('./jzrInfo', { id: row.id }).catch(() => {})
    },
    /** "添加就诊人": the form in add mode. */
    addJzr() {
      void ctx.navigator.open('./addJzr', { e: JSON.stringify({ index: 1 }) }).catch(() => {})
    },
    onShow() {
      void loadList()
    },
  }
})
