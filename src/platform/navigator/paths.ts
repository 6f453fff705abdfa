import type { Query } from '../types'

/** A route path and its query, split from a path text such as "../user/realName?e=1". */
export interface Target {
  route: string
  query: Query
}

/**
 * Resolves a path text against the route of the screen that asks: "/pages/a/b" and
 * "pages/a/b" are absolute; "./x" and "../g/x" are relative to the asking screen's folder.
 * Each query value is URI-decoded exactly once.
 */
export function resolveTarget(pathText: string, fromRoute: string | undefined, extra: Record<string, string | number | boolean> = {}): Target {
  const hashAt = pathText.indexOf('#')
  const withoutHash = hashAt >= 0 ? pathText.slice(0, hashAt) : pathText
  const queryAt = withoutHash.indexOf('?')
  const pathPart = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash
  const queryPart = queryAt >= 0 ? withoutHash.slice(queryAt + 1) : ''
  const query = parseQuery(queryPart)
  for (const [key, value] of Object.entries(extra)) query[key] = String(value)
  return { route: resolveRoute(pathPart, fromRoute), query }
}

/** The route path without leading slash, "." and ".." segments resolved. */
export function resolveRoute(path: string, fromRoute: string | undefined): string {
  const relative = path.startsWith('./') || path.startsWith('../')
  const base = relative && fromRoute ? fromRoute.split('/').slice(0, -1) : []
  const segments = [...base]
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return segments.join('/')
}

/** Parses "a=1&b=%7B%7D" into texts, decoding each value once; a malformed escape keeps its raw text. */
export function parseQuery(text: string): Query {
  const query: Query = Object.create(null) as Query
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq >= 0 ? pair.slice(0, eq) : pair)
    const value = safeDecode(eq >= 0 ? pair.slice(eq + 1) : '')
    if (key === '__proto__') continue
    query[key] = value
  }
  return query
}

/** The query text of a record, each key and value URI-encoded. */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The address-bar hash of a screen: "#/route?query". */
export function formatHash(target: Target): string {
  const qs = formatQuery(target.query)
  return `#/${target.route}${qs ? `?${qs}` : ''}`
}

/** Reads a hash such as "#/pages/user/realName?e=1" back into a target; `undefined` when empty. */
export function parseHash(hash: string): Target | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (!text || text === '/') return undefined
  return resolveTarget(text, undefined)
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A path text made absolute against the asking screen's route; its query text is kept as written. */
export function absolutePath(pathText: string, fromRoute: string): string {
  const queryAt = pathText.indexOf('?')
  const pathPart = queryAt >= 0 ? pathText.slice(0, queryAt) : pathText
  const rest = queryAt >= 0 ? pathText.slice(queryAt) : ''
  return `/${resolveRoute(pathPart, fromRoute)}${rest}`
}

/** A query value the address may show as it is: a whole number of up to 9 digits, or a code word. */
const PLAIN_VALUE = /^(-?\d{1,9}|[A-Za-z][A-Za-z_]{0,31})$/

/** The keys of a handed record the address shows: what names a record (an id, an order number) and its state code. */
const ID_KEY = /^(id|.+_id|order_no|status)$/
const ID_TEXT = /^[A-Za-z0-9_-]{1,32}$/

/**
 * Splits a screen's query into what the address shows and what travels only with the history
 * entry (its state) and in memory. The address shows ids and codes only; names, ID and phone
 * numbers, diagnoses and any other text never go there, where the browser's history would keep
 * them after log-out. A handed record (JSON) shows as its ids alone, so that a link made of the
 * address still brings the screen what it needs to fetch the rest.
 */
export function splitQuery(query: Query): { address: Query; handed: Query } {
  const address: Query = {}
  const handed: Query = {}
  for (const [key, value] of Object.entries(query)) {
    if (PLAIN_VALUE.test(value)) {
      address[key] = value
      continue
    }
    handed[key] = value
    const ids = idsOf(parseRecord(value))
    if (ids) address[key] = JSON.stringify(ids)
  }
  return { address, handed }
}

function parseRecord(text: string): unknown {
  if (!text.startsWith('{')) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The ids (and state codes) of a record, nested records' included; undefined when it has none. */
function idsOf(value: unknown): Record<string, unknown> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const ids: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (ID_KEY.test(key) && ((typeof field === 'number' && Number.isSafeInteger(field)) || (typeof field === 'string' && ID_TEXT.test(field)))) ids[key] = field
    else {
      const nested = idsOf(field)
      if (nested) ids[key] = nested
    }
  }
  return Object.keys(ids).length > 0 ? ids : undefined
}
