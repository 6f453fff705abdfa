import { reactive } from 'vue'
import { CODE_OK } from '../../contract'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { auditLines, parsePrescriptionEntry, readRecipe, recipeStatusView, validityText } from '../../rules'

/** "药品处方": one prescription with its drugs, who issued and reviewed it, its review state, and the way to the medicine. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The entry record exactly as received (JSON text), handed on to the medicine sheet. */
    iddou_: '',
    /** The consultation the prescription belongs to. */
    visit_id: 0,
    /** The prescription's id. */
    order_id: 0,
    all_obj: readRecipe(undefined),
    /** The detail is on its way: the status waits for it. */
    loading: false,
  })

  const open = (path: string, query: Record<string, string | number>) => ctx.noClicks(() => void ctx.navigator.open(path, query))

  return {
    state,
    onLoad(query: Record<string, string>) {
      const entry = parsePrescriptionEntry(query.id)
      if (!entry) return
      state.iddou_ = entry.raw
      state.visit_id = entry.id
      state.order_id = entry.recipeId
      state.loading = true
      void settle(ctx.api.userRecipeInfo({ recipe_id: entry.recipeId })).then((body) => {
        state.loading = false
        if (!body) return
        if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
        state.all_obj = readRecipe(body.data)
      })
    },
    statusView: () => recipeStatusView(state.all_obj.status),
    validity: () => validityText(state.all_obj),
    auditLines: () => auditLines(state.all_obj.audit),
    typeText: () => (state.all_obj.type === 1 ? '西药' : '中成药'),
    openIllness() {
      if (state.visit_id) open('/pages/DoctorAbout/illnessDescribe', { id: state.visit_id })
    },
    /** "查看处方": the prescription note. */
    openNote() {
      if (state.order_id) open('/pages/myOrder/otcNote', { id: state.order_id })
    },
    /** "去领药": the medicine sheet while unpaid, the order detail once paid; nothing in any other state. */
    takeMedicine() {
      const take = recipeStatusView(state.all_obj.status).take
      if (take === 'sheet') open('/pages/DoctorAbout/takeMedicine', { e: state.iddou_ })
      // The order detail is keyed by the detail's `recipe_id`; the prescription's own id when the reply lacks it.
      else if (take === 'order') open('/pages/myOrder/orderInfo', { e: state.all_obj.recipe_id ?? state.order_id })
    },
  }
})
