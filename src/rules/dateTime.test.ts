/*
 * Checks that timeLeft adds 24 hours to the creation time parseDateTime reads and subtracts the
 * clock value it is given, and that a creation value parseDateTime turns into NaN comes out as
 * null.
 */
import { describe, expect, it } from 'vitest'
import { timeLeft } from './consultation'
import { parseDateTime } from './dateTime'

describe('time left of a consultation', () => {
  const created = '2026-12-23 10:00:00'
  it('is 24 hours from creation, read as local time, less the time gone', () => {
    expect(timeLeft(created, parseDateTime(created) + 10 * 3_600_000)).toBe(50_400_000)
    expect(timeLeft(created, parseDateTime(created) + 25 * 3_600_000)).toBe(-3_600_000)
    expect(parseDateTime(created)).toBe(new Date(2026, 11, 23, 10, 0, 0).getTime())
  })

  it('computes the time left from a local date-time, null from an unreadable one', () => {
    const now = new Date(2026, 11, 23, 10, 0, 0).getTime()
    expect(timeLeft('2026-12-23 10:00:00', now)).toBe(86_400_000)
    expect(timeLeft('2026-12-22 09:00:00', now)).toBe(-3_600_000)
    // The pattern accepts this text, but Date rolls 30 February over to 2 March, so the comparison
    // of the parts fails.
    expect(timeLeft('2026-02-30 10:00:00', now)).toBeNull()
    expect(timeLeft('soon', now)).toBeNull()
  })

  it.each([undefined, null, '', '2026-02-30 10:00:00', '2026-12-23 25:00:00', 'yesterday', 1766455200000])('is null for the creation time %j', (value) => {
    expect(timeLeft(value, Date.now())).toBeNull()
  })
})
