/*
 * Binds the address operations of the contract to the address service, which holds the rules.
 * List, read and add take the account id from the session's user, so a request can't name another
 * account. Edit and delete go through userAction, which hands the handler a user id and the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, ShipAddress, ShipListReply } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { EditShipRequest, ShipAddressRequest, ShipIdRequest } from '../../src/contract/schemas/orders'
import { currentUser, ok, orNotFound, userAction } from '../http'
import type { RouteOptions } from '../services'

/** The caller's delivery addresses: list, one, add, edit and delete; one default address per account. */
export const addressRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const addresses = services.shipAddresses

  app.get<{ Reply: ApiResponse<ShipListReply> }>(OPERATIONS.getshiplist.path, { config: { session: true } }, async (request) =>
    ok({ data: addresses.list(currentUser(request).id) }),
  )

  app.get(
    OPERATIONS.ShipInfo.path,
    { schema: { querystring: ShipIdRequest }, config: { session: true } },
    async (request): Promise<ApiResponse<ShipAddress>> => {
      // An order keeps showing the address it was sent to after the address was deleted.
      return ok(orNotFound(addresses.find(currentUser(request).id, request.query.ship_id, true), '收货地址不存在'))
    },
  )

  // The id may be that of an existing row: a repeat within the service's window gets the earlier
  // id with the same success message.
  app.post(
    OPERATIONS.addShipList.path,
    { schema: { body: ShipAddressRequest }, config: { session: true } },
    async (request): Promise<ApiResponse<{ id: number }>> => ok({ id: addresses.add(currentUser(request).id, request.body) }, '添加成功'),
  )

  // The body still carries ship_id when passed as the address; checkAddress copies named fields
  // only, so it goes no further.
  userAction(app, OPERATIONS.EditShip.path, EditShipRequest, (userId, body) => addresses.edit(userId, body.ship_id, body), '修改成功')

  userAction(app, OPERATIONS.delShipAddress.path, ShipIdRequest, (userId, body) => addresses.remove(userId, body.ship_id), '删除成功')
}
