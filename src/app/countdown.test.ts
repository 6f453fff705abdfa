/*
 * Runs the SMS-code count-down on fake timers and reads its label as a button would show it. The
 * fake clock drives both the ticks and the time they are measured against, so a test can move them
 * together or apart. The last table checks how the wait is read out of a refusal's text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeCountdown, retrySeconds } from './countdown'
import { createScreenTimers } from './timers'

describe('the SMS-code count-down', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // `show` writes into the one `label` object, so a test that holds it sees the latest text.
  // Passing `timers` puts two count-downs on one screen.
  function countdown(seconds: number, timers = createScreenTimers()) {
    const label = { text: '获取验证码', waiting: false }
    const c = createCodeCountdown({ timers, seconds, show: (text, waiting) => Object.assign(label, { text, waiting }) })
    return { c, label, timers }
  }

  it('shows the full length at once, then each second, then the idle label after the last', () => {
    const { c, label } = countdown(60)
    c.start()
    expect(label).toEqual({ text: '60秒', waiting: true })
    vi.advanceTimersByTime(1000)
    expect(label.text).toBe('59秒')
    // 59 of the 60 seconds have now passed, so one is left and the button still waits.
    vi.advanceTimersByTime(58_000)
    expect(label).toEqual({ text: '1秒', waiting: true })
    expect(c.isRunning).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(label).toEqual({ text: '获取验证码', waiting: false })
    expect(c.isRunning).toBe(false)
  })

  it('runs two count-downs of different lengths side by side', () => {
    const timers = createScreenTimers()
    const first = countdown(60, timers)
    const second = countdown(5, timers)
    first.c.start()
    vi.advanceTimersByTime(10_000)
    second.c.start()
    expect(second.label.text).toBe('5秒')
    // The second began at 10 s and ends at 15 s, when the first has 60 - 15 = 45 left.
    vi.advanceTimersByTime(5000)
    expect(second.label).toEqual({ text: '获取验证码', waiting: false })
    expect(first.label.text).toBe('45秒')
    vi.advanceTimersByTime(45_000)
    expect(first.label.waiting).toBe(false)
  })

  it('follows the clock when ticks come late, as in a throttled background tab', () => {
    const { c, label } = countdown(60)
    c.start()
    // The clock jumps 30 s while no tick ran.
    vi.setSystemTime(Date.now() + 30_000)
    // One tick runs, 31 s after the start: 60 - 31 = 29. Counting ticks would give 59.
    vi.advanceTimersByTime(1000)
    expect(label.text).toBe('29秒')
  })

  it('stops with its screen: no tick changes the label after the timers are disposed', () => {
    const { c, label, timers } = countdown(60)
    c.start()
    // Disposing ends the ticks without calling `stop`, so the label keeps its last text.
    timers.dispose()
    vi.advanceTimersByTime(5000)
    expect(label.text).toBe('60秒')
  })

  it('after a sent code runs the full length, after a refusal the seconds it names, and else stays idle', () => {
    const { c, label } = countdown(60)
    // This refusal names no seconds, so nothing starts and the button stays free.
    c.follow({ code: 429, msg: '该号码今日获取验证码次数已达上限，请明天再试' })
    expect(label).toEqual({ text: '获取验证码', waiting: false })
    c.follow({ code: 429, msg: '验证码发送过于频繁，请57秒后再试' })
    expect(label).toEqual({ text: '57秒', waiting: true })
    vi.advanceTimersByTime(57_000)
    expect(label.waiting).toBe(false)
    c.follow({ code: 200, msg: '验证码已发送' })
    expect(label.text).toBe('60秒')
  })

  // A wait needs digits, 秒 or 秒钟, then 后. Zero counts as no wait, and 5分钟内 gives minutes, so both
  // read as null.
  it.each([
    ['验证码发送过于频繁，请57秒后再试', 57],
    ['请 5 秒后再试', 5],
    ['请120秒钟后重试', 120],
    ['请0秒后再试', null],
    ['请求过于频繁，请稍后再试', null],
    ['该号码今日获取验证码次数已达上限，请明天再试', null],
    ['验证码已发送，5分钟内有效', null],
    ['', null],
  ])('reads the wait out of "%s" as %s', (msg, seconds) => {
    expect(retrySeconds(msg)).toBe(seconds)
  })
})
