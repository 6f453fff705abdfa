// In a file of its own: the start-up code reads reply codes without the rest of the contract (the operation table).

/** The JSON body of every backend reply. */
export interface ApiResponse<T = unknown> {
  /** 200 success, 202 the session token is not accepted, anything else a failure explained by `msg`. */
  code: number
  msg: string
  data?: T
}

/** Reply codes with a meaning of their own. */
export const CODE_OK = 200
export const CODE_SESSION_REFUSED = 202
