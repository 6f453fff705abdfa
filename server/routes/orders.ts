/*
 * Maps the prescription order endpoints onto the order and payment services. Each handler takes
 * the account id from the session and passes it down with the ids in the request, so the services
 * can limit their work to that account. The two reads and the payment call expireDue first,
 * because overdue prescriptions are marked at the time of a request; the address, receipt and
 * deletion actions go straight to the order service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, MyOrderListReply, RecipeOrderDetail } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { CreateOrderRequest, MyOrderListRequest, RecipeIdRequest, SetShipRequest } from '../../src/contract/schemas/orders'
import { currentUser, ok, orNotFound, userAction } from '../http'
import { createPrescriptions } from '../care'
import { createRecipeOrders, ORDERS_PER_PAGE } from '../orders'
import type { RouteOptions } from '../services'

/** Prescription orders of the caller: the list by state, one order in full, its address, receipt, deletion and payment. */
export const orderRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const orders = createRecipeOrders(services.db, services.clock)
  // An approved prescription left unpaid past its time shows, and is refused, as expired.
  const { expireDue } = createPrescriptions({ db: services.db, clock: services.clock, messages: services.messages })

  app.get<{ Querystring: Required<MyOrderListRequest>; Reply: ApiResponse<MyOrderListReply> }>(
    OPERATIONS.myOrderList.path,
    { schema: { querystring: MyOrderListRequest }, config: { session: true } },
    async (request) => {
      const user = currentUser(request)
      const { type, page } = request.query
      // Must run before the page and the counts are read, so a prescription that has just run out
      // shows the same state in both.
      expireDue()
      return ok({
        list: { data: orders.page(user.id, type, page), current_page: page, per_page: ORDERS_PER_PAGE },
        status: orders.counts(user.id),
      })
    },
  )

  app.get(
    OPERATIONS.userRecipeData.path,
    { schema: { querystring: RecipeIdRequest }, config: { session: true } },
    async (request): Promise<ApiResponse<RecipeOrderDetail>> => {
      expireDue()
      // When detail finds nothing for this account and id, orNotFound turns that into the
      // not-found reply.
      return ok(orNotFound(orders.detail(currentUser(request).id, request.query.recipe_id), '订单不存在'))
    },
  )

  userAction(app, OPERATIONS.setShip.path, SetShipRequest, (userId, body) => orders.setShip(userId, body.recipe_id, body.ship_id), '修改地址成功')

  userAction(app, OPERATIONS.confirmRecipe.path, RecipeIdRequest, (userId, body) => orders.confirmReceipt(userId, body.recipe_id), '确认收货成功')

  userAction(app, OPERATIONS.delRecipe.path, RecipeIdRequest, (userId, body) => orders.remove(userId, body.recipe_id), '删除成功')

  app.post(OPERATIONS.createOrder.path, { schema: { body: CreateOrderRequest }, config: { session: true } }, async (request): Promise<ApiResponse<string>> => {
    // Without this, a prescription past its time could still count as unpaid when payments.create
    // looks at it.
    expireDue()
    return ok(services.payments.create(currentUser(request).id, request.body.order_id))
  })
}
