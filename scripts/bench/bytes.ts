import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { distPathOf, initialScriptUrls, sizeOf, totalOf, type SizedFile } from './bundle'
import type { Figure, FigureSource } from './figures'
import { HOME_ROUTE, LOGIN_ROUTE } from '../../src/app/routes'
import type { StartupShared } from './startup'
import { inlineScriptTexts } from '../../server/http/headers'

/** One entry of the build's manifest: a chunk or a stylesheet and what it pulls in. */
interface ManifestEntry {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestEntry>

/** How a route's code is loaded, as the app's loader table says. */
export interface ScreenLoader {
  route: string
  /** 'start-up': part of the entry; 'on demand': fetched when first opened. */
  kind: 'start-up' | 'on demand'
  /** The source files of the model and the view, relative to the project root. */
  sources: string[]
}

/** The source files of a route's model and view: routes are file paths under src/. */
export function sourcesOf(route: string): string[] {
  return [`src/${route}.ts`, `src/${route}.vue`]
}

/** The chunks that load with the page itself: the entries and everything they import statically. */
export function startUpChunks(manifest: Manifest): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    manifest[key]!.imports?.forEach(visit)
  }
  Object.entries(manifest)
    .filter(([, entry]) => entry.isEntry)
    .forEach(([key]) => visit(key))
  return seen
}

/**
 * The chunks that come with the given source files: their own and every chunk they import statically,
 * less those that loaded with the page (their styles are in place already).
 */
export function pulledInChunks(manifest: Manifest, sources: string[], loaded: Set<string>): string[] {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || loaded.has(key) || !manifest[key]) return
    seen.add(key)
    manifest[key]!.imports?.forEach(visit)
  }
  sources.forEach(visit)
  return [...seen]
}

const kB = (bytes: number) => bytes / 1000
const gzipOf = (text: string) => gzipSync(text).length

/** The styles index.html carries inline (the start-up stylesheet is moved there at build time). */
function inlineStyles(html: string): string {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1]).join('')
}

/** The scripts index.html carries inline (the head script is written into the page at build time). */
export function inlineScripts(html: string): string {
  return inlineScriptTexts(html).join('\n')
}

/**
 * The byte figures, read from the build: what the login screen fetched until the app ran it (from the
 * start-up figures, or else what index.html loads at once), each screen's own chunk, the largest
 * on-demand chunk, and whether every screen but the two first ones is fetched on demand.
 */
/** The app's screen table: every route, the two that come with the start-up code, and those of the on-demand loader table. */
export interface RouteTable {
  routes: string[]
  startUp: string[]
  onDemand: string[]
}

export function bytesSource(shared: StartupShared, distDir: string, table: RouteTable): FigureSource {
  const group = 'Bytes (gzipped)'
  return {
    group,
    needsBrowser: false,
    names: [
      'login route: JavaScript until the app runs it',
      'login route: CSS until the app runs it',
      'largest screen chunk',
      'largest on-demand chunk',
      'screens in the start-up code',
    ],
    async measure(): Promise<Figure[]> {
      const manifestPath = join(distDir, '.vite', 'manifest.json')
      if (!existsSync(manifestPath)) throw new Error('the build has no manifest (build it again: npm run bench -- --build)')
      const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
      const html = readFileSync(join(distDir, 'index.html'), 'utf8')
      const figures: Figure[] = []

      const fetched = shared.loginFetched
      const paths = fetched
        ? [...new Set(fetched.map((url) => distPathOf(url, new URL(url).origin)).filter((path): path is string => path !== undefined))]
        : [
            ...new Set(
              initialScriptUrls(html)
                .map((url) => distPathOf(url)!)
                .filter(Boolean),
            ),
          ]
      const files = paths
        .filter((path) => path !== '' && existsSync(join(distDir, path)) && statSync(join(distDir, path)).isFile())
        .map((path) => sizeOf(distDir, path))
      // The page's own scripts count as one more file: they are fetched with it.
      const inline = inlineScripts(html)
      const scripts = [
        ...(inline ? [{ path: 'index.html (inline scripts)', bytes: Buffer.byteLength(inline), gzipBytes: gzipOf(inline) }] : []),
        ...files.filter((file) => file.path.endsWith('.js')),
      ]
      const sheets = files.filter((file) => file.path.endsWith('.css'))
      const how = fetched
        ? 'fetched by the browser until the app ran the login screen'
        : 'entry and modulepreloads of index.html (the start-up figures were not taken)'
      figures.push({
        group,
        name: 'login route: JavaScript until the app runs it',
        value: kB(totalOf(scripts).gzipBytes),
        unit: 'kB',
        budget: { rule: 'at most', limit: 45 },
        detail: `${scripts.length} files ${how}: ${scripts.map((file) => `${file.path.replace(/^assets\//, '')} ${kB(file.gzipBytes).toFixed(1)}`).join(', ')}`,
      })
      figures.push({
        group,
        name: 'login route: CSS until the app runs it',
        value: kB(gzipOf(inlineStyles(html)) + totalOf(sheets).gzipBytes),
        unit: 'kB',
        detail: `the styles inline in index.html${sheets.length ? ` and ${sheets.length} stylesheets` : ''}`,
      })

      const loaders: ScreenLoader[] = [
        ...table.startUp.map((route) => ({ route, kind: 'start-up' as const, sources: sourcesOf(route) })),
        ...table.onDemand.map((route) => ({ route, kind: 'on demand' as const, sources: sourcesOf(route) })),
      ]
      const byRoute = new Map(loaders.map((loader) => [loader.route, loader]))
      const sized = (file: string): SizedFile => sizeOf(distDir, file)
      const startUp = startUpChunks(manifest)
      const screenSizes = loaders
        .filter((loader) => loader.kind === 'on demand')
        .map((loader) => {
          const entries = loader.sources.map((source) => manifest[source]).filter((entry): entry is ManifestEntry => entry !== undefined)
          // Its own code, and the styles of every chunk it pulls in that the page does not have yet.
          // A stylesheet the build moved into index.html (the first screens' own) is there with the page.
          const styles = pulledInChunks(manifest, loader.sources, startUp)
            .flatMap((key) => manifest[key]!.css ?? [])
            .filter((sheet) => existsSync(join(distDir, sheet)))
          const own = [...new Set([...entries.map((entry) => entry.file), ...styles])].map(sized)
          return { route: loader.route, gzip: totalOf(own).gzipBytes, isDynamic: entries.length > 0 && entries.every((entry) => entry.isDynamicEntry) }
        })
        .sort((a, b) => b.gzip - a.gzip)
      const largest = screenSizes[0]
      figures.push({
        group,
        name: 'largest screen chunk',
        value: largest ? kB(largest.gzip) : null,
        unit: 'kB',
        budget: { rule: 'at most', limit: 60 },
        detail: `${largest?.route ?? 'none'} (its model and view, with the styles of every chunk it pulls in); next: ${screenSizes
          .slice(1, 6)
          .map((screen) => `${screen.route.replace(/^pages\//, '')} ${kB(screen.gzip).toFixed(1)}`)
          .join(', ')}`,
      })

      const onDemand = Object.entries(manifest)
        .filter(([key, entry]) => !startUp.has(key) && entry.file.endsWith('.js'))
        .map(([, entry]) => sized(entry.file))
        .sort((a, b) => b.gzipBytes - a.gzipBytes)
      figures.push({
        group,
        name: 'largest on-demand chunk',
        value: onDemand[0] ? kB(onDemand[0].gzipBytes) : null,
        unit: 'kB',
        budget: { rule: 'at most', limit: 60 },
        detail: onDemand
          .slice(0, 3)
          .map((file) => `${file.path.replace(/^assets\//, '')} ${kB(file.gzipBytes).toFixed(1)}`)
          .join(', '),
      })

      const notBuilt = table.routes.filter((route) => !byRoute.has(route))
      const eager = loaders.filter((loader) => loader.kind === 'start-up' && loader.route !== LOGIN_ROUTE && loader.route !== HOME_ROUTE)
      const notDynamic = screenSizes.filter((screen) => !screen.isDynamic)
      const offenders = [...eager.map((loader) => loader.route), ...notDynamic.map((screen) => `${screen.route} (bundled statically)`)]
      figures.push({
        group,
        name: 'screens in the start-up code',
        value: offenders.length,
        unit: 'count',
        budget: { rule: 'at most', limit: 0 },
        detail: `besides the login screen and the home tab, which the start-up gate opens first; ${screenSizes.length} screens load on demand${offenders.length ? `; in the start-up code: ${offenders.join(', ')}` : ''}`,
        note: notBuilt.length ? `${notBuilt.length} routes of the table not built yet (they show the placeholder)` : undefined,
      })
      return figures
    },
  }
}
