/** The filter keys of the prescription-order list: all orders, then the four states that are counted. */
export const ORDER_FILTERS = ['ALL', 'UNIPAD', 'UNSEND', 'SEND', 'OVER'] as const
export type OrderFilter = (typeof ORDER_FILTERS)[number]
/** The states whose orders are counted: awaiting payment, awaiting dispatch, dispatched, completed. */
export type OrderCountState = Exclude<OrderFilter, 'ALL'>

/** The logistics record of a paid prescription order. */
export interface RecipeLogistics {
  /** 1 paid and waiting for shipment, 2 shipped, 3 received, 4 returned. */
  status: number
  /** The shipping fee in yuan, such as "0.00". */
  money: string
}

/** One medicine of a prescription order. */
export interface RecipeGood {
  goods_name: string
  /** Strength and pack size, such as "0.25g×24粒/盒"; empty for a medicine prescribed without one. */
  norm: string
  /** Yuan, such as "12.50". */
  unit_price: string
  number: number
}

/** A prescription order as the order list returns it. */
export interface RecipeOrder {
  /** The prescription's id, sent as `recipe_id` by every order operation. */
  id: number
  /** The consultation order the prescription belongs to. */
  order_id: number
  /** While there is no logistics record: 6 awaiting payment, 7 paid, 8 expired. */
  status: number
  logi: RecipeLogistics | null
  doctor: { name: string }
  recipe_goods: RecipeGood[]
  /** The medicines' price in yuan, such as "36.00". */
  total_price: string
  /** The chosen delivery address; 0 when none is chosen. */
  ship_id: number
}

/** How many orders are in one counted state. */
export interface OrderStatusCount {
  status: OrderCountState
  num: number
}

/** The reply `data` of `myOrderList`: one page of orders, and the counts of all four states. */
export interface MyOrderListReply {
  list: { data: RecipeOrder[]; current_page: number; per_page: number }
  status: OrderStatusCount[]
}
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

/** The reply `data` of `getshiplist`. */
export interface ShipListReply {
  data: ShipAddress[]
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
