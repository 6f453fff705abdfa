import type { DevRecipeState, RecipeDetail, RecipeShip } from '../../src/contract'
import type { Clock } from '../clock'
import { DAY, formatDateTime } from '../clock'
import type { Db } from '../db'
import { ApiError, CODE } from '../apiError'
import { yuanText } from '../../src/rules'
import { carePatient } from './carePatient'
import type { GroupMessages } from './messages'
import { ADMIN_IM_ACCOUNT } from './messages'

/** How long an approved prescription can be paid, unless the stand-in is set otherwise. */
export const DEFAULT_RECIPE_VALID_DAYS = 3

/** The pharmacist named on a review when the console names none. */
export const DEFAULT_PHARMACIST = '陈静'

/** Finds the delivery address chosen for a prescription: the account's own address, or null. */
export type ShipLookup = (userId: number, shipId: number) => RecipeShip | null

interface RecipeRow {
  patient_id: number
  id: number
  user_id: number
  order_id: number
  status: number
  type: number
  first_icd: string
  now_icd: string
  rp_sn: string
  total_price_cents: number
  ship_id: number
  doctor_at: number | null
  audit_doctor: string
  audit_doctor_at: number | null
  pharm: string
  pharm_at: number | null
  expires_at: number | null
  doctor_name: string
  clinic_name: string
  order_no: string
  dept_name: string
  visit_at: number
}

interface GoodRow {
  goods_name: string
  norm: string
  number: number
  goods_unit: string
  unit_price_cents: number
  usage: string
  frequency: string
  dose_value: string
  dose_unit: string
  days: number
}

/** The names of a stored JSON list of diagnoses; anything unreadable is an empty list. */
function icdList(text: string): { name: string }[] {
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string').map((name) => ({ name })) : []
  } catch {
    return []
  }
}

const when = (ms: number | null) => (ms === null ? '' : formatDateTime(ms))

/** Prescriptions: the patient's view of one, and the pharmacist's review. */
export interface Prescriptions {
  /** One prescription of the account, with its patient, drugs, review and visit; undefined when not theirs. */
  info(userId: number, recipeId: number): RecipeDetail | undefined
  /** Marks every approved prescription whose time to pay has passed as expired (status 8). */
  expireDue(): void
  /**
   * Approves a prescription under review: status 6, payable until the validity period ends, sent to
   * the account's default address unless one is chosen; a system line tells the patient to buy it.
   */
  approve(recipeId: number, pharm: string): DevRecipeState
  /** Refuses a prescription under review (status 3 or 5) and posts the note into the consultation's group. */
  refuse(recipeId: number, status: 3 | 5, tips: string, pharm: string): DevRecipeState
  /** Lets an approved, unpaid prescription expire now. */
  expire(recipeId: number): DevRecipeState
}

export function createPrescriptions(options: {
  db: Db
  clock: Clock
  messages: GroupMessages
  /** Days an approved prescription stays payable. Default 3. */
  validDays?: number
  /** The delivery addresses; without it every prescription reads as having none chosen. */
  shipOf?: ShipLookup
}): Prescriptions {
  const { db, clock, messages } = options
  const validMs = (options.validDays ?? DEFAULT_RECIPE_VALID_DAYS) * DAY
  const recipeRow = db.prepare(
    `SELECT r.*, d.name AS doctor_name, cl.name AS clinic_name, c.order_no, dp.name AS dept_name, c.created_at AS visit_at, c.patient_id
     FROM recipe_orders r
     JOIN consultations c ON c.id = r.order_id
     JOIN doctors d ON d.id = r.doctor_id
     JOIN clinics cl ON cl.id = d.clinic_id
     JOIN departments dp ON dp.id = c.dept_id
     WHERE r.id = ? AND r.user_id = ?`,
  )
  const goods = db.prepare(
    `SELECT goods_name, norm, number, goods_unit, unit_price_cents, usage, frequency, dose_value, dose_unit, days
     FROM recipe_goods WHERE recipe_id = ? ORDER BY sort, id`,
  )
  const stateRow = db.prepare('SELECT id, order_id, status, rp_sn, expires_at FROM recipe_orders WHERE id = ?')
  const sweep = db.prepare('UPDATE recipe_orders SET status = 8 WHERE status = 6 AND expires_at IS NOT NULL AND expires_at <= ?')
  const setApproved = db.prepare('UPDATE recipe_orders SET status = 6, pharm = ?, pharm_at = ?, expires_at = ? WHERE id = ? AND status IN (1, 4)')
  const setRefused = db.prepare('UPDATE recipe_orders SET status = ?, pharm = ?, pharm_at = ?, recipe_tips = ? WHERE id = ? AND status IN (1, 4)')
  // A prescription with no address chosen yet is sent to the account's default one.
  const takeDefaultShip = db.prepare(
    `UPDATE recipe_orders SET ship_id = (SELECT s.id FROM ship_addresses s WHERE s.user_id = recipe_orders.user_id AND s.is_default = 2 AND s.deleted_at IS NULL)
     WHERE id = ? AND ship_id = 0
       AND EXISTS (SELECT 1 FROM ship_addresses s WHERE s.user_id = recipe_orders.user_id AND s.is_default = 2 AND s.deleted_at IS NULL)`,
  )
  const setExpired = db.prepare('UPDATE recipe_orders SET status = 8, expires_at = ? WHERE id = ? AND status = 6')

  function stateOf(recipeId: number): { id: number; order_id: number; status: number; rp_sn: string; expires_at: number | null } {
    const row = stateRow.get(recipeId) as ReturnType<typeof stateOf> | undefined
    if (!row) throw new ApiError(CODE.notFound, '处方不存在')
    return row
  }
  const reply = (recipeId: number): DevRecipeState => {
    const row = stateOf(recipeId)
    return { recipe_id: row.id, status: row.status, expires_at: row.status === 6 ? when(row.expires_at) : '' }
  }
  const underReview = (recipeId: number) => {
    if (![1, 4].includes(stateOf(recipeId).status)) throw new ApiError(CODE.conflict, '该处方不在审核中')
  }

  const refuse = db.transaction((recipeId: number, status: 3 | 5, tips: string, pharm: string) => {
    underReview(recipeId)
    setRefused.run(status, pharm, clock(), tips, recipeId)
    const row = stateOf(recipeId)
    messages.postCustom(row.order_id, ADMIN_IM_ACCOUNT, {
      type: 'CUSTOM',
      title: '处方审核未通过',
      data: 'RECIPE',
      recipe_id: row.id,
      recipe_status: 'REFUSE',
      recipe_tips: tips,
      skip: true,
      content: [
        { key: '处方号', value: row.rp_sn },
        { key: '审核结果', value: '未通过' },
      ],
    })
  })

  const approve = db.transaction((recipeId: number, pharm: string) => {
    underReview(recipeId)
    const now = clock()
    setApproved.run(pharm, now, now + validMs, recipeId)
    takeDefaultShip.run(recipeId)
    const row = stateOf(recipeId)
    // The card of the issue still says the prescription is under review: this line tells the patient it may be bought now.
    messages.postCustom(row.order_id, ADMIN_IM_ACCOUNT, {
      type: 'SYSTEM',
      source: 'COMMON',
      content: `<p>处方已审核通过，请在${when(row.expires_at).slice(0, 16)}前购药</p>`,
    })
  })

  return {
    info(userId, recipeId) {
      const row = recipeRow.get(recipeId, userId) as RecipeRow | undefined
      const patient = row && carePatient(db, row.patient_id, clock())
      if (!row || !patient) return undefined
      const ship = row.ship_id === 0 ? null : (options.shipOf?.(userId, row.ship_id) ?? null)
      return {
        recipe_id: row.id,
        order_id: row.order_id,
        status: row.status,
        type: row.type,
        rp_sn: row.rp_sn,
        patient,
        first_icd: icdList(row.first_icd),
        now_icd: icdList(row.now_icd),
        goods: (goods.all(row.id) as GoodRow[]).map(({ unit_price_cents, ...good }) => ({ ...good, unit_price: yuanText(unit_price_cents) })),
        audit: {
          doctor: row.doctor_name,
          doctor_at: when(row.doctor_at),
          audit_doctor: row.audit_doctor,
          audit_doctor_at: when(row.audit_doctor_at),
          pharm: row.pharm,
          pharm_at: when(row.pharm_at),
          clinic: row.clinic_name,
        },
        visit: { order_no: row.order_no, dept: row.dept_name, visit_at: formatDateTime(row.visit_at) },
        total_price: yuanText(row.total_price_cents),
        ship: ship ?? 0,
        expires_at: row.status === 6 ? when(row.expires_at) : '',
      }
    },
    expireDue() {
      sweep.run(clock())
    },
    approve(recipeId, pharm) {
      approve(recipeId, pharm)
      return reply(recipeId)
    },
    refuse(recipeId, status, tips, pharm) {
      refuse(recipeId, status, tips, pharm)
      return reply(recipeId)
    },
    expire(recipeId) {
      if (stateOf(recipeId).status !== 6) throw new ApiError(CODE.conflict, '只有待付款的处方可以过期')
      setExpired.run(clock(), recipeId)
      return reply(recipeId)
    },
  }
}
