/* eslint-disable no-console -- a command-line tool: its report is its output */
// Who keeps an object: finds the objects that own a property named PROP and prints every retainer
// chain up to DEPTH levels (strong edges only, shortest first), to tell a leak from a weak entry.
// Usage: node scripts/heap/retainers.mjs FILE.heapsnapshot PROP [DEPTH]
import { readSnapshot } from './read.mjs'

const [file, prop, depthArg] = process.argv.slice(2)
const depth = Number(depthArg ?? 8)
const { count, nodes: N, edges: E, S, nt, et, nf, ef } = readSnapshot(file)
const rev = Array.from({ length: count }, () => [])
const targets = []
for (let i = 0, e = 0; i < count; i++) {
  for (let k = 0; k < N[i * nf + 4]; k++, e += ef) {
    const t = et[E[e]],
      to = E[e + 2] / nf
    const name = t === 'element' || t === 'hidden' ? String(E[e + 1]) : S[E[e + 1]]
    if (t === 'property' && name === prop) targets.push(i)
    if (t !== 'weak' && t !== 'shortcut') rev[to].push([i, name, t])
  }
}
const label = (i) => `${nt[N[i * nf]]}:${S[N[i * nf + 1]].slice(0, 60)}@${N[i * nf + 2]}`
console.log(`${targets.length} objects own "${prop}"`)
for (const t of targets.slice(0, 4)) {
  console.log(`\n${label(t)}`)
  const walk = (i, d, seen) => {
    if (d > depth) return
    for (const [from, name, type] of rev[i].slice(0, 6)) {
      if (seen.has(from)) continue
      console.log(`${'  '.repeat(d)}<-[${type} ${String(name).slice(0, 70)}]- ${label(from)}`)
      walk(from, d + 1, new Set([...seen, from]))
    }
  }
  walk(t, 1, new Set([t]))
}
