import type { Plugin } from 'vite'

/** V8's explicit compile hint: compile every function of the file eagerly, while it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the start-up chunks with the compile hint: every entry and every chunk an entry imports
 * statically (what index.html loads at once), however the build happened to split them. Nearly
 * every function in them runs while the first screen is built; without the hint the engine
 * compiles them one by one on the main thread as they are first called. Chunks loaded on demand
 * keep lazy compiling. The hint must open the file, so it goes in after the build has finished
 * rewriting the chunks.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'start-up-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own rewriting of the chunks: its preload list opens the entry.
      order: 'post',
      handler(_, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])))
        const startUp = new Set<string>()
        const visit = (fileName: string) => {
          if (startUp.has(fileName) || !chunks.has(fileName)) return
          startUp.add(fileName)
          chunks.get(fileName)!.imports.forEach(visit)
        }
        for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName)
        for (const fileName of startUp) {
          const item = chunks.get(fileName)!
          item.code = `${COMPILE_HINT}\n${item.code}`
          // One more line at the top: every mapping moves down by one.
          if (item.map) item.map.mappings = `;${item.map.mappings}`
        }
      },
    },
  }
}
