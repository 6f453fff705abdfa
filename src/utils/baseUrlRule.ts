/**
 * Build-time rules for the app's settings. Pure and free of browser globals, so the
 * build configuration can import them and refuse a bad setting before anything ships.
 */

/** Hosts on which plain HTTP is allowed, for local runs. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1'])

/**
 * Checks a backend base URL; returns why it is refused, or null when it is fine.
 * Paths are joined to it directly, so it must not end with "/" and may carry no query,
 * fragment or credentials; it must be HTTPS unless it points at this machine.
 */
export function checkBaseUrl(url: string): string | null {
  if (url === '') return 'the backend base URL is empty'
  if (/\s/.test(url)) return 'the backend base URL contains white space'
  if (url.endsWith('/')) return 'the backend base URL must not end with "/"'
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return 'the backend base URL is not an absolute URL'
  }
  if (parsed.search !== '' || parsed.hash !== '' || url.includes('?') || url.includes('#')) {
    return 'the backend base URL must not carry a query or a fragment'
  }
  if (parsed.username !== '' || parsed.password !== '') return 'the backend base URL must not carry credentials'
  if (parsed.protocol === 'https:') return null
  if (parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname)) return null
  return 'the backend base URL must use HTTPS (plain HTTP only for localhost and 127.0.0.1)'
}

/** The base URL in force: the setting when one is given, else the page's own origin. */
export function resolveBaseUrl(setting: string | undefined, origin: string): string {
  return setting === undefined || setting === '' ? origin : setting
}

/** The IM application id used when the build sets none (the local IM hub accepts any). */
export const DEFAULT_IM_APP_ID = 1400000000

/** Checks an IM application id setting; returns why it is refused, or null when it is fine. */
export function checkImAppId(setting: string): string | null {
  return /^[1-9]\d{0,15}$/.test(setting) && Number.isSafeInteger(Number(setting)) ? null : 'the IM application id must be a positive whole number'
}

/** The IM application id in force: the setting when it is valid, else the local default. */
export function resolveImAppId(setting: string | undefined): number {
  return setting !== undefined && checkImAppId(setting) === null ? Number(setting) : DEFAULT_IM_APP_ID
}
