import type { Plugin } from 'vite'

/**
 * Leaves the page's entry scripts out of the preloads of code fetched later. A screen's chunk
 * imports from the entry, so the build lists the entry among the files to preload with it, and its
 * preload helper adds a `modulepreload` for it, which it does not find in the page: the page ran it
 * from a script tag. Chromium takes the module from its map, WebKit fetches the file again.
 */
export function entryNotPreloadedPlugin(): Plugin {
  const entries = new Set<string>()
  return {
    name: 'entry-not-preloaded',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => !entries.has(dep)) : deps),
        },
      },
    }),
    // Before the build writes the preload lists into the chunks.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entries.clear()
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName)
      },
    },
  }
}
