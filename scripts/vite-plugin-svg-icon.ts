import { readFile } from 'node:fs/promises'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const SUFFIX = '?icon'
/** The one function every icon module calls. */
const RUNTIME = fileURLToPath(new URL('../src/components/svgIcon.ts', import.meta.url))

/** The root element's attributes and its inner markup, from one of the app's own SVG files. */
export function splitSvg(source: string): { attrs: Record<string, string>; body: string } {
  const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(source.trim())
  if (!match) throw new Error('not an <svg> document')
  const attrs: Record<string, string> = {}
  for (const [, name, value] of match[1]!.matchAll(/([\w:-]+)="([^"]*)"/g)) {
    // The namespace comes from the element's place in the page.
    if (name !== 'xmlns' && !name!.startsWith('xmlns:')) attrs[name!] = value!
  }
  return { attrs, body: match[2]!.trim() }
}

/** Gives the ids of one icon a prefix of its own, so that two icons in one page cannot take each other's gradients. */
export function prefixIds(body: string, prefix: string): string {
  const ids = [...body.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]!)
  let out = body
  for (const id of ids) {
    out = out
      .replaceAll(`id="${id}"`, `id="${prefix}-${id}"`)
      .replaceAll(`url(#${id})`, `url(#${prefix}-${id})`)
      .replaceAll(`href="#${id}"`, `href="#${prefix}-${id}"`)
  }
  return out
}

/** The module an `x.svg?icon` import becomes: a functional component that draws the icon in the page. */
export function iconModule(source: string, name: string): string {
  const { attrs, body } = splitSvg(source)
  const base = { ...attrs, 'aria-hidden': 'true', innerHTML: prefixIds(body, `icon-${name}`) }
  return `import { svgIcon } from ${JSON.stringify(RUNTIME)}\nexport default /*#__PURE__*/ svgIcon(${JSON.stringify(base)})\n`
}

/**
 * `import Icon from './x.svg?icon'` gives a component that puts the icon's markup in the page.
 * An SVG drawn as an image (`<img src>` or a CSS background) makes the browser build a separate
 * document for each file, about 15 ms apiece on a mid-range phone the first time a screen shows
 * it; markup in the page costs a few elements.
 */
export function svgIconPlugin(): Plugin {
  return {
    name: 'chengji:svg-icon',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(SUFFIX)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      const name = basename(file, '.svg').replace(/[^\w-]/g, '_')
      return iconModule(await readFile(file, 'utf8'), name)
    },
  }
}
