import type { ShipAddress, ShipAddressRequest } from '../../src/contract'
import { hasAllowedPrefix } from '../../src/rules'
import { MINUTE, type Clock } from '../clock'
import { districtNames } from '../care'
import type { Db } from '../db'
import { ApiError, CODE, orNotFound } from '../apiError'

const LINE_BREAKS = /\s*\n+\s*/g

/** The most addresses one account keeps. */
export const MAX_ADDRESSES = 50

/** A repeat of the same new address within this time (a retried tap whose reply was lost) finds the first one. */
export const READD_WINDOW_MS = MINUTE

interface AddressRow {
  id: number
  name: string
  mobile: string
  area_id: number
  address: string
  is_default: number
}

/**
 * An address request as it is stored: the receiver and the street detail have passed the text rule
 * of the schema; the mobile number must carry an allowed prefix, and the street detail is kept on one line.
 */
export function checkAddress(request: ShipAddressRequest): Required<ShipAddressRequest> {
  if (!hasAllowedPrefix(request.ship_mobile)) throw new ApiError(CODE.badInput, '手机号格式不对')
  return {
    area_id: request.area_id,
    default: request.default,
    ship_name: request.ship_name,
    ship_mobile: request.ship_mobile,
    address: (request.address ?? '').replace(LINE_BREAKS, ' '),
  }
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
  const select = 'SELECT s.id, s.name, s.mobile, s.area_id, s.address, s.is_default FROM ship_addresses s'
  const listRows = db.prepare(`${select} WHERE s.user_id = ? AND s.deleted_at IS NULL ORDER BY s.is_default DESC, s.id DESC`)
  const oneRow = db.prepare(`${select} WHERE s.id = ? AND s.user_id = ? AND (s.deleted_at IS NULL OR ?)`)
  const countLive = db.prepare('SELECT COUNT(*) FROM ship_addresses WHERE user_id = ? AND deleted_at IS NULL').pluck()
  const clearDefault = db.prepare('UPDATE ship_addresses SET is_default = 1 WHERE user_id = ? AND is_default = 2')
  const recentSame = db
    .prepare(
      `SELECT id FROM ship_addresses WHERE user_id = ? AND name = ? AND mobile = ? AND area_id = ? AND address = ? AND is_default = ?
       AND deleted_at IS NULL AND created_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
  const insert = db.prepare('INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const update = db.prepare(
    'UPDATE ship_addresses SET name = ?, mobile = ?, area_id = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  )
  const softDelete = db.prepare('UPDATE ship_addresses SET deleted_at = ?, is_default = 1 WHERE id = ? AND user_id = ? AND deleted_at IS NULL')

  const toAddress = (row: AddressRow): ShipAddress => ({
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    district: districtNames(db, row.area_id)?.join(' ') ?? '',
    address: row.address,
    area_id: row.area_id,
    is_default: row.is_default,
  })

  function checked(request: ShipAddressRequest) {
    const address = checkAddress(request)
    if (!districtNames(db, address.area_id)) throw new ApiError(CODE.badInput, '请输入所在地区')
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
      const now = clock()
      const earlier = recentSame.get(userId, address.ship_name, address.ship_mobile, address.area_id, address.address, address.default, now - READD_WINDOW_MS)
      if (typeof earlier === 'number') return earlier
      if ((countLive.get(userId) as number) >= MAX_ADDRESSES) throw new ApiError(CODE.conflict, `最多保存${MAX_ADDRESSES}个收货地址`)
      if (address.default === 2) clearDefault.run(userId)
      return Number(insert.run(userId, address.ship_name, address.ship_mobile, address.area_id, address.address, address.default, now).lastInsertRowid)
    }),
    edit: db.transaction((userId: number, shipId: number, request: ShipAddressRequest) => {
      const address = checked(request)
      orNotFound(oneRow.get(shipId, userId, 0), '收货地址不存在')
      if (address.default === 2) clearDefault.run(userId)
      update.run(address.ship_name, address.ship_mobile, address.area_id, address.address, address.default, shipId, userId)
    }),
    remove(userId, shipId) {
      if (softDelete.run(clock(), shipId, userId).changes === 0) throw new ApiError(CODE.notFound, '收货地址不存在')
    },
  }
}
