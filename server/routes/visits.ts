import type { FastifyPluginAsync } from 'fastify'
import type {
  ApiResponse,
  IllnessRecord,
  RecipeDetail,
  RecipeInfoRequest,
  VisitDetail,
  VisitListReply,
  VisitListRequest,
  VisitOrderRequest,
} from '../../src/contract'
import { OPERATIONS, VISIT_TYPES, VISITS_PER_PAGE } from '../../src/contract'
import { createPrescriptions, createVisits, isOwnPatient } from '../care'
import type { ShipLookup } from '../care'
import { ApiError, CODE, currentUser, ok, orNotFound } from '../http'
import type { RouteOptions } from '../services'

/** The options of the visit routes: the shared services, the prescriptions' validity and their addresses. */
export interface VisitRouteOptions extends RouteOptions {
  /** Days an approved prescription stays payable. Default 3. */
  recipeValidDays?: number
  shipOf?: ShipLookup
}

const idField = (title: string) => ({ type: 'integer', title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) as const

const visitListSchema = {
  querystring: {
    type: 'object',
    required: ['visit_type'],
    properties: {
      visit_type: { type: 'string', title: '复诊记录类型', enum: [...VISIT_TYPES] },
      page: { type: 'integer', title: '页码', minimum: 1, maximum: 100_000, default: 1 },
      patient_id: idField('就诊人'),
    },
  },
} as const

const orderSchema = {
  querystring: { type: 'object', required: ['order_id'], properties: { order_id: idField('复诊订单') } },
} as const

const recipeSchema = {
  querystring: { type: 'object', required: ['recipe_id'], properties: { recipe_id: idField('处方') } },
} as const

/** Visit records: the caller's consultations by filter, one consultation's detail and illness, one prescription. */
export const visitRoutes: FastifyPluginAsync<VisitRouteOptions> = async (app, { services, recipeValidDays, shipOf }) => {
  const visits = createVisits(services.db, services.clock)
  const prescriptions = createPrescriptions({ db: services.db, clock: services.clock, messages: services.messages, validDays: recipeValidDays, shipOf })
  // A prescription whose time to pay has passed reads as expired everywhere from that moment.
  app.addHook('preHandler', async () => prescriptions.expireDue())

  app.get<{ Querystring: Required<Pick<VisitListRequest, 'visit_type' | 'page'>> & Pick<VisitListRequest, 'patient_id'>; Reply: ApiResponse<VisitListReply> }>(
    OPERATIONS.visitArrList.path,
    { schema: visitListSchema, config: { session: true } },
    async (request) => {
      const user = currentUser(request)
      const { visit_type, page, patient_id } = request.query
      if (patient_id !== undefined && !isOwnPatient(services.db, user.id, patient_id)) throw new ApiError(CODE.notFound, '就诊人不存在')
      return ok({ data: visits.page(user.id, visit_type, page, patient_id), current_page: page, per_page: VISITS_PER_PAGE })
    },
  )

  app.get<{ Querystring: VisitOrderRequest; Reply: ApiResponse<VisitDetail> }>(
    OPERATIONS.visitDataInfo.path,
    { schema: orderSchema, config: { session: true } },
    async (request) => {
      return ok(orNotFound(visits.detail(currentUser(request).id, request.query.order_id), '复诊记录不存在'))
    },
  )

  app.get<{ Querystring: VisitOrderRequest; Reply: ApiResponse<IllnessRecord> }>(
    OPERATIONS.userIllness.path,
    { schema: orderSchema, config: { session: true } },
    async (request) => {
      return ok(orNotFound(visits.illness(currentUser(request).id, request.query.order_id), '复诊记录不存在'))
    },
  )

  app.get<{ Querystring: RecipeInfoRequest; Reply: ApiResponse<RecipeDetail> }>(
    OPERATIONS.userRecipeInfo.path,
    { schema: recipeSchema, config: { session: true } },
    async (request) => {
      return ok(orNotFound(prescriptions.info(currentUser(request).id, request.query.recipe_id), '处方不存在'))
    },
  )
}
