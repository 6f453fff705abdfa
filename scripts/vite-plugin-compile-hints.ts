import type { Plugin } from 'vite'

/** V8's explicit compile hint: compile every function of the file eagerly, while it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the start-up chunks (the entry and the named chunks it loads beside it) with the compile
 * hint. Nearly every function in them runs while the first screen is built; without the hint the
 * engine compiles them one by one on the main thread as they are first called. The hint must open
 * the file, so it goes in after the build has finished rewriting the chunks.
 */
export function compileHintsPlugin(startUpChunks: readonly string[]): Plugin {
  return {
    name: 'start-up-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own rewriting of the chunks: its preload list opens the entry.
      order: 'post',
      handler(_, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !(item.isEntry || startUpChunks.includes(item.name))) continue
          item.code = `${COMPILE_HINT}\n${item.code}`
          // One more line at the top: every mapping moves down by one.
          if (item.map) item.map.mappings = `;${item.map.mappings}`
        }
      },
    },
  }
}
