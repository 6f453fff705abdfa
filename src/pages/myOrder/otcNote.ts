import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { settle } from '../../app/requests'
import { isRecord, textOrNumber } from '../../rules/reply'
import { amountText } from '../../rules'
import { CODE_OK } from '../../contract'

/** A medicine as the note lays it out. */
export interface NoteGood {
  goods_name: string
  number: string
  goods_unit: string
  usage: string
  frequency: string
  dose_value: string
  dose_unit: string
  days: string
}

/** What the note shows of a prescription's detail. */
export interface NoteInfo {
  patient: { real_name: string; sex_name: string; age: string; phone: string; district: string; address: string }
  rp_sn: string
  visit: { order_no: string; dept: string; visit_at: string }
  first_icd: string[]
  now_icd: string[]
  goods: NoteGood[]
  total_price: string
  type: number
  audit: { doctor: string; doctor_at: string; audit_doctor: string; audit_doctor_at: string; pharm: string; pharm_at: string; clinic: string }
  status: number
}

const record = (value: unknown) => (isRecord(value) ? value : {})
const names = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord).map((item) => textOrNumber(item.name)) : [])
const pick = <K extends string>(source: Record<string, unknown>, keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, textOrNumber(source[key])])) as Record<K, string>

/** The note's part of a `userRecipeInfo` reply; the visit's time is cut to its date. */
export function readNoteInfo(value: unknown): NoteInfo {
  const data = record(value)
  const visit = pick(record(data.visit), ['order_no', 'dept', 'visit_at'] as const)
  return {
    patient: pick(record(data.patient), ['real_name', 'sex_name', 'age', 'phone', 'district', 'address'] as const),
    rp_sn: textOrNumber(data.rp_sn),
    visit: { ...visit, visit_at: visit.visit_at.slice(0, 10) },
    first_icd: names(data.first_icd),
    now_icd: names(data.now_icd),
    goods: (Array.isArray(data.goods) ? data.goods : [])
      .filter(isRecord)
      .map((good) => pick(good, ['goods_name', 'number', 'goods_unit', 'usage', 'frequency', 'dose_value', 'dose_unit', 'days'] as const)),
    total_price: amountText(data.total_price),
    type: typeof data.type === 'number' ? data.type : 0,
    audit: pick(record(data.audit), ['doctor', 'doctor_at', 'audit_doctor', 'audit_doctor_at', 'pharm', 'pharm_at', 'clinic'] as const),
    status: typeof data.status === 'number' ? data.status : 0,
  }
}

/** The category line of the note. */
export const categoryOf = (type: number) => (type === 1 ? '西药' : '中成药')

/** The note's image may be saved once the prescription is approved. */
export const canSaveImage = (status: number) => status >= 6

/** The prescription note, laid out as the document a patient keeps, with "保存至相册". */
export default defineScreen((ctx) => {
  const state = reactive({
    order_id: 0,
    all_obj: readNoteInfo(undefined),
    loading: true,
  })
  let saving = false

  return {
    state,
    onLoad(query) {
      const id = Number(query.id)
      if (!Number.isInteger(id) || id <= 0) return
      state.order_id = id
      void (async () => {
        const body = await settle(ctx.api.userRecipeInfo({ recipe_id: id }))
        if (!body) return
        if (body.code !== CODE_OK) {
          ctx.feedback.toast(body.msg)
          return
        }
        state.all_obj = readNoteInfo(body.data)
        state.loading = false
      })()
    },
    /** A JPEG of the note as it is on display, saved to the album; any failure on the way shows nothing. */
    async saveImage(element: unknown) {
      if (saving || !canSaveImage(state.all_obj.status)) return
      saving = true
      try {
        const image = await ctx.screenshot.capture(element)
        await ctx.screenshot.saveToAlbum(image, `${Math.floor(Math.random() * 10000)}a.jpg`)
        ctx.feedback.toast('保存图片成功', 1500)
      } catch {
        // Refused access, a failed drawing or a closed share sheet: nothing to say.
      } finally {
        saving = false
      }
    },
  }
})
