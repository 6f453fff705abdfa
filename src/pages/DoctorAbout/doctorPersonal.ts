import { markRaw, reactive } from 'vue'
import { CODE_OK, type DoctorChoice } from '../../contract'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { doctorHandoffKey, parseProfileEntry, readDoctor } from '../../rules'

/** A doctor as the profile holds it: names empty and no ids until the record arrives. */
interface ProfileDoctor {
  id?: number
  name: string
  /** Absent until the record arrives: only an empty address stands for "no photo". */
  avatar_url?: string
  dept: { id?: number; name: string }
  appoint: { name: string }
  clinic: { name: string }
  status_text: string
  speciality: string
  introduce: string
}

const emptyDoctor = (): ProfileDoctor => ({
  name: '',
  dept: { name: '' },
  appoint: { name: '' },
  clinic: { name: '' },
  status_text: '',
  speciality: '',
  introduce: '',
})

/** A doctor's public profile; its fee banner opens the consultation form with this doctor chosen. */
export default defineScreen((ctx) => {
  const state = reactive({
    doctor_id: null as number | null,
    daotor_obj: emptyDoctor(),
    show: true,
    height: 0,
  })

  /** The record could not be fetched (no reply): the next show step, such as the network notice's "重试", asks again. */
  let unanswered = false

  async function load(doctorId: number) {
    unanswered = false
    const body = await settle(ctx.api.getDoctorInfo({ doctor_id: doctorId }))
    unanswered = !body
    if (!body) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    // The screen asked for this doctor: a reply without the id still shows them.
    const doctor = readDoctor(body.data, doctorId)
    // Replaced whole, never changed in place: no reactive wrapper for each of its parts.
    if (doctor) state.daotor_obj = markRaw(doctor)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const entry = parseProfileEntry(query.id)
      if (entry) {
        state.doctor_id = entry.doctor_id
        state.show = entry.show
      }
      state.height = ctx.device.statusBarHeight()
      if (!entry) return
      // The list the profile was opened from hands over its copy: drawn at once, replaced by the record.
      const seen = readDoctor(ctx.handoff.take(doctorHandoffKey(entry.doctor_id)), entry.doctor_id)
      if (seen) state.daotor_obj = markRaw(seen)
      void load(entry.doctor_id)
    },
    onShow() {
      if (unanswered && state.doctor_id !== null) void load(state.doctor_id)
    },
    back() {
      void ctx.navigator.back()
    },
    /** The fee banner: the consultation form with this doctor and department (not in the read-only form). */
    tapBanner() {
      if (!state.show) return
      ctx.noClicks(() => {
        const doctor = state.daotor_obj
        // Before the record arrives the ids are absent and leave the text; the form's own checks then stop a submission.
        const choice: Partial<DoctorChoice> = { dept_id: doctor.dept.id, dept_name: doctor.dept.name, doctor_id: doctor.id, doctor_name: doctor.name, idx: -1 }
        void ctx.navigator.open('/pages/DoctorAbout/followMess', { e: JSON.stringify(choice) })
      })
    },
  }
})
