import type { Page } from '@playwright/test'
import { sessionTokenAt } from './standIn'

/** A name that about 1,000 seeded hospitals share ("区": the district hospitals and more), so the list grows to 1,000 rows by paging. */
const SEARCH_TEXT = '区'

/**
 * Opens the first-visit hospital screen with a session and a name search whose results fill
 * 1,000 rows page by page as the list is scrolled; returns the selector of its scroll container.
 */
export async function openHospitalList(page: Page, baseUrl: string): Promise<string> {
  const token = await sessionTokenAt(baseUrl, '13800009998')
  await page.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})` })
  await page.goto(new URL('#/pages/search/oneHospital', baseUrl).href)
  const screen = page.locator('section.page[data-screen="pages/search/oneHospital"]')
  await screen.getByRole('searchbox', { name: '搜索首诊医院' }).fill(SEARCH_TEXT)
  await screen.getByRole('list', { name: '医院' }).getByRole('button').first().waitFor()
  return 'section.page[data-screen="pages/search/oneHospital"] .page-body'
}
