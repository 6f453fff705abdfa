import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Page } from '@playwright/test'

const FONT_DIR = join(import.meta.dirname, '..', '..', 'node_modules', '@fontsource', 'noto-sans-sc')
const FONT_PATH = '/__e2e-font/'

/** The faces of a phone's CJK system font, served from the app's own origin as its security policy asks. */
const FONT_FACES = ['400.css', '700.css']
  .map((file) => readFileSync(join(FONT_DIR, file), 'utf8'))
  .join('\n')
  .replaceAll('url(./files/', `url(${FONT_PATH}`)

/**
 * Gives the page a CJK font, as every phone has one. The test machine has none, and without it each
 * Chinese character is drawn as a narrow box, so widths would be measured too small. Call it once
 * the screen shows; it waits until the characters on the page (placeholders too) have their glyphs.
 */
export async function useCjkFont(page: Page): Promise<void> {
  await page.route(`**${FONT_PATH}*`, (route) =>
    route.fulfill({ path: join(FONT_DIR, 'files', basename(new URL(route.request().url()).pathname)), contentType: 'font/woff2' }),
  )
  await page.addStyleTag({ content: `${FONT_FACES}\nhtml, body { font-family: 'Noto Sans SC', sans-serif !important; }` })
  await page.evaluate(async () => {
    const fields = [...document.querySelectorAll('input, textarea')].map(
      (field) => `${(field as HTMLInputElement).placeholder}${(field as HTMLInputElement).value}`,
    )
    const text = `${document.body.innerText}${fields.join('')}`
    await Promise.all(['400', '700'].map((weight) => document.fonts.load(`${weight} 16px "Noto Sans SC"`, text)))
  })
}
