/* eslint-disable no-console -- a command-line tool: its report is its output */
// The shortest strong path from the GC roots to one node (by its snapshot id); with --no-weakmaps,
// paths through WeakMap tables are skipped too, so the path shown is the one that really keeps it.
// Usage: node scripts/heap/rootpath.mjs FILE.heapsnapshot ID [--no-weakmaps]
import { readSnapshot } from './read.mjs'

const [file, idArg] = process.argv.slice(2)
const noWeakMaps = process.argv.includes('--no-weakmaps')
const { count, nodes: N, edges: E, S, nt, et, nf, ef, first } = readSnapshot(file)
const label = (i) => `${nt[N[i * nf]]}:${S[N[i * nf + 1]].slice(0, 70)}@${N[i * nf + 2]}`
const parent = new Int32Array(count).fill(-1),
  via = new Array(count)
const queue = new Uint32Array(count)
let h = 0,
  t = 0
queue[t++] = 0
parent[0] = 0
let target = -1
for (let i = 0; i < count; i++) if (N[i * nf + 2] === Number(idArg)) target = i
while (h < t) {
  const i = queue[h++]
  for (let e = first[i]; e < first[i + 1]; e += ef) {
    const type = et[E[e]]
    if (type === 'weak' || type === 'shortcut') continue
    const name = type === 'element' || type === 'hidden' ? String(E[e + 1]) : S[E[e + 1]]
    if (noWeakMaps && name.includes('part of key')) continue
    const j = E[e + 2] / nf
    if (parent[j] !== -1) continue
    parent[j] = i
    via[j] = `${type} ${name.slice(0, 80)}`
    queue[t++] = j
  }
}
if (parent[target] === -1) console.log('unreachable')
const hops = []
for (let i = target; i !== 0 && parent[i] !== -1; i = parent[i]) hops.push(`  -[${via[i]}]-> ${label(i)}`)
console.log(hops.reverse().join('\n'))
