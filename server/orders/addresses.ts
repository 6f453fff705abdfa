import type { ShipAddress, ShipAddressRequest } from '../../src/contract'
import { SHIP_ADDRESS_MAX, SHIP_NAME_MAX } from '../../src/contract'
import { hasAllowedPrefix } from '../../src/rules'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { ApiError, CODE } from '../http'

// Control and format characters (bidi overrides among them) have no place in a name or an address.
const CONTROL = /[\p{Cc}\p{Cf}\u2028\u2029]/u
const LINE_BREAKS = /\s*[\r\n\u2028\u2029]+\s*/g

/** The most addresses one account keeps. */
export const MAX_ADDRESSES = 50

interface AddressRow {
  id: number
  name: string
  mobile: string
  area_id: number
  address: string
  is_default: number
  district: string | null
}

/** An address request checked and tidied as it is stored, or the reason it is refused. */
export function checkAddress(request: ShipAddressRequest): Omit<ShipAddressRequest, 'ship_id'> {
  const name = request.ship_name.trim()
  // The street detail comes from a multi-line box; it is shown on one line.
  const address = request.address.replace(LINE_BREAKS, ' ').trim()
  if (name === '') throw new ApiError(CODE.badInput, '请输入收货人姓名')
  if (Array.from(name).length > SHIP_NAME_MAX) throw new ApiError(CODE.badInput, `收货人姓名不能超过${SHIP_NAME_MAX}个字`)
  if (CONTROL.test(name)) throw new ApiError(CODE.badInput, '收货人姓名不能包含特殊控制字符')
  if (!hasAllowedPrefix(request.ship_mobile)) throw new ApiError(CODE.badInput, '手机号格式不对')
  if (Array.from(address).length > SHIP_ADDRESS_MAX) throw new ApiError(CODE.badInput, `详细地址不能超过${SHIP_ADDRESS_MAX}个字`)
  if (CONTROL.test(address)) throw new ApiError(CODE.badInput, '详细地址不能包含特殊控制字符')
  return { area_id: request.area_id, default: request.default, ship_name: name, ship_mobile: request.ship_mobile, address }
}

/** The delivery addresses of each account; every call names the account and touches only its rows. */
export interface ShipAddresses {
  /** The account's addresses, the default first, then newest first. */
  list(userId: number): ShipAddress[]
  /** One of the account's addresses (a deleted one too, for the orders sent to it); null when it is not the account's. */
  find(userId: number, shipId: number, includeDeleted?: boolean): ShipAddress | null
  add(userId: number, request: ShipAddressRequest): number
  edit(userId: number, shipId: number, request: ShipAddressRequest): void
  remove(userId: number, shipId: number): void
}

export function createShipAddresses(db: Db, clock: Clock): ShipAddresses {
  // "Province City District" from the district's row and its two parents.
  const select = `SELECT s.id, s.name, s.mobile, s.area_id, s.address, s.is_default,
      (SELECT p.name || ' ' || c.name || ' ' || d.name FROM areas d JOIN areas c ON c.id = d.pid JOIN areas p ON p.id = c.pid WHERE d.id = s.area_id) AS district
    FROM ship_addresses s`
  const listRows = db.prepare(`${select} WHERE s.user_id = ? AND s.deleted_at IS NULL ORDER BY s.is_default DESC, s.id DESC`)
  const oneRow = db.prepare(`${select} WHERE s.id = ? AND s.user_id = ? AND (s.deleted_at IS NULL OR ?)`)
  const isDistrict = db.prepare('SELECT 1 FROM areas WHERE id = ? AND level = 3').pluck()
  const countLive = db.prepare('SELECT COUNT(*) FROM ship_addresses WHERE user_id = ? AND deleted_at IS NULL').pluck()
  const clearDefault = db.prepare('UPDATE ship_addresses SET is_default = 1 WHERE user_id = ? AND is_default = 2')
  const insert = db.prepare(
    'INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const update = db.prepare(
    'UPDATE ship_addresses SET name = ?, mobile = ?, area_id = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  )
  const softDelete = db.prepare(
    'UPDATE ship_addresses SET deleted_at = ?, is_default = 1 WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  )

  const toAddress = (row: AddressRow): ShipAddress => ({
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    district: row.district ?? '',
    address: row.address,
    area_id: row.area_id,
    is_default: row.is_default,
  })

  function checked(request: ShipAddressRequest) {
    const address = checkAddress(request)
    if (isDistrict.get(address.area_id) === undefined) throw new ApiError(CODE.badInput, '请输入所在地区')
    return address
  }

  return {
    list: (userId) => (listRows.all(userId) as AddressRow[]).map(toAddress),
    find(userId, shipId, includeDeleted = false) {
      const row = oneRow.get(shipId, userId, includeDeleted ? 1 : 0) as AddressRow | undefined
      return row ? toAddress(row) : null
    },
    add: db.transaction((userId: number, request: ShipAddressRequest) => {
      const address = checked(request)
      if ((countLive.get(userId) as number) >= MAX_ADDRESSES) throw new ApiError(CODE.conflict, `最多保存${MAX_ADDRESSES}个收货地址`)
      if (address.default === 2) clearDefault.run(userId)
      return Number(
        insert.run(userId, address.ship_name, address.ship_mobile, address.area_id, address.address, address.default, clock()).lastInsertRowid,
      )
    }),
    edit: db.transaction((userId: number, shipId: number, request: ShipAddressRequest) => {
      const address = checked(request)
      if (!oneRow.get(shipId, userId, 0)) throw new ApiError(CODE.notFound, '收货地址不存在')
      if (address.default === 2) clearDefault.run(userId)
      update.run(address.ship_name, address.ship_mobile, address.area_id, address.address, address.default, shipId, userId)
    }),
    remove(userId, shipId) {
      if (softDelete.run(clock(), shipId, userId).changes === 0) throw new ApiError(CODE.notFound, '收货地址不存在')
    },
  }
}
