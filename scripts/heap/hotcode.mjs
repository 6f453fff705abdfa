/* eslint-disable no-console -- a command-line tool: its report is its output */
// The functions whose machine code is new in B (compiled after A), biggest first, with where they
// are in their file and the first characters of their source (read from dist/ for the app's own files).
// Usage: node scripts/heap/hotcode.mjs A.heapsnapshot B.heapsnapshot [top]
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

const [fa, fb, topArg] = process.argv.slice(2)
const parse = (f) => JSON.parse(readFileSync(f, 'utf8'))
const A = parse(fa),
  B = parse(fb)
const idsA = new Set()
{
  const nf = A.snapshot.meta.node_fields.length
  for (let i = 0; i < A.nodes.length; i += nf) idsA.add(A.nodes[i + 2])
}
const m = B.snapshot.meta,
  nf = m.node_fields.length,
  ef = m.edge_fields.length,
  N = B.nodes,
  E = B.edges,
  S = B.strings
const nt = m.node_types[0],
  et = m.edge_types[0]
const first = []
for (let i = 0, e = 0; i < N.length; i += nf) {
  first.push(e)
  e += N[i + 4] * ef
}
first.push(E.length)
const out = (o) => {
  const k = o / nf,
    r = []
  for (let e = first[k]; e < first[k + 1]; e += ef) {
    const t = et[E[e]]
    r.push({ t, n: t === 'element' || t === 'hidden' ? E[e + 1] : S[E[e + 1]], to: E[e + 2] })
  }
  return r
}
const name = (o) => S[N[o + 1]],
  size = (o) => N[o + 3],
  id = (o) => N[o + 2]
// Everything a Code object owns: its instruction stream and the tables hanging off it.
function codeSize(code) {
  let s = size(code)
  for (const e of out(code))
    if (/InstructionStream|TrustedByteArray|ProtectedFixedArray|DeoptimizationData|DeoptimizationLiteralArray/.test(name(e.to))) {
      s += size(e.to)
      for (const f of out(e.to)) if (/TrustedByteArray|ProtectedFixedArray/.test(name(f.to)) && !idsA.has(id(f.to))) s += size(f.to)
    }
  return s
}
const loc = new Map()
const lf = m.location_fields.length
for (let i = 0; i < B.locations.length; i += lf) loc.set(B.locations[i], [B.locations[i + 2], B.locations[i + 3], B.locations[i + 4]])
const seen = new Set()
const rows = []
for (let o = 0; o < N.length; o += nf) {
  if (nt[N[o]] !== 'closure') continue
  const codeEdge = out(o).find((e) => e.n === 'code')
  if (!codeEdge || seen.has(codeEdge.to) || idsA.has(id(codeEdge.to))) continue
  seen.add(codeEdge.to)
  const cs = codeSize(codeEdge.to)
  if (cs < 64) continue
  const l = loc.get(o)
  const script = l ? name(l[0]).replace(/^.*\//, '').slice(0, 40) : '?'
  rows.push({ fn: name(o) || '(anon)', script, line: l?.[1], col: l?.[2], cs })
}
rows.sort((p, q) => q.cs - p.cs)
const total = rows.reduce((a, r) => a + r.cs, 0)
const byScript = new Map()
for (const r of rows) byScript.set(r.script, (byScript.get(r.script) ?? 0) + r.cs)
console.log(`new machine code reachable from closures: ${(total / 1e3).toFixed(1)} kB in ${rows.length} functions`)
for (const [k, v] of [...byScript].sort((p, q) => q[1] - p[1]).slice(0, 12)) console.log(`${(v / 1e3).toFixed(1).padStart(8)} kB  ${k}`)
const sources = new Map()
const snippet = (r) => {
  const file = join('dist/assets', r.script)
  if (!existsSync(file)) return ''
  if (!sources.has(file)) sources.set(file, readFileSync(file, 'utf8').split('\n'))
  return (sources.get(file)[r.line] ?? '').slice(r.col, r.col + 90)
}
for (const r of rows.slice(0, Number(topArg ?? 40)))
  console.log(`${(r.cs / 1e3).toFixed(1).padStart(7)} kB ${r.fn.padEnd(14)} ${r.script}:${r.line}:${r.col}  ${snippet(r)}`)
