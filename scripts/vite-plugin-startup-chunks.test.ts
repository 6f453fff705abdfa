/*
 * Runs ownModules on a small hand-written import graph and checks which modules count as the home
 * screen's own.
 */
import { describe, expect, it } from 'vitest'
import { ownModules, type ModuleGraph } from './vite-plugin-startup-chunks'

/** A graph from a table of static imports; every module is imported by the ones that list it. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  return {
    moduleIds: () => Object.keys(imports),
    isEntry: () => false,
    staticImports: (id) => imports[id] ?? [],
    // Importers are worked out from the same table, so the two directions of the graph cannot
    // disagree.
    importers: (id) => Object.keys(imports).filter((other) => imports[other]!.includes(id)),
  }
}

describe('a separate screen’s own modules', () => {
  // orders.ts is not reached from home.ts but imports the barrel, so rules/index.ts is dropped;
  // money.ts, whose one importer is that barrel, then goes too.
  const graph = graphOf({
    '/p/src/home.ts': ['/p/src/card.ts', '/p/src/rules/index.ts', '/p/src/early.ts', '/p/node_modules/@vue/runtime-core/x.js'],
    '/p/src/card.ts': ['/p/src/cardPhoto.ts'],
    '/p/src/cardPhoto.ts': [],
    '/p/src/rules/index.ts': ['/p/src/rules/money.ts'],
    '/p/src/rules/money.ts': [],
    '/p/src/orders.ts': ['/p/src/rules/index.ts'],
    '/p/src/early.ts': [],
    '/p/node_modules/@vue/runtime-core/x.js': [],
  })

  it.each([
    ['its source and what only it imports, at any depth', '/p/src/cardPhoto.ts', true],
    ['not a barrel another screen imports too, nor that barrel’s members', '/p/src/rules/money.ts', false],
    ['not what another chunk has taken', '/p/src/early.ts', false],
    ['not Vue', '/p/node_modules/@vue/runtime-core/x.js', false],
  ])('%s', (_, id, own) => {
    // early.ts is passed as taken: the walk skips it although home.ts is its only importer.
    const found = ownModules(graph, ['src/home.ts'], new Set(['/p/src/early.ts']))
    expect(found.has('/p/src/home.ts')).toBe(true)
    expect(found.has(id)).toBe(own)
  })
})
