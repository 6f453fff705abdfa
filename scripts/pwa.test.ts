/*
 * Pins down what `APP_SHELL_PAGES` matches: both spellings of the start page, but no path under a
 * server root, nor the worker's script or a compressed copy of the page.
 */
import { describe, expect, it } from 'vitest'
import { SERVER_PATH_ROOTS } from '../src/contract'
import { APP_SHELL_PAGES } from './pwa'

describe('the pages the worker answers with the app shell', () => {
  it.each(['/', '/index.html'])('include the start page %s', (path) => {
    expect(APP_SHELL_PAGES.test(path)).toBe(true)
  })

  it.each([...SERVER_PATH_ROOTS.map((root) => `/${root}/x`), '/order/sandbox/cashier', '/__dev/doctor', '/sw.js', '/index.html.br', '/other'])(
    'leave %s to the network',
    (path) => {
      expect(APP_SHELL_PAGES.test(path)).toBe(false)
    },
  )
})
