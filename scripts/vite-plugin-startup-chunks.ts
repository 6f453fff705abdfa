import type { Plugin } from 'vite'

/** What a module graph answers about one module: the modules it imports statically. */
export interface ModuleGraph {
  moduleIds(): Iterable<string>
  isEntry(id: string): boolean
  staticImports(id: string): readonly string[]
}

/** Vue's runtime packages: a chunk of their own, shared by the start-up code and every screen. */
const VUE = /[\\/]node_modules[\\/]@vue[\\/]/

/** The modules the early script imports statically, at any depth (Vue aside). */
export function earlyModules(graph: ModuleGraph, earlySource: string): Set<string> {
  const early = new Set<string>()
  const stack = [...graph.moduleIds()].filter((id) => graph.isEntry(id) && id.replace(/\\/g, '/').endsWith(`/${earlySource}`))
  while (stack.length) {
    const next = stack.pop()!
    if (early.has(next) || VUE.test(next)) continue
    early.add(next)
    stack.push(...graph.staticImports(next))
  }
  return early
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
 * the early script's file.
 */
export function startUpChunksPlugin(earlyName: string, earlySource: string, entryName = 'index'): Plugin {
  let early = new Set<string>()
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
                  { name: 'vue', test: VUE, priority: 3 },
                  { name: earlyName, test: (id: string) => early.has(id), priority: 2 },
                  // Modules loaded as an entry starts, as the bundler tags them.
                  { name: entryName, tags: ['$initial'], test: (id: string) => !VUE.test(id) && !early.has(id), priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      early = earlyModules(
        {
          moduleIds: () => this.getModuleIds(),
          isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
          staticImports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        },
        earlySource,
      )
    },
  }
}
