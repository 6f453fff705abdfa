import { markRaw, reactive } from 'vue'
import type { Department, Doctor } from '../../contract'
import { CODE_OK } from '../../contract'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { doctorChoice, readDepartments, readDoctors } from '../../rules'
import { openDoctorProfile } from './openProfile'
import type { RequestReply } from '../../utils'

/** "找医生": the doctors, narrowed by a picked department or a typed keyword; a tap chooses one for the consultation. */
export default defineScreen((ctx) => {
  const state = reactive({
    list_arr_all: [] as Department[],
    list_arr_doctor: [] as string[],
    doctor_index: 0,
    form: { doctor: '' },
    searchValue: '',
    doc_arr: [] as Doctor[],
  })
  // The lists are only ever replaced whole, never changed in place: they stay plain (markRaw), so drawing them
  // makes no reactive wrapper per doctor and per department.
  // Keystrokes and picks share one numbering: only the reply to the latest of them fills the list.
  const lists = createLatest()

  async function loadDepartments() {
    const body = await settle(ctx.api.getDeptList())
    if (!body) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    state.list_arr_all = markRaw(readDepartments(body.data))
    state.list_arr_doctor = state.list_arr_all.map((dept) => dept.name)
  }

  /** Asks for a list; on success hands the doctors to `apply`, otherwise shows the reply's message. */
  async function fetchList(call: Promise<RequestReply>, apply: (doctors: Doctor[]) => void) {
    const isLatest = lists.begin()
    const body = await settle(call)
    if (!body || !isLatest()) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    apply(markRaw(readDoctors(body.data)))
  }

  /** The search rule: an empty text shows all doctors and resets the picker label; any other text its results. */
  function search(text: string) {
    if (text === '') {
      state.doc_arr = []
      state.form.doctor = ''
      return fetchList(ctx.api.getDoctorList(), (doctors) => {
        if (doctors.length > 0) state.doc_arr = doctors
      })
    }
    return fetchList(ctx.api.getDoctorList({ keyword: text, type: 'ALL' }), (doctors) => {
      state.doc_arr = doctors
    })
  }

  return {
    state,
    onLoad() {
      void loadDepartments()
      void search('')
    },
    /** The search box's text changed (a keystroke, or the end of a composition). */
    setSearchValue(text: string) {
      if (text === state.searchValue) return
      state.searchValue = text
      void search(text)
    },
    /** A department was picked: its doctors replace the list; the search text stays. */
    pickDepartment(index: number) {
      const dept = state.list_arr_all[index]
      if (!dept) return
      state.doctor_index = index
      state.form.doctor = dept.name
      void fetchList(ctx.api.getDoctorList({ dept_id: dept.id }), (doctors) => {
        state.doc_arr = doctors
      })
    },
    /** Chooses the doctor for the consultation ("dept") and opens the profile. */
    openDoctor(doctor: Doctor) {
      ctx.noClicks(() => {
        ctx.storage.set('dept', doctorChoice(doctor, 3))
        void openDoctorProfile(ctx, doctor)
      })
    },
  }
})
