import { reactive } from 'vue'
import { CODE_OK } from '../../contract'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { nextVisitText, parseVisitEntry, readVisitDetail, timeLeft } from '../../rules'
import type { ShownVisitDetail, VisitEntry } from '../../rules'

const RECORD_LIST = '/pages/user/followRecord'

/** One consultation: for whom, the diagnosis, the next visit, and the ways to its illness, prescription and chat. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The entry record as read; null when it could not be read. */
    erry_obj: null as VisitEntry | null,
    flow_id: 0,
    flow_obj: readVisitDetail(undefined) as ShownVisitDetail,
    /** The status bar's height, above the own header. */
    height: ctx.statusBarHeight,
  })

  const open = (path: string, query?: Record<string, string | number>) => ctx.noClicks(() => void ctx.navigator.open(path, query))

  return {
    state,
    onLoad(query: Record<string, string>) {
      const entry = parseVisitEntry(query.e)
      if (!entry) return
      state.erry_obj = entry
      state.flow_id = entry.id
      void settle(ctx.api.visitDataInfo({ order_id: entry.id })).then((body) => {
        if (!body) return
        if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
        state.flow_obj = readVisitDetail(body.data)
      })
    },
    nextVisit: () => nextVisitText(state.flow_obj.diagnose),
    /** Whether the prescription row shows: the entry carries a prescription. */
    hasPrescription: () => state.erry_obj?.rescue_recipe != null,
    openIllness() {
      if (state.erry_obj) open('/pages/DoctorAbout/illnessDescribe', { id: state.erry_obj.id })
    },
    openPrescription() {
      if (state.erry_obj?.rescue_recipe) open('/pages/DoctorAbout/drugPrescription', { id: state.erry_obj.raw })
    },
    /** The conversation, with the time left computed at this moment. */
    openChat() {
      const entry = state.erry_obj
      if (!entry) return
      const chatEntry = {
        order_no: state.flow_obj.order_no,
        doctor: { name: entry.doctor.name, id: entry.doctor.id, avatar_url: '' },
        id: entry.id,
        status: state.flow_obj.status,
        pre_at: timeLeft(entry.created_at, ctx.timers.now()),
        is_dis: true,
      }
      open('/pages/chat/chatInfo', { e: JSON.stringify(chatEntry) })
    },
    /** The back arrow: the record list, opened as a new screen. */
    back() {
      open(RECORD_LIST)
    },
    onBackPress() {
      void ctx.navigator.open(RECORD_LIST)
      return true
    },
  }
})
