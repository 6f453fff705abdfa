import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The signing secrets of the stand-in. */
export interface Secrets {
  /** Signs session tokens (and keys the stored SMS-code hashes). */
  token: string
  /** Signs the IM user signatures. */
  im: string
}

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
  if (given.token && given.im) return { token: given.token, im: given.im }

  const file = join(dataDir, SECRETS_FILE)
  let stored: Partial<Secrets> = {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (typeof parsed === 'object' && parsed !== null) {
      const { token, im } = parsed as Record<string, unknown>
      stored = {
        token: typeof token === 'string' && token.length >= MIN_LENGTH ? token : undefined,
        im: typeof im === 'string' && im.length >= MIN_LENGTH ? im : undefined,
      }
    }
  } catch {
    // No file yet (or an unreadable one): new secrets are generated below.
  }
  const generate = () => randomBytes(32).toString('base64url')
  const kept = { token: stored.token ?? generate(), im: stored.im ?? generate() }
  if (kept.token !== stored.token || kept.im !== stored.im) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 })
  }
  return { token: given.token ?? kept.token, im: given.im ?? kept.im }
}
