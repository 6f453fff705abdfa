import type { FastifyPluginAsync } from 'fastify'
import type {
  ApiResponse,
  CreateOrderRequest,
  MyOrderListReply,
  MyOrderListRequest,
  RecipeIdRequest,
  RecipeOrderDetail,
  SetShipRequest,
} from '../../src/contract'
import { OPERATIONS, ORDER_FILTERS } from '../../src/contract'
import { currentUser, ok, userAction, orNotFound } from '../http'
import { createPrescriptions } from '../care'
import { createRecipeOrders, ORDERS_PER_PAGE } from '../orders'
import type { RouteOptions } from '../services'

const idField = (title: string) => ({ type: 'integer', title, minimum: 1, maximum: 2_147_483_647 }) as const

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

const recipeIdProperties = { recipe_id: idField('处方') } as const
const recipeQuerySchema = { querystring: { type: 'object', required: ['recipe_id'], properties: recipeIdProperties } } as const
const recipeBodySchema = { body: { type: 'object', required: ['recipe_id'], properties: recipeIdProperties } } as const
const setShipSchema = {
  body: { type: 'object', required: ['recipe_id', 'ship_id'], properties: { ...recipeIdProperties, ship_id: idField('收货地址') } },
} as const
const createOrderSchema = {
  body: { type: 'object', required: ['order_id'], properties: { order_id: idField('复诊订单') } },
} as const

/** Prescription orders of the caller: the list by state, one order in full, its address, receipt, deletion and payment. */
export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const orders = createRecipeOrders(services.db, services.clock)
  // An approved prescription left unpaid past its time shows, and is refused, as expired.
  const { expireDue } = createPrescriptions({ db: services.db, clock: services.clock, messages: services.messages })

  app.get<{ Querystring: Required<MyOrderListRequest>; Reply: ApiResponse<MyOrderListReply> }>(
    OPERATIONS.myOrderList.path,
    { schema: orderListSchema, config: { session: true } },
    async (request) => {
      const user = currentUser(request)
      const { type, page } = request.query
      expireDue()
      return ok({
        list: { data: orders.page(user.id, type, page), current_page: page, per_page: ORDERS_PER_PAGE },
        status: orders.counts(user.id),
      })
    },
  )

  app.get<{ Querystring: RecipeIdRequest; Reply: ApiResponse<RecipeOrderDetail> }>(
    OPERATIONS.userRecipeData.path,
    { schema: recipeQuerySchema, config: { session: true } },
    async (request) => {
      expireDue()
      return ok(orNotFound(orders.detail(currentUser(request).id, request.query.recipe_id), '订单不存在'))
    },
  )

  userAction<SetShipRequest>(app, OPERATIONS.setShip.path, setShipSchema, (userId, body) => orders.setShip(userId, body.recipe_id, body.ship_id), '修改地址成功')

  userAction<RecipeIdRequest>(app, OPERATIONS.confirmRecipe.path, recipeBodySchema, (userId, body) => orders.confirmReceipt(userId, body.recipe_id), '确认收货成功')

  userAction<RecipeIdRequest>(app, OPERATIONS.delRecipe.path, recipeBodySchema, (userId, body) => orders.remove(userId, body.recipe_id), '删除成功')

  app.post<{ Body: CreateOrderRequest; Reply: ApiResponse<string> }>(
    OPERATIONS.createOrder.path,
    { schema: createOrderSchema, config: { session: true } },
    async (request) => {
      expireDue()
      return ok(services.payments.create(currentUser(request).id, request.body.order_id))
    },
  )
}
