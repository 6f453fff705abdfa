import type { Plugin } from 'vite'

/** What a module graph answers about one module: the modules it imports statically. */
export interface ModuleGraph {
  moduleIds(): Iterable<string>
  isEntry(id: string): boolean
  staticImports(id: string): readonly string[]
  /** The modules that import it, statically or not. */
  importers(id: string): readonly string[]
}

/** Vue's runtime packages: a chunk of their own, shared by the start-up code and every screen. */
const VUE = /[\\/]node_modules[\\/]@vue[\\/]/

/** The modules the early script imports statically, at any depth (Vue aside). */
export function earlyModules(graph: ModuleGraph, earlySource: string): Set<string> {
  return reachedFrom(graph, (id) => graph.isEntry(id) && endsWithSource(id, earlySource), new Set())
}

/** The modules the given sources import statically, at any depth, themselves included (Vue and `taken` aside). */
export function reachedFrom(graph: ModuleGraph, isStart: (id: string) => boolean, taken: ReadonlySet<string>): Set<string> {
  const reached = new Set<string>()
  const stack = [...graph.moduleIds()].filter(isStart)
  while (stack.length) {
    const next = stack.pop()!
    if (reached.has(next) || taken.has(next) || VUE.test(next)) continue
    reached.add(next)
    stack.push(...graph.staticImports(next))
  }
  return reached
}

/**
 * The modules only the given sources bring: reached from them and imported by nothing else (so a
 * module other screens import too, and a barrel's unused members, stay where the bundler puts them).
 */
export function ownModules(graph: ModuleGraph, sources: readonly string[], taken: ReadonlySet<string>): Set<string> {
  const isSource = (id: string) => sources.some((source) => endsWithSource(id, source))
  const own = reachedFrom(graph, isSource, taken)
  for (let changed = true; changed;) {
    changed = false
    for (const id of own) {
      if (isSource(id) || graph.importers(id).every((importer) => own.has(importer))) continue
      own.delete(id)
      changed = true
    }
  }
  return own
}

const endsWithSource = (id: string, source: string) => id.replace(/\\/g, '/').endsWith(`/${source}`)

/** Code loaded apart from the entry, in one chunk of its own: its name and its source files. */
export interface SeparateScreen {
  name: string
  sources: readonly string[]
}

/** What goes apart from the start-up code: a screen's own modules, and code the app fetches once its first screen runs. */
export interface SeparateChunks {
  /** A screen: the modules only it imports. */
  screen?: SeparateScreen
  /** Code the app imports after start-up: every module its sources import statically that the start-up code does not use. */
  later?: SeparateScreen
  /**
   * The modules (and what they import) that both the entry and the later code use: they go with the
   * early script, so the later chunk never imports the entry. The early script imports the later chunk
   * itself, and an import of the entry from there would start the app before its time.
   */
  shared?: readonly string[]
}

/**
 * Keeps the start-up code in three files: the early script, the entry and Vue.
 *
 * The bundler's own splitting leaves a module shared by the entry and some screens loaded on
 * demand in a small chunk of its own whenever such a screen reaches it through a chunk shared by
 * several screens (a model its view also imports, a component several screens use): the helper of
 * Vue's compiled components, the input rules, the update link, … The entry then waits for each of
 * those files before it runs. Here the early script's modules go with the early script, and every
 * other module loaded at start-up goes with the entry, which the screens import them from: they
 * only load after the entry has run. The entry imports what it shares with the early script from
 * the early script's file. Code the app imports once its first screen runs (`later`) goes in one
 * chunk of its own too, rather than in as many pieces as there are screens that share parts of it.
 */
export function startUpChunksPlugin(
  earlyName: string,
  earlySource: string,
  { screen: separate, later, shared = [] }: SeparateChunks = {},
  entryName = 'index',
): Plugin {
  let early = new Set<string>()
  let screen = new Set<string>()
  let afterStart = new Set<string>()
  return {
    name: 'start-up-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rollupOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'vue', test: VUE, priority: 4 },
                  { name: earlyName, test: (id: string) => early.has(id), priority: 3 },
                  // Modules loaded as an entry starts, as the bundler tags them.
                  { name: entryName, tags: ['$initial'], test: (id: string) => !VUE.test(id) && !early.has(id), priority: 2 },
                  // What the app fetches after start-up, in one file (less what the entry uses itself).
                  ...(later ? [{ name: later.name, test: (id: string) => afterStart.has(id), priority: 1 }] : []),
                  // The separate screen's own code, in one file.
                  ...(separate ? [{ name: separate.name, test: (id: string) => screen.has(id), priority: 0 }] : []),
                ],
              },
            },
          },
        },
      }
    },
    generateBundle(_, bundle) {
      if (!later) return
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === entryName)
      const importer = chunks.find((chunk) => chunk.name === later.name && entry !== undefined && chunk.imports.includes(entry.fileName))
      // The early script imports the later chunk: were the entry among its imports, it would run the app there.
      if (importer) throw new Error(`the ${later.name} chunk imports the entry: list the modules it shares with the entry as shared`)
    },
    buildEnd() {
      const graph: ModuleGraph = {
        moduleIds: () => this.getModuleIds(),
        isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
        staticImports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        importers: (id) => [...(this.getModuleInfo(id)?.importers ?? []), ...(this.getModuleInfo(id)?.dynamicImporters ?? [])],
      }
      const isShared = (id: string) => shared.some((source) => endsWithSource(id, source))
      early = new Set([...earlyModules(graph, earlySource), ...reachedFrom(graph, isShared, new Set())])
      if (later) afterStart = reachedFrom(graph, (id) => later.sources.some((source) => endsWithSource(id, source)), early)
      if (separate) screen = ownModules(graph, separate.sources, new Set([...early, ...afterStart]))
    },
  }
}
