/** The dev console's list of prescriptions, for acting as the pharmacist and the courier (local run only). */
export const DEV_RECIPES_PATH = '/__dev/pharmacist/recipes'

/** One prescription of the dev console's list, newest first. */
export interface DevRecipe {
  id: number
  rp_sn: string
  /** The consultation's order number. */
  order_no: string
  patient_name: string
  /** 1 or 4 under review, 2 voided, 3 or 5 refused, 6 approved and unpaid, 7 paid, 8 expired. */
  status: number
  /** 1 waiting for shipment, 2 shipped, 3 received, 4 returned; null before payment. */
  logi_status: number | null
  /** Yuan, such as "36.00". */
  total_price: string
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
}
