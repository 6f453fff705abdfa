/**
 * Takes JS heap snapshots along the memory bench's walk (home tab, then search, department list and
 * doctor profile opened and closed in turn), to see what the heap-growth figure is made of.
 * Usage: npx tsx scripts/heap/snapshots.ts OUT_DIR [after,after,...]   (default 0,3,6,30 screens)
 * Needs a build in dist/ (npm run build). JSFLAGS='--no-opt --no-maglev --no-sparkplug' takes them as the
 * memory figure does, with V8's compilers off.
 */
import { mkdir, open } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import type { CDPSession } from '@playwright/test'
import { findChromium } from '../bench/startup'
import { startStandIn } from '../bench/standIn'
import { MEMORY_CYCLE, inPage, openAndClose, openHome, whenStartSettled } from '../bench/screens'
import type { BenchEnv } from '../bench/figures'

const outDir = process.argv[2] ?? '/tmp/heap'
const marks = (process.argv[3] ?? '0,3,6,30').split(',').map(Number)

async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const handle = await open(file, 'w')
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never)
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await handle.writeFile(chunks.join(''))
  await handle.close()
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  console.log(`${file}: used ${(usage.usedSize / 1e6).toFixed(3)} MB`)
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium()!, args: process.env.JSFLAGS ? [`--js-flags=${process.env.JSFLAGS}`] : [] })
  const app = await startStandIn(join(import.meta.dirname, '..', '..', 'dist'))
  try {
    const token = await app.tokenFor('13800009997')
    const { context, page, cdp } = await openHome({ browser, app } as BenchEnv, token)
    await cdp.send('HeapProfiler.enable')
    await inPage(cdp, whenStartSettled)
    const last = Math.max(...marks)
    for (let opened = 0; opened <= last; opened += 1) {
      if (marks.includes(opened)) await snapshot(cdp, join(outDir, `after-${opened}.heapsnapshot`))
      if (opened === last) break
      await openAndClose(cdp, page, MEMORY_CYCLE[opened % MEMORY_CYCLE.length]!)
    }
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}

void main()
