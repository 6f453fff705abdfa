/*
 * Guards the project against circular imports. The test gathers the `.ts` and `.vue` sources of
 * four folders, leaving out `.test.ts` files, reads each one's relative imports, resolves them to
 * files on disk, and searches the resulting graph for groups of files that reach one another. It
 * passes when no such group is found.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
const FOLDERS = ['src', 'server', 'scripts', 'e2e']

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** The project files one file imports or re-exports, type-only imports included. */
function importsOf(file: string): string[] {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = resolve(dirname(file), name)
      // The first candidate that is a file wins. The `isFile` check keeps a folder import from
      // matching the folder itself, so it goes on to that folder's `index.ts`; a name that matches
      // nothing is dropped.
      return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile())
    })
    .filter((path): path is string => path !== undefined)
}

/** The groups of files that reach one another through their imports (Tarjan's strongly connected components). */
function importCircles(files: string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]))
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const circles: string[][] = []
  const visit = (file: string) => {
    index.set(file, index.size)
    low.set(file, index.get(file)!)
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!))
    }
    // A lower `low` means an earlier file still on the stack is reachable, so the group is left
    // for that file to collect. With a importing b and b importing a, a gets index 0 and b index
    // 1; b's `low` falls to 0, b returns, and a pops both.
    if (low.get(file) !== index.get(file)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      group.push(relative(ROOT, member))
    } while (member !== file)
    if (group.length > 1) circles.push(group.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return circles
}

describe('the import graph', () => {
  it('has no circles: no file imports, directly or through others, a module that imports it back', () => {
    expect(importCircles(FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder))))).toEqual([])
  })
})
