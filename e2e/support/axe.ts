import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** Serious and critical findings of axe on what the user sees now (the top screen). */
export async function seriousFindings(page: Page, exclude: string[] = []) {
  let builder = new AxeBuilder({ page }).include('section.page:not([aria-hidden])')
  for (const selector of exclude) builder = builder.exclude(selector)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
