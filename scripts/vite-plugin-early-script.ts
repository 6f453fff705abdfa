import type { Plugin } from 'vite'

/**
 * Builds `source` as an entry of its own and loads it from index.html as an async module script
 * ahead of the app's entry: it runs as soon as it arrives, while the app's larger chunks are still
 * on the way. (Module scripts written into index.html itself would be merged into one entry.)
 */
export function earlyScriptPlugin(name: string, source: string): Plugin {
  return {
    name: 'early-script',
    apply: 'build',
    enforce: 'post',
    config(config) {
      const input = config.build?.rollupOptions?.input
      const pages =
        typeof input === 'string'
          ? { index: input }
          : Array.isArray(input)
            ? Object.fromEntries(input.map((file, i) => [`entry${i}`, file]))
            : (input ?? { index: 'index.html' })
      return { build: { rollupOptions: { input: { ...pages, [name]: source } } } }
    },
    generateBundle(_, bundle) {
      const early = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry && item.name === name)
      const html = bundle['index.html']
      if (!early || !html || html.type !== 'asset') return
      const tag = `<script type="module" async crossorigin src="/${early.fileName}"></script>`
      const text = String(html.source)
      const main = text.search(/<script type="module"/)
      if (main < 0) throw new Error('index.html has no module script to put the early script before')
      html.source = `${text.slice(0, main)}${tag}\n    ${text.slice(main)}`
    },
  }
}
