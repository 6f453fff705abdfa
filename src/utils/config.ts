import { resolveBaseUrl, resolveImAppId } from './baseUrlRule'

/** The timeout of every backend request and upload, in ms. */
export const NETWORK_TIMEOUT_MS = 60000

/** The page's origin, or a local one where there is no page (unit tests in Node). */
function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

function setting(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The backend base URL, fixed at build time (`VITE_API_BASE_URL`); the page's own origin when unset. */
export const baseUrl: string = resolveBaseUrl(setting(import.meta.env.VITE_API_BASE_URL), pageOrigin())

/** The IM application id, fixed at build time (`VITE_IM_APP_ID`). */
export const imAppId: number = resolveImAppId(setting(import.meta.env.VITE_IM_APP_ID))
