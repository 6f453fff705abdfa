/**
 * Draws the app's home-screen icons into public/icons: the mark (a white cross under a clearing
 * sky's arc on the product's gold) as PNGs at 192 and 512 px, a maskable one whose mark keeps
 * inside the central safe circle, and the 180 px picture that iOS puts on the home screen.
 * Run it with `tsx scripts/draw-icons.ts` after changing the drawing; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium'

const GOLD = '#E8B272'

/** The mark on a square of `size`; `scale` shrinks it toward the centre (the maskable safe zone). */
export function iconSvg(size: number, options: { rounded: boolean; scale: number }): string {
  const radius = options.rounded ? size * 0.22 : 0
  const s = options.scale
  const mark = `<g transform="translate(${size / 2} ${size / 2}) scale(${(size / 100) * s}) translate(-50 -50)">
    <path d="M22 32 A32 32 0 0 1 78 32" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="5" stroke-linecap="round"/>
    <path d="M50 40v40M29 60h42" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
  </g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${GOLD}"/>${mark}</svg>`
}

/** Every icon file the manifest and index.html name. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, scale: 1 },
  { file: 'icon-512.png', size: 512, rounded: true, scale: 1 },
  // Maskable: full bleed, the mark within the central 80 % circle the launcher may cut to.
  { file: 'icon-maskable-512.png', size: 512, rounded: false, scale: 0.72 },
  // iOS rounds the corners itself and shows transparency as black: full bleed.
  { file: 'apple-touch-icon.png', size: 180, rounded: false, scale: 0.9 },
] as const

async function main() {
  const out = join(import.meta.dirname, '..', 'public', 'icons')
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
      await page.setContent(`<html><body style="margin:0;background:transparent">${iconSvg(icon.size, icon)}</body></html>`)
      writeFileSync(join(out, icon.file), await page.locator('svg').screenshot({ omitBackground: true }))
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

await main()
