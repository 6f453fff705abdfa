import { test as base, expect, type Page } from '@playwright/test'
import { startStandIn, type StandIn } from './standIn.ts'

/** A browser journey against a fresh stand-in (its own port and database) serving the built app. */
export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({}, use) => {
    const standIn = await startStandIn()
    await use(standIn)
    await standIn.close()
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
})

export { expect }

/** Stores a session token before the app starts, as a logged-in phone would have it. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('token', JSON.stringify(value))
      sessionStorage.setItem('e2e-token-set', '1')
    }
  }, token)
}

/** The screen on top: the one not hidden from the user. */
export function topScreen(page: Page) {
  // Inside the running app: until it has taken the page over, the page holds every first screen drawn
  // with it, and which one shows is the app's to decide.
  return page.locator('[data-v-app] section.page:not([aria-hidden])')
}

/**
 * The query the current screen was opened with: the ids and codes its address shows, and what its
 * history entry was handed beyond them (records, names, texts), which the address never shows.
 */
export function screenQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const hash = location.hash
    const query: Record<string, string> = Object.fromEntries(new URLSearchParams(hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''))
    const handed = (history.state as { handed?: Record<string, string> } | null)?.handed ?? {}
    return { ...query, ...handed }
  })
}
