import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { VISIT_TYPES } from '../visits'
import { idField, oneOf, textField } from './fields'

// The visit records, the prescription detail and the dev console's pharmacist.

/** Consultation and prescription ids here run to the largest safe integer. */
const visitIdField = (title: string) => idField(title, Number.MAX_SAFE_INTEGER)

/** The longest review note, in characters. */
const RECIPE_TIPS_MAX = 500

/** `visitArrList`: one page of the caller's consultations by filter, of one patient when `patient_id` is given. */
export const VisitListRequest = Type.Object({
  visit_type: oneOf('复诊记录类型', VISIT_TYPES),
  /** From 1; the first page when left out. */
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100_000, default: 1 })),
  patient_id: Type.Optional(visitIdField('就诊人')),
})
export type VisitListRequest = Static<typeof VisitListRequest>

/** `visitDataInfo` and `userIllness`: one consultation. */
export const VisitOrderRequest = Type.Object({ order_id: visitIdField('复诊订单') })
export type VisitOrderRequest = Static<typeof VisitOrderRequest>

/** `userRecipeInfo`: one prescription. */
export const RecipeInfoRequest = Type.Object({ recipe_id: visitIdField('处方') })
export type RecipeInfoRequest = Static<typeof RecipeInfoRequest>

const pharm = textField('审方药师', 20)

/** Approves a prescription under review (status 1 or 4): status 6, valid for the stand-in's validity period. */
export const DevApproveRequest = Type.Object({
  recipe_id: visitIdField('处方'),
  /** The reviewing pharmacist's name; the stand-in's default pharmacist when left out. */
  pharm: Type.Optional(pharm),
})
export type DevApproveRequest = Static<typeof DevApproveRequest>

/** Refuses a prescription under review with a note, posted into the consultation's group. */
export const DevRefuseRequest = Type.Object({
  recipe_id: visitIdField('处方'),
  /** 3 refused at the first review, 5 at the second. */
  status: oneOf('审核结果', [3, 5] as const),
  recipe_tips: textField('审核意见', RECIPE_TIPS_MAX, { multiline: true }),
  pharm: Type.Optional(pharm),
})
export type DevRefuseRequest = Static<typeof DevRefuseRequest>

/** Lets an approved, unpaid prescription expire at once (status 8). */
export const DevExpireRequest = Type.Object({ recipe_id: visitIdField('处方') })
export type DevExpireRequest = Static<typeof DevExpireRequest>
