import type { RecipeOrder } from './index'

/** A delivery address, as `getshiplist` and `ShipInfo` return it. */
export interface ShipAddress {
  id: number
  name: string
  mobile: string
  /** Province, city and district names separated by single blanks. */
  district: string
  address: string
  /** The district's id in the region data. */
  area_id: number
  /** 2: the default address; 1: not the default. */
  is_default: number
}

/** What the address form sends: `addShipList` without `ship_id`, `EditShip` with it. */
export type ShipAddressRequest = {
  ship_id?: number
  area_id: number
  /** 2 the default address, 1 not. */
  default: 1 | 2
  ship_name: string
  ship_mobile: string
  address: string
}

/** `ShipInfo` and `delShipAddress`. */
export interface ShipIdRequest {
  ship_id: number
}

/** The reply `data` of `getshiplist`. */
export interface ShipListReply {
  data: ShipAddress[]
}

/** `userRecipeData`, `delRecipe` and `confirmRecipe`: one prescription by id. */
export interface RecipeIdRequest {
  recipe_id: number
}

/** `setShip`: the delivery address of one prescription awaiting payment. */
export interface SetShipRequest {
  recipe_id: number
  ship_id: number
}

/** `createOrder`: the payment of the consultation's approved prescription. */
export interface CreateOrderRequest {
  order_id: number
}

/** A prescription order in full, as `userRecipeData` returns it. */
export interface RecipeOrderDetail extends RecipeOrder {
  order: {
    order_no: string
    /** "YYYY-MM-DD HH:mm:ss" */
    created_at: string
  }
  /** "YYYY-MM-DD HH:mm:ss", empty until it happened. */
  paid_at: string
  shipped_at: string
  received_at: string
}

/** The longest receiver name and street detail the address form takes, in characters. */
export const SHIP_NAME_MAX = 11
export const SHIP_ADDRESS_MAX = 100

/** The stand-in's payment sandbox: the cashier page the payment adapter shows, and where it pays. */
export const PAY_SANDBOX_CASHIER_PATH = '/order/sandbox/cashier'
export const PAY_SANDBOX_PAY_PATH = '/order/sandbox/pay'

/** What the cashier tells the page that shows it, through `postMessage`. */
export interface PaySandboxOutcome {
  type: 'pay-sandbox-outcome'
  /** "9000" paid, "6001" cancelled by the payer, "4000" refused. */
  resultStatus: '9000' | '6001' | '4000'
  memo: string
}

/** The local run's courier: ship a paid prescription (logistics 2), hand it over (3), or take it back (4). */
export const DEV_COURIER_SHIP_PATH = '/__dev/courier/ship'
export const DEV_COURIER_DELIVER_PATH = '/__dev/courier/deliver'
export const DEV_COURIER_RETURN_PATH = '/__dev/courier/return'
