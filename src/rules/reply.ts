/**
 * The readers of reply values: each takes whatever a reply holds and gives the type a screen
 * draws, so a missing or mistyped field reads as empty instead of breaking the screen.
 */

/** Whether a value is a JSON object (not an array, not null, not a bare value). */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value if it is a text, else ''. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The value as a text: a text as it is, a finite number written out, anything else ''. */
export const textOrNumber = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The value if it is a finite number, else null. */
export const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** Whether a value is an id: a finite number. */
export const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The readable entries of a list; anything but a list reads as empty. */
export function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return []
  return value.map(read).filter((item): item is T => item !== null)
}
