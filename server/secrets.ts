import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The signing secrets of the stand-in. */
export interface Secrets {
  /** Signs session tokens (and keys the stored SMS-code hashes). */
  token: string
  /** Signs the IM user signatures. */
  im: string
  /** Signs the payment sandbox's order strings. */
  payment: string
}

const NAMES = ['token', 'im', 'payment'] as const

/** The file under the data folder that keeps generated secrets between runs. */
export const SECRETS_FILE = 'secrets.json'

const MIN_LENGTH = 32

/**
 * The secrets to use: those given (from the environment), and for each one not given
 * the one generated earlier into the data folder, or a new random one written there.
 * No secret is ever built into the code.
 */
export function loadSecrets(dataDir: string, given: Partial<Secrets> = {}): Secrets {
  for (const [name, value] of Object.entries(given)) {
    if (value !== undefined && value.length < MIN_LENGTH) {
      throw new Error(`The ${name} secret must be at least ${MIN_LENGTH} characters long.`)
    }
  }
  if (NAMES.every((name) => given[name])) return { token: given.token!, im: given.im!, payment: given.payment! }

  const file = join(dataDir, SECRETS_FILE)
  const stored: Partial<Secrets> = {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (typeof parsed === 'object' && parsed !== null) {
      const record = parsed as Record<string, unknown>
      for (const name of NAMES) {
        const value = record[name]
        if (typeof value === 'string' && value.length >= MIN_LENGTH) stored[name] = value
      }
    }
  } catch {
    // No file yet (or an unreadable one): new secrets are generated below.
  }
  const generate = () => randomBytes(32).toString('base64url')
  const kept: Secrets = { token: stored.token ?? generate(), im: stored.im ?? generate(), payment: stored.payment ?? generate() }
  if (NAMES.some((name) => kept[name] !== stored[name])) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 })
  }
  return { token: given.token ?? kept.token, im: given.im ?? kept.im, payment: given.payment ?? kept.payment }
}
