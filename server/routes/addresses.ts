import type { FastifyPluginAsync } from 'fastify'
import type { ApiResponse, ShipAddress, ShipAddressRequest, ShipIdRequest, ShipListReply } from '../../src/contract'
import { OPERATIONS, SHIP_ADDRESS_MAX, SHIP_NAME_MAX } from '../../src/contract'
import { currentUser, ok, textField, userAction, orNotFound } from '../http'
import type { RouteOptions } from '../services'

const shipIdField = { type: 'integer', title: '收货地址', minimum: 1, maximum: 2_147_483_647 } as const

const addressProperties = {
  area_id: { type: 'integer', title: '所在地区', minimum: 1, maximum: 999_999 },
  default: { type: 'integer', title: '默认地址', enum: [1, 2] },
  ship_name: textField('收货人姓名', SHIP_NAME_MAX),
  ship_mobile: { type: 'string', title: '手机号码', maxLength: 11 },
  address: { ...textField('详细地址', SHIP_ADDRESS_MAX, { allowEmpty: true, multiline: true }), default: '' },
} as const
const addressRequired = ['area_id', 'default', 'ship_name', 'ship_mobile'] as const

const addSchema = { body: { type: 'object', required: addressRequired, properties: addressProperties } } as const
const editSchema = {
  body: { type: 'object', required: ['ship_id', ...addressRequired], properties: { ship_id: shipIdField, ...addressProperties } },
} as const
const shipQuerySchema = { querystring: { type: 'object', required: ['ship_id'], properties: { ship_id: shipIdField } } } as const
const shipBodySchema = { body: { type: 'object', required: ['ship_id'], properties: { ship_id: shipIdField } } } as const

/** The caller's delivery addresses: list, one, add, edit and delete; one default address per account. */
export const addressRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const addresses = services.shipAddresses

  app.get<{ Reply: ApiResponse<ShipListReply> }>(OPERATIONS.getshiplist.path, { config: { session: true } }, async (request) =>
    ok({ data: addresses.list(currentUser(request).id) }),
  )

  app.get<{ Querystring: ShipIdRequest; Reply: ApiResponse<ShipAddress> }>(
    OPERATIONS.ShipInfo.path,
    { schema: shipQuerySchema, config: { session: true } },
    async (request) => {
      // An order keeps showing the address it was sent to after the address was deleted.
      return ok(orNotFound(addresses.find(currentUser(request).id, request.query.ship_id, true), '收货地址不存在'))
    },
  )

  app.post<{ Body: ShipAddressRequest; Reply: ApiResponse<{ id: number }> }>(
    OPERATIONS.addShipList.path,
    { schema: addSchema, config: { session: true } },
    async (request) => ok({ id: addresses.add(currentUser(request).id, request.body) }, '添加成功'),
  )

  userAction<Required<ShipAddressRequest>>(app, OPERATIONS.EditShip.path, editSchema, (userId, body) => addresses.edit(userId, body.ship_id, body), '修改成功')

  userAction<ShipIdRequest>(app, OPERATIONS.delShipAddress.path, shipBodySchema, (userId, body) => addresses.remove(userId, body.ship_id), '删除成功')
}
