import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { ORDER_FILTERS, SHIP_ADDRESS_MAX, SHIP_NAME_MAX } from '../orders'
import { idField, oneOf, textField } from './fields'

// The delivery addresses and the prescription orders.

const shipIdField = idField('收货地址')

const addressFields = {
  area_id: Type.Integer({ title: '所在地区', minimum: 1, maximum: 999_999 }),
  /** 2 the default address, 1 not. */
  default: oneOf('默认地址', [1, 2] as const),
  ship_name: textField('收货人姓名', SHIP_NAME_MAX),
  ship_mobile: Type.String({ title: '手机号码', maxLength: 11 }),
  address: Type.Optional(textField('详细地址', SHIP_ADDRESS_MAX, { allowEmpty: true, multiline: true }, { default: '' })),
}

/** `addShipList`: what the address form sends for a new address. */
export const ShipAddressRequest = Type.Object(addressFields)
export type ShipAddressRequest = Static<typeof ShipAddressRequest>

/** `EditShip`: the address form's fields for one of the caller's addresses. */
export const EditShipRequest = Type.Object({ ship_id: shipIdField, ...addressFields })
export type EditShipRequest = Static<typeof EditShipRequest>

/** `ShipInfo` and `delShipAddress`. */
export const ShipIdRequest = Type.Object({ ship_id: shipIdField })
export type ShipIdRequest = Static<typeof ShipIdRequest>

/** `myOrderList`: one page of the orders in one state. */
export const MyOrderListRequest = Type.Object({
  type: oneOf('订单类型', ORDER_FILTERS),
  /** From 1; the first page when left out. */
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100_000, default: 1 })),
})
export type MyOrderListRequest = Static<typeof MyOrderListRequest>

/** `userRecipeData`, `delRecipe` and `confirmRecipe`: one prescription by id. */
export const RecipeIdRequest = Type.Object({ recipe_id: idField('处方') })
export type RecipeIdRequest = Static<typeof RecipeIdRequest>

/** `setShip`: the delivery address of one prescription awaiting payment. */
export const SetShipRequest = Type.Object({ recipe_id: idField('处方'), ship_id: shipIdField })
export type SetShipRequest = Static<typeof SetShipRequest>

/** `createOrder`: the payment of the consultation's approved prescription. */
export const CreateOrderRequest = Type.Object({ order_id: idField('复诊订单') })
export type CreateOrderRequest = Static<typeof CreateOrderRequest>
