// The reply codes' own file: the rest of the contract is not part of the start-up code.
import { CODE_OK } from '../contract/reply'
import type { ScreenTimers } from './screen'

/** The label of an SMS-code button that may be tapped. */
export const CODE_IDLE_TEXT = '获取验证码'

/** An SMS-code button's count-down; its label and flag live in the screen's state. */
export interface CodeCountdown {
  /** True while the count-down runs: taps on the button do nothing then. */
  readonly isRunning: boolean
  /** Starts from the full length, or from `seconds` when given: the label reads "60秒" (or that length) at once. */
  start(seconds?: number): void
  /**
   * Starts what a reply of `sendCode` calls for: the full length after a sent code, the seconds
   * a refusal names ("请57秒后再试"), so the button is not tapped again only to be refused.
   */
  follow(reply: { code: number; msg: string }): void
  /** Stops it and shows the idle label again. */
  stop(): void
}

export interface CodeCountdownOptions {
  timers: ScreenTimers
  /** Length in seconds: 60 for most buttons, 5 for the second step of a phone change. */
  seconds: number
  /** Receives the label and whether the count-down runs, at start, every second and at the end. */
  show(text: string, isWaiting: boolean): void
}

/**
 * One count-down for every SMS-code button. It keeps a deadline and derives the seconds left
 * from the clock at each tick, so a tab whose timers were throttled in the background still
 * shows the right figure and frees the button on time. The timer belongs to the screen and
 * stops when the screen unloads.
 */
export function createCodeCountdown({ timers, seconds, show }: CodeCountdownOptions): CodeCountdown {
  let deadline = 0
  let interval: number | undefined

  const stop = () => {
    timers.clearInterval(interval)
    interval = undefined
    show(CODE_IDLE_TEXT, false)
  }

  const tick = () => {
    const left = Math.ceil((deadline - timers.now()) / 1000)
    if (left <= 0) stop()
    else show(`${left}秒`, true)
  }

  const start = (length = seconds) => {
    timers.clearInterval(interval)
    deadline = timers.now() + length * 1000
    show(`${length}秒`, true)
    interval = timers.setInterval(tick, 1000)
  }

  return {
    get isRunning() {
      return interval !== undefined
    },
    start,
    follow(reply) {
      if (reply.code === CODE_OK) return start()
      const wait = retrySeconds(reply.msg)
      if (wait !== null) start(wait)
    },
    stop,
  }
}

/** The seconds a refusal asks to wait before the next code ("请57秒后再试" gives 57), or null when it names none. */
export function retrySeconds(msg: string): number | null {
  const match = /(\d+)\s*秒(?:钟)?后/.exec(msg)
  const seconds = match ? Number(match[1]) : 0
  return seconds > 0 ? seconds : null
}

/** The label and flag of a screen's SMS-code button, under the names the screens give them. */
export interface CodeButtonState {
  getCodeText: string
  getCodeisWaiting: boolean
}

/** A `show` for `createCodeCountdown` that writes into a screen's code-button fields. */
export function showOn(state: CodeButtonState): CodeCountdownOptions['show'] {
  return (text, isWaiting) => {
    state.getCodeText = text
    state.getCodeisWaiting = isWaiting
  }
}
