import { reactive } from 'vue'
import type { ImListRecord, ImPatientEntry } from '../../contract'
import { CODE_OK } from '../../contract'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { countDownFrom } from '../../rules/chat'
import { timeLeft } from '../../rules/consultation'
import { finite, isRecord, text } from '../../rules/reply'

/** The filter value of "全部". */
export const ALL_PATIENTS = 99

/** A record of the in-progress list, with the time left that the conversation screen counts on from. */
export type ChatListRecord = ImListRecord & { pre_at: number | null }

const named = (value: unknown) => ({ name: text(isRecord(value) ? value.name : undefined) })

/** A conversation list record read from a reply: its known fields only; null without an id and order number. */
export function readListRecord(value: unknown): ImListRecord | null {
  if (!isRecord(value) || typeof value.id !== 'number' || typeof value.order_no !== 'string') return null
  const doctor = isRecord(value.doctor) ? value.doctor : {}
  const patient = isRecord(value.patient) ? value.patient : {}
  const diagnose = isRecord(value.diagnose) ? { visited_at: text(value.diagnose.visited_at) } : null
  return {
    id: value.id,
    order_no: value.order_no,
    status: finite(value.status) ?? 0,
    created_at: text(value.created_at),
    unread: finite(value.unread) ?? 0,
    dept_id: finite(value.dept_id) ?? 0,
    doctor_id: finite(value.doctor_id) ?? 0,
    doctor: { id: finite(doctor.id) ?? 0, name: text(doctor.name), avatar_url: text(doctor.avatar_url), appoint: named(doctor.appoint) },
    clinic: named(value.clinic),
    dept: named(value.dept),
    patient: { id: finite(patient.id) ?? 0, real_name: text(patient.real_name) },
    diagnose,
  }
}

function readList(value: unknown): ImListRecord[] {
  return Array.isArray(value) ? value.map(readListRecord).filter((record) => record !== null) : []
}

function readPatientEntry(value: unknown): ImPatientEntry | null {
  if (!isRecord(value) || typeof value.patient_id !== 'number') return null
  const patient = isRecord(value.patient) ? value.patient : {}
  return { id: finite(value.id) ?? 0, patient_id: value.patient_id, patient: { real_name: text(patient.real_name) } }
}

/** The conversation list tab: today's follow-ups, the consultations in progress and the booked ones, by patient. */
export default defineScreen((ctx) => {
  const state = reactive({
    height: 0,
    tit_name_arr: [] as ImPatientEntry[],
    title_bottom_index: ALL_PATIENTS,
    ingArrList: [] as ChatListRecord[],
    todayArrlist: [] as ImListRecord[],
    visitArrList: [] as ImListRecord[],
    /** Until the first reply: the placeholder of an empty list waits for it. */
    isLoaded: false,
  })
  const lists = createLatest()
  const patients = createLatest()
  let ticker: number | undefined

  /** Gives each in-progress record its time left and counts them all down once a second. */
  function startCountDown() {
    ctx.timers.clearInterval(ticker)
    const now = ctx.timers.now()
    const counters = state.ingArrList.map((record) => {
      record.pre_at = timeLeft(record.created_at, now)
      return countDownFrom(record.pre_at, now)
    })
    ticker = ctx.timers.setInterval(() => {
      const at = ctx.timers.now()
      state.ingArrList.forEach((record, i) => {
        const left = counters[i]
        if (left) record.pre_at = left(at)
      })
    }, 1000)
  }

  async function loadLists(patientId?: number) {
    const isLatest = lists.begin()
    const body = await settle(ctx.api.IMlist(patientId === undefined ? {} : { patient_id: patientId }))
    if (!body || !isLatest()) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    const data = isRecord(body.data) ? body.data : {}
    state.ingArrList = readList(data.ing_list).map((record) => ({ ...record, pre_at: null }))
    state.todayArrlist = readList(data.today_list)
    state.visitArrList = readList(data.visit_list)
    state.isLoaded = true
    startCountDown()
  }

  async function loadPatients() {
    const isLatest = patients.begin()
    const body = await settle(ctx.api.IMGetPatient())
    if (!body || !isLatest()) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    state.tit_name_arr = Array.isArray(body.data) ? body.data.map(readPatientEntry).filter((entry) => entry !== null) : []
  }

  return {
    state,
    onShow() {
      state.title_bottom_index = ALL_PATIENTS
      void loadLists()
      state.height = ctx.device.statusBarHeight()
      void loadPatients()
    },
    /** The "全部" tab. */
    selectAll() {
      state.title_bottom_index = ALL_PATIENTS
      void loadLists()
    },
    /** A patient's tab. */
    selectPatient(index: number) {
      const entry = state.tit_name_arr[index]
      if (!entry) return
      state.title_bottom_index = index
      void loadLists(entry.patient_id)
    },
    /** An in-progress row: its conversation, with the time left as it stands now. */
    openChat(record: ChatListRecord) {
      void ctx.navigator.open('./chatInfo', { e: JSON.stringify(record) })
    },
    /** "前去复诊": a new follow-up consultation with the same doctor and patient. */
    goFollowUp(record: ImListRecord) {
      const followUp = {
        dept_id: record.dept_id,
        dept_name: record.dept.name,
        doctor_id: record.doctor_id,
        doctor_name: record.doctor.name,
        idx: -1,
        is_dis: true,
        patient: record.patient.real_name,
        patient_id: record.patient.id,
        doc_avatar_url: record.doctor.avatar_url,
      }
      void ctx.navigator.open('../DoctorAbout/followMess', { e: JSON.stringify(followUp) })
    },
  }
})
