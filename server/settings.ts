import type { AppOptions } from './app'
import { DEFAULT_TIME_ZONE, isTimeZone } from './clock'

/** What the process is started with, read from the environment. */
export interface Settings {
  port: number
  host: string
  app: AppOptions
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${name} must be a number from ${min} to ${max}, not "${text}".`)
  }
  return value
}

function timeZone(env: NodeJS.ProcessEnv): string {
  const zone = env.HOSPITAL_TIME_ZONE || DEFAULT_TIME_ZONE
  if (!isTimeZone(zone)) throw new Error(`HOSPITAL_TIME_ZONE must be a time zone such as "Asia/Shanghai", not "${zone}".`)
  return zone
}

/** An on/off setting: "1", "true" or "on"; "0", "false" or "off"; unset for the default. */
function flag(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const text = env[name]?.trim().toLowerCase()
  if (text === undefined || text === '') return undefined
  if (['1', 'true', 'on'].includes(text)) return true
  if (['0', 'false', 'off'].includes(text)) return false
  throw new Error(`${name} must be 1 or 0 (on or off), not "${env[name]}".`)
}

/**
 * Reads `PORT` (8080), `HOST` (127.0.0.1), `DATABASE` (data/hospital.db), `DATA_DIR` (data),
 * `CLIENT_DIR` (dist), `TOKEN_SECRET`, `IM_SECRET` and `PAYMENT_SECRET` (generated into the data folder when unset),
 * `TOKEN_TTL_DAYS` (30), `RECIPE_VALID_DAYS` (3), `HOSPITAL_TIME_ZONE` (Asia/Shanghai), `PAY_SANDBOX` (on but in production), `NODE_ENV`, and
 * `VITE_API_BASE_URL`, the backend the client is built for, which the security policy lets it connect to.
 */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const dataDir = env.DATA_DIR || 'data'
  return {
    port: Math.trunc(number(env, 'PORT', 8080, 0, 65535)),
    host: env.HOST || '127.0.0.1',
    app: {
      database: env.DATABASE || `${dataDir}/hospital.db`,
      dataDir,
      clientDir: env.CLIENT_DIR || 'dist',
      env: env.NODE_ENV || 'development',
      secrets: { token: env.TOKEN_SECRET || undefined, im: env.IM_SECRET || undefined, payment: env.PAYMENT_SECRET || undefined },
      tokenTtlDays: number(env, 'TOKEN_TTL_DAYS', 30, 1 / 24, 3650),
      recipeValidDays: number(env, 'RECIPE_VALID_DAYS', 3, 1 / 24, 365),
      timeZone: timeZone(env),
      paySandbox: flag(env, 'PAY_SANDBOX'),
      backendUrls: env.VITE_API_BASE_URL ? [env.VITE_API_BASE_URL] : [],
    },
  }
}
