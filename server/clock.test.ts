import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE, formatDateTime, parseDateTime, startOfDay, useTimeZone } from './clock'
import { readSettings } from './settings'
import { call, login, makeApp } from './test/helpers'

// The host's own zone must not matter: run every case as on a UTC server.
let hostZone: string | undefined
beforeEach(() => {
  hostZone = process.env.TZ
  process.env.TZ = 'UTC'
})
afterEach(() => {
  useTimeZone(DEFAULT_TIME_ZONE)
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

describe('the hospital clock', () => {
  it('writes and reads China time on a UTC host', () => {
    expect(new Date(0).getHours()).toBe(0) // the host really is on UTC here
    const cases: [number, string][] = [
      [Date.UTC(2026, 11, 24, 16, 0, 0), '2026-12-25 00:00:00'],
      [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
      [Date.UTC(2028, 1, 28, 18, 30, 5), '2028-02-29 02:30:05'],
    ]
    for (const [ms, text] of cases) {
      expect(formatDateTime(ms)).toBe(text)
      expect(parseDateTime(text)).toBe(ms)
    }
    expect(startOfDay(Date.UTC(2026, 11, 24, 17, 0, 0))).toBe(Date.UTC(2026, 11, 24, 16, 0, 0))
    for (const bad of ['2026-02-30 10:00:00', '2026-12-24 24:00:00', '2026-12-24T10:00', '昨天']) expect(parseDateTime(bad)).toBeNaN()
  })

  it('follows another configured zone through its clock changes', () => {
    useTimeZone('America/New_York')
    expect(formatDateTime(Date.UTC(2026, 6, 1, 12, 0, 0))).toBe('2026-07-01 08:00:00')
    expect(formatDateTime(Date.UTC(2026, 0, 1, 12, 0, 0))).toBe('2026-01-01 07:00:00')
    expect(parseDateTime('2026-07-01 08:00:00')).toBe(Date.UTC(2026, 6, 1, 12, 0, 0))
    // 02:30 on 8 March 2026 does not exist there: it reads as the moment after the change.
    expect(formatDateTime(parseDateTime('2026-03-08 02:30:00'))).toBe('2026-03-08 03:30:00')
  })

  it('takes the zone from HOSPITAL_TIME_ZONE and refuses an unknown one', () => {
    expect(readSettings({}).app.timeZone).toBe('Asia/Shanghai')
    expect(readSettings({ HOSPITAL_TIME_ZONE: 'Asia/Urumqi' }).app.timeZone).toBe('Asia/Urumqi')
    expect(() => readSettings({ HOSPITAL_TIME_ZONE: 'China/Beijing' })).toThrow(/HOSPITAL_TIME_ZONE/)
  })

  it('stamps a new consultation with the China time of its creation', async () => {
    const { app } = makeApp({ seed: true })
    await login(app, '13800138000')
    const body = await call<{ created_at: string }>(app, 'POST', '/__dev/doctor/consultation', { body: { phone: '13800138000' } })
    // The test clock stands at 02:00 UTC; the patient's count-down is read from this text.
    expect(body.data?.created_at).toBe('2026-12-23 10:00:00')
  })
})
