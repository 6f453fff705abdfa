/*
 * Serves a patient's visit records and prescriptions under a session. Handlers take the account
 * from the session and pass its id to the lookups in `../care`, so the query cannot choose whose
 * records are read. The hook expires overdue prescriptions after validation and before a handler
 * reads, which keeps lists and details in step with the clock. An empty lookup becomes a not-found
 * error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, IllnessRecord, RecipeDetail, VisitDetail, VisitListReply } from '../../src/contract'
import { OPERATIONS, VISITS_PER_PAGE } from '../../src/contract'
import { RecipeInfoRequest, VisitListRequest, VisitOrderRequest } from '../../src/contract/schemas/visits'
import { createPrescriptions, createVisits, isOwnPatient } from '../care'
import type { ShipLookup } from '../care'
import { ApiError, CODE, currentUser, ok, orNotFound } from '../http'
import type { RouteOptions } from '../services'

/** The options of the visit routes: the shared services, the prescriptions' validity and their addresses. */
export interface VisitRouteOptions extends RouteOptions {
  /** Days an approved prescription stays payable. Default 3. */
  recipeValidDays?: number
  /**
   * Handed on to `createPrescriptions` unchanged.
   */
  shipOf?: ShipLookup
}

/** Visit records: the caller's consultations by filter, one consultation's detail and illness, one prescription. */
export const visitRoutes: FastifyPluginAsyncTypebox<VisitRouteOptions> = async (app, { services, recipeValidDays, shipOf }) => {
  const visits = createVisits(services.db, services.clock)
  const prescriptions = createPrescriptions({ db: services.db, clock: services.clock, messages: services.messages, validDays: recipeValidDays, shipOf })
  // A prescription whose time to pay has passed reads as expired everywhere from that moment.
  app.addHook('preHandler', async () => prescriptions.expireDue())

  app.get<{ Querystring: Required<Pick<VisitListRequest, 'visit_type' | 'page'>> & Pick<VisitListRequest, 'patient_id'>; Reply: ApiResponse<VisitListReply> }>(
    OPERATIONS.visitArrList.path,
    { schema: { querystring: VisitListRequest }, config: { session: true } },
    async (request) => {
      const user = currentUser(request)
      const { visit_type, page, patient_id } = request.query
      // Without `patient_id` the list covers all the account's patients. A given one is checked
      // first, so a foreign id ends in an error and not in an empty page.
      if (patient_id !== undefined && !isOwnPatient(services.db, user.id, patient_id)) throw new ApiError(CODE.notFound, '就诊人不存在')
      return ok({ data: visits.page(user.id, visit_type, page, patient_id), current_page: page, per_page: VISITS_PER_PAGE })
    },
  )

  app.get(
    OPERATIONS.visitDataInfo.path,
    { schema: { querystring: VisitOrderRequest }, config: { session: true } },
    async (request): Promise<ApiResponse<VisitDetail>> => {
      // The same message serves an unknown id and one the lookup does not find for this account.
      return ok(orNotFound(visits.detail(currentUser(request).id, request.query.order_id), '复诊记录不存在'))
    },
  )

  app.get(
    OPERATIONS.userIllness.path,
    { schema: { querystring: VisitOrderRequest }, config: { session: true } },
    async (request): Promise<ApiResponse<IllnessRecord>> => {
      return ok(orNotFound(visits.illness(currentUser(request).id, request.query.order_id), '复诊记录不存在'))
    },
  )

  app.get(
    OPERATIONS.userRecipeInfo.path,
    { schema: { querystring: RecipeInfoRequest }, config: { session: true } },
    async (request): Promise<ApiResponse<RecipeDetail>> => {
      // Reads after the hook has run, so an overdue prescription is already marked expired here.
      return ok(orNotFound(prescriptions.info(currentUser(request).id, request.query.recipe_id), '处方不存在'))
    },
  )
}
