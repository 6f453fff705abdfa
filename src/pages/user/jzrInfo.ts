import { reactive } from 'vue'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import type { Patient } from '../../contract'
import { readPatient } from '../../rules'
import { isOk } from './account'

/** The patient detail: one patient with the four medical histories, and the way to edit them. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The patient's id from the entry; 0 when the entry holds none. */
    patient_id: 0,
    obj_info: null as Patient | null,
  })
  const loads = createLatest()

  async function loadInfo() {
    if (state.patient_id === 0) return
    const isLatest = loads.begin()
    const body = await settle(ctx.api.JzrInfo({ patient_id: state.patient_id }))
    if (!body || !isLatest()) return
    if (!isOk(body)) return ctx.feedback.toast(body.msg)
    const patient = readPatient(body.data)
    if (patient) state.obj_info = patient
  }

  return {
    state,
    /** "前去编辑": the form in edit mode for the shown patient. */
    edit() {
      if (!state.obj_info) return
      void ctx.navigator.open('./addJzr', { e: JSON.stringify({ index: 2, id: state.obj_info.id }) }).catch(() => {})
    },
    onLoad(query: Record<string, string>) {
      state.patient_id = /^[1-9]\d{0,9}$/.test(query.id ?? '') ? Number(query.id) : 0
    },
    onShow() {
      void loadInfo()
    },
  }
})
