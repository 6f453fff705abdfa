import { reactive } from 'vue'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import type { Patient } from '../../contract'
import { JZR_KEY, readPatients, SELECT_INDEX_KEY } from '../../rules'
import { isOk } from '../user/account'

/**
 * The patient picker of the consultation form: the selected row is remembered by its position
 * under "selectIndex", and "提交" hands the patient at that position to the form under "Jzr".
 */
export default defineScreen((ctx) => {
  const state = reactive({
    arrJzrErry: [] as Patient[],
    /** The position of the selected row. */
    radiovalue1: 0,
    height: ctx.statusBarHeight,
    isLoaded: false,
  })
  const loads = createLatest()

  async function loadList() {
    const isLatest = loads.begin()
    const body = await settle(ctx.api.JzrListArr())
    if (!body || !isLatest()) return
    if (!isOk(body)) return ctx.feedback.toast(body.msg)
    state.arrJzrErry = readPatients(body.data)
    state.isLoaded = true
  }

  return {
    state,
    /** A card's selector. */
    radioChange(position: number) {
      state.radiovalue1 = position
      ctx.storage.set(SELECT_INDEX_KEY, position)
    },
    /** A card's left part: the patient's detail; the selection stays. */
    groupChange(patient: Patient) {
      void ctx.navigator.open('../user/jzrInfo', { id: patient.id }).catch(() => {})
    },
    addClick() {
      void ctx.navigator.open('../user/addJzr', { e: JSON.stringify({ index: 1, id: -1 }) }).catch(() => {})
    },
    outClick() {
      void ctx.navigator.back(1).catch(() => {})
    },
    sub_Jzr() {
      if (state.arrJzrErry.length === 0) return
      const patient = state.arrJzrErry[state.radiovalue1]
      // A remembered position beyond a list that has since become shorter selects nobody.
      if (!patient) return ctx.feedback.toast('请选择就诊人')
      ctx.storage.set(JZR_KEY, JSON.stringify(patient))
      void ctx.navigator.back(1).catch(() => {})
    },
    onShow() {
      void loadList()
      const remembered = ctx.storage.get(SELECT_INDEX_KEY)
      if (typeof remembered === 'number' && Number.isInteger(remembered) && remembered > 0) state.radiovalue1 = remembered
    },
  }
})
