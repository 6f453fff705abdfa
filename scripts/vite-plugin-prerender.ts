import { mkdtemp, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type PluginOption, type Rolldown } from 'vite'

/** What the build-time render module gives (src/prerender.ts). */
interface FirstScreenMarkup {
  screens: Record<string, string>
  cardTemplate: string
  fallbackPhoto: string
}

export interface PrerenderOptions {
  /** The module whose `renderFirstScreens()` renders the first screens (built for Node). */
  render: string
  /** The head script's source, built as a classic script with the card template defined in it and written into the page. */
  headScript: string
  /** The plugins the app's own code needs (single-file components, icons), new for each inner build. */
  plugins: () => PluginOption[]
  define: Record<string, string>
  /** The name of the home tab's chunk: the head script preloads it when a token is stored. */
  homeChunk: string
}

const PRERENDERED_ATTR = 'data-prerendered'
/** Marks the preload of the app's entry, which the head script starts. */
const APP_ENTRY_ATTR = 'data-app-entry'
/** Where the home tab's kept cards go (see src/app/firstScreen.ts). */
const KEPT_CARDS_ATTR = 'data-kept-cards'
/**
 * The page is not rendered until this element has been read (the first screens' end): a frame drawn
 * before it would show the page half read and cost the first screen's frame its time.
 */
const FIRST_SCREENS_END = 'first-screens-end'
/** The global the head script's exports are under. */
const HEAD_SCRIPT_NAME = 'firstFrame'

/**
 * Script text as the content of an inline script element: nothing in it may end the element or open
 * a comment. Both sequences can only stand in strings, templates or patterns in built code, where the
 * escaped form means the same.
 */
export function asInlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\x21--')
}

/** The app's entry as Vite writes it into index.html: the one module script that is not async. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g

/**
 * index.html with the first screens, each in its container after the app's mount point, and the head
 * script written into its head: a file of its own would hold the page back for a round trip before
 * anything is drawn. Nothing is rendered before the first screens have been read. The entry is only
 * preloaded (fetched and compiled at once) and marked: the head script starts it, once the first
 * screen drawn with the page has been painted. The server's security policy allows the page's inline
 * scripts by their digests.
 */
export function withFirstScreens(html: string, screens: Record<string, string>, headScript: string): string {
  const mountPoint = '<div id="app"></div>'
  if (!html.includes(mountPoint) || !html.includes('</title>')) throw new Error('index.html has no <title> or no empty #app to put the first screens beside')
  const entries = [...html.matchAll(ENTRY_SCRIPT)]
  if (entries.length !== 1) throw new Error(`index.html has ${entries.length} entry scripts, not one`)
  const cardsPlace = `<template ${KEPT_CARDS_ATTR}></template>`
  const placed = Object.values(screens).filter((markup) => markup.includes(cardsPlace)).length
  if (placed !== 1) throw new Error(`${placed} first screens have a place for the kept cards, not one`)
  // Where the cards go, a call of the head script's: run there, it draws them in its place.
  const withCardsPlace = Object.fromEntries(
    Object.entries(screens).map(([screen, markup]) => [
      screen,
      markup.replace(cardsPlace, () => `<script ${KEPT_CARDS_ATTR}>${HEAD_SCRIPT_NAME}.drawKeptCards(document.currentScript)</script>`),
    ]),
  )
  const containers = Object.entries(withCardsPlace)
    .map(([screen, markup]) => `<div ${PRERENDERED_ATTR}="${screen}">${markup}</div>`)
    .join('\n    ')
  return html
    .replace(
      '</title>',
      () => `</title>\n    <script>${asInlineScript(headScript)}</script>\n    <link rel="expect" href="#${FIRST_SCREENS_END}" blocking="render">`,
    )
    .replace(entries[0]![0], () => `<link rel="modulepreload" crossorigin href="${entries[0]![1]}" ${APP_ENTRY_ATTR}>`)
    .replace(mountPoint, () => `${mountPoint}\n    ${containers}\n    <div id="${FIRST_SCREENS_END}" hidden></div>`)
}

/** The home tab's chunk with the chunks it imports that the page does not load anyway, and their styles. */
function homeChunkFiles(bundle: Rolldown.OutputBundle, name: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  const home = chunks.filter((chunk) => chunk.name === name)
  if (home.length !== 1) throw new Error(`the build has ${home.length} chunks named "${name}", not one`)
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const reach = (starts: Rolldown.OutputChunk[]) => {
    const seen = new Set<string>()
    const stack = starts.map((chunk) => chunk.fileName)
    while (stack.length) {
      const next = stack.pop()!
      if (seen.has(next)) continue
      seen.add(next)
      stack.push(...(byFile.get(next)?.imports ?? []))
    }
    return seen
  }
  const withPage = reach(chunks.filter((chunk) => chunk.isEntry))
  const scripts = [...reach(home)].filter((file) => !withPage.has(file))
  const styles = scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
  return { scripts, styles }
}

function outputCode(output: Rolldown.RolldownOutput | Rolldown.RolldownOutput[] | unknown): string {
  const first = Array.isArray(output) ? output[0] : output
  const chunk = (first as Rolldown.RolldownOutput | undefined)?.output?.find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the head script built to nothing')
  return chunk.code
}

/**
 * Renders the first screens (the login screen, the home tab's frame) with Vue's server renderer at build
 * time and writes them into index.html, each in a container of its own, with the classic head script that
 * picks one before the first frame. The app then takes the picked one over instead of drawing from nothing.
 */
export function prerenderPlugin(options: PrerenderOptions): Plugin {
  let root = process.cwd()
  return {
    name: 'prerender-first-screens',
    apply: 'build',
    // After the page's own plugin has written index.html into the bundle.
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    async generateBundle(_, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      // Built for Node inside the project, so that it finds Vue where the app does.
      const outDir = await mkdtemp(join(root, 'node_modules', '.prerender-'))
      let markup: FirstScreenMarkup
      try {
        await build({
          root,
          configFile: false,
          logLevel: 'warn',
          mode: 'production',
          plugins: options.plugins(),
          define: options.define,
          build: {
            ssr: options.render,
            outDir,
            emptyOutDir: true,
            copyPublicDir: false,
            minify: false,
            rollupOptions: { output: { entryFileNames: 'render.mjs' } },
          },
        })
        const module = (await import(pathToFileURL(join(outDir, 'render.mjs')).href)) as { renderFirstScreens(): Promise<FirstScreenMarkup> }
        markup = await module.renderFirstScreens()
      } finally {
        await rm(outDir, { recursive: true, force: true })
      }

      const home = homeChunkFiles(bundle, options.homeChunk)
      const headScript = outputCode(
        await build({
          root,
          configFile: false,
          logLevel: 'warn',
          mode: 'production',
          publicDir: false,
          define: {
            ...options.define,
            __HOME_CARD_TEMPLATE__: JSON.stringify(markup.cardTemplate),
            __HOME_CARD_PHOTO__: JSON.stringify(markup.fallbackPhoto),
            __HOME_CHUNKS__: JSON.stringify(home.scripts.map((file) => `/${file}`)),
          },
          build: {
            write: false,
            target: 'es2020',
            minify: true,
            lib: { entry: options.headScript, formats: ['iife'], name: HEAD_SCRIPT_NAME },
            rollupOptions: { external: ['vue'] },
          },
        }),
      )
      // It runs before the first frame on every start: none of the app's framework may come along.
      if (/\bVue\b|require\(/.test(headScript)) throw new Error('the head script pulls in the app framework')
      // The home tab's frame is drawn with the page: its styles go with the page's own (inlined next).
      const homeStyles = home.styles.map((sheet) => `<link rel="stylesheet" crossorigin href="/${sheet}">`).join('')
      html.source = withFirstScreens(String(html.source), markup.screens, headScript).replace('</head>', () => `${homeStyles}</head>`)
    },
  }
}
