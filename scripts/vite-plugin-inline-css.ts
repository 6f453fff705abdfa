import type { Plugin } from 'vite'

/**
 * Takes a file out of a chunk's preload lists (the `__vite__mapDeps` table Vite writes at its top
 * and the lists of positions in it), renumbering the files after it.
 */
export function dropFromPreloadLists(code: string, file: string): string {
  const table = /(m\.f\|\|\(m\.f=)(\[[^\]]*\])/.exec(code)
  if (!table) return code
  const files = JSON.parse(table[2]!) as string[]
  const gone = files.indexOf(file)
  if (gone < 0) return code
  const kept = JSON.stringify(files.filter((_, i) => i !== gone))
  return code
    .replace(table[0], () => table[1] + kept)
    .replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, list: string) => {
      const positions = list.split(',').filter(Boolean).map(Number)
      return `__vite__mapDeps([${positions
        .filter((i) => i !== gone)
        .map((i) => (i > gone ? i - 1 : i))
        .join(',')}])`
    })
}

/**
 * Moves the start-up stylesheet into index.html, so that the first screen waits for
 * one request (the entry script) instead of two. The styles are small; the security
 * policy allows inline styles (not inline scripts). A chunk loaded later that names the
 * stylesheet among the files to load with it (every screen's chunk, through the entry it
 * imports from) no longer asks for it: the page has its rules already.
 */
export function inlineCssPlugin(): Plugin {
  return {
    name: 'inline-start-up-css',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build has written the chunks' preload lists.
      order: 'post',
      handler(_, bundle) {
        const html = Object.values(bundle).find((item) => item.type === 'asset' && item.fileName === 'index.html')
        if (!html || html.type !== 'asset') return
        let text = String(html.source)
        const inlined: string[] = []
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${item.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          if (!link.test(text)) continue
          text = text.replace(link, () => `<style>${String(item.source)}</style>`)
          inlined.push(item.fileName)
          delete bundle[item.fileName]
        }
        html.source = text
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') item.code = inlined.reduce(dropFromPreloadLists, item.code)
        }
      },
    },
  }
}
