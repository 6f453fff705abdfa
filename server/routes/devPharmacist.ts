/*
 * Registers one GET route that reads recent prescriptions straight from the database, and three
 * POST routes that change a prescription's state through the prescriptions service. The list query
 * and the service work on the same database, so a reload of the list after a change shows the new
 * state. The schemas check a POST body before its handler runs, and handlers return their result
 * through ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, DevRecipe, DevRecipeState } from '../../src/contract'
import { DEV_PHARMACIST_PATHS, DEV_RECIPES_PATH } from '../../src/contract'
import { DevApproveRequest, DevExpireRequest, DevRefuseRequest } from '../../src/contract/schemas/visits'
import { formatDateTime } from '../clock'
import { createPrescriptions, DEFAULT_PHARMACIST } from '../care'
import { loopbackOnly, ok } from '../http'
import { yuanText } from '../../src/rules'
import type { VisitRouteOptions } from './visits'

/**
 * The dev console's pharmacist (local run only, callers on this machine alone): approve a
 * prescription under review, refuse it with a note that reaches the patient's chat, or let an
 * approved one expire before its time; the console page lists the newest prescriptions to act on.
 */
export const devPharmacistRoutes: FastifyPluginAsyncTypebox<VisitRouteOptions> = async (app, { services, recipeValidDays }) => {
  // Built once at registration and shared by the three POST handlers. It takes the database, clock
  // and messages from services instead of making its own, so its work lands in the same store that
  // the list below reads.
  const prescriptions = createPrescriptions({ db: services.db, clock: services.clock, messages: services.messages, validDays: recipeValidDays })
  // Fastify runs onRequest hooks before it parses or validates a body, so loopbackOnly gets a
  // request to these routes ahead of the schemas and handlers.
  app.addHook('onRequest', loopbackOnly)

  // Prepared once, at registration, so the tables must already exist by then. Soft-deleted
  // prescriptions are left out, and the inner joins also drop one whose consultation or patient
  // row is gone. Ordering by id descending before the limit keeps the 50 newest rows.
  const recent = services.db.prepare(
    `SELECT r.id, r.rp_sn, c.order_no, p.real_name AS patient_name, r.status, r.logi_status, r.total_price_cents, r.created_at
     FROM recipe_orders r JOIN consultations c ON c.id = r.order_id JOIN patients p ON p.id = c.patient_id
     WHERE r.deleted_at IS NULL ORDER BY r.id DESC LIMIT 50`,
  )
  // The row as SQL returns it: the same as DevRecipe except that the price is in cents and the
  // time is a number. The cast below is not checked at run time, so the select list and this type
  // must change together.
  type RecentRow = Omit<DevRecipe, 'total_price' | 'created_at'> & { total_price_cents: number; created_at: number }
  // Taking total_price_cents out of the row keeps it from reaching the reply, while created_at
  // goes back in under the same name as text. With no prescriptions the reply holds an empty list.
  app.get<{ Reply: ApiResponse<DevRecipe[]> }>(DEV_RECIPES_PATH, async () =>
    ok(
      (recent.all() as RecentRow[]).map(({ total_price_cents, created_at, ...row }) => ({
        ...row,
        total_price: yuanText(total_price_cents),
        created_at: formatDateTime(created_at),
      })),
    ),
  )

  // The default pharmacist applies only when pharm is absent or null, not when it is an empty
  // string; the console page leaves the field out when its input is blank.
  app.post(DEV_PHARMACIST_PATHS.approve, { schema: { body: DevApproveRequest } }, async (request): Promise<ApiResponse<DevRecipeState>> =>
    ok(prescriptions.approve(request.body.recipe_id, request.body.pharm ?? DEFAULT_PHARMACIST)),
  )

  // The caller chooses the refused stage through status: the console page sends 3 for 一审 and 5 for
  // 二审, along with the note in recipe_tips.
  app.post(DEV_PHARMACIST_PATHS.refuse, { schema: { body: DevRefuseRequest } }, async (request): Promise<ApiResponse<DevRecipeState>> => {
    const { recipe_id, status, recipe_tips } = request.body
    return ok(prescriptions.refuse(recipe_id, status, recipe_tips, request.body.pharm ?? DEFAULT_PHARMACIST))
  })

  // Needs only the prescription's id; unlike the two routes above, it records no pharmacist's
  // name.
  app.post(DEV_PHARMACIST_PATHS.expire, { schema: { body: DevExpireRequest } }, async (request): Promise<ApiResponse<DevRecipeState>> =>
    ok(prescriptions.expire(request.body.recipe_id)),
  )
}
