import type { FastifyPluginAsync } from 'fastify'
import type { ApiResponse, MyOrderListReply, MyOrderListRequest } from '../../src/contract'
import { OPERATIONS, ORDER_FILTERS } from '../../src/contract'
import { currentUser, ok } from '../http'
import { createRecipeOrders, ORDERS_PER_PAGE } from '../orders'
import type { RouteOptions } from '../services'

const orderListSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: {
      type: { type: 'string', title: '订单类型', enum: [...ORDER_FILTERS] },
      page: { type: 'integer', title: '页码', minimum: 1, maximum: 100_000, default: 1 },
    },
  },
} as const

/** Prescription orders: the user's list by state, with the counts of every state. */
export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const orders = createRecipeOrders(services.db)

  app.get<{ Querystring: Required<MyOrderListRequest>; Reply: ApiResponse<MyOrderListReply> }>(
    OPERATIONS.myOrderList.path,
    { schema: orderListSchema, config: { session: true } },
    async (request) => {
      const user = currentUser(request)
      const { type, page } = request.query
      return ok({
        list: { data: orders.page(user.id, type, page), current_page: page, per_page: ORDERS_PER_PAGE },
        status: orders.counts(user.id),
      })
    },
  )
}
