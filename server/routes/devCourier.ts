import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse } from '../../src/contract'
import { DEV_COURIER_DELIVER_PATH, DEV_COURIER_RETURN_PATH, DEV_COURIER_SHIP_PATH } from '../../src/contract'
import { RecipeIdRequest } from '../../src/contract/schemas/orders'
import { ApiError, CODE, loopbackOnly, ok } from '../http'
import type { RouteOptions } from '../services'

/**
 * The courier's actions of the local run (never registered in production), for this machine only:
 * ship a paid prescription (logistics 1 → 2), hand a shipped one over to the patient (→ 3, as the
 * patient's own "确认收货" does) and take a shipped or received one back (→ 4).
 */
export const devCourierRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { db, clock } = services
  app.addHook('onRequest', loopbackOnly)
  const ship = db.prepare('UPDATE recipe_orders SET logi_status = 2, shipped_at = ? WHERE id = ? AND logi_status = 1 AND deleted_at IS NULL')
  const deliver = db.prepare('UPDATE recipe_orders SET logi_status = 3, received_at = ? WHERE id = ? AND logi_status = 2 AND deleted_at IS NULL')
  const giveBack = db.prepare('UPDATE recipe_orders SET logi_status = 4 WHERE id = ? AND logi_status IN (2, 3) AND deleted_at IS NULL')

  app.post(DEV_COURIER_SHIP_PATH, { schema: { body: RecipeIdRequest } }, async (request): Promise<ApiResponse> => {
    if (ship.run(clock(), request.body.recipe_id).changes === 0) throw new ApiError(CODE.conflict, '只有已付款待发货的处方可以发货')
    return ok(undefined, '已发货')
  })

  app.post(DEV_COURIER_DELIVER_PATH, { schema: { body: RecipeIdRequest } }, async (request): Promise<ApiResponse> => {
    if (deliver.run(clock(), request.body.recipe_id).changes === 0) throw new ApiError(CODE.conflict, '只有已发货的处方可以送达')
    return ok(undefined, '已送达')
  })

  app.post(DEV_COURIER_RETURN_PATH, { schema: { body: RecipeIdRequest } }, async (request): Promise<ApiResponse> => {
    if (giveBack.run(request.body.recipe_id).changes === 0) throw new ApiError(CODE.conflict, '只有已发货的处方可以退货')
    return ok(undefined, '已退货')
  })
}
