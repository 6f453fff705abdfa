import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The kinds of file worth compressing: text. Pictures are compressed already. */
const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|txt|webmanifest)$/

/** Files this small gain nothing from a second copy: the headers outweigh the saving. */
const MIN_BYTES = 512

/** The two compressed copies of a file, at the strongest settings (they are made once, at build time). */
export async function compressedCopies(content: Uint8Array): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { br, gz }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so the
 * server sends the smaller one the browser accepts without compressing on each request. It runs
 * once the files are written, so it sees them as they ship (the inlined stylesheet). The service worker is
 * written after it (vite-plugin-pwa, at the close of the build): the stand-in compresses that one as it sends it.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist'
      const jobs = Object.values(bundle)
        .filter((item) => TEXT_FILE.test(item.fileName))
        .map(async (item) => {
          const content = item.type === 'chunk' ? Buffer.from(item.code) : typeof item.source === 'string' ? Buffer.from(item.source) : item.source
          if (content.length < MIN_BYTES) return
          const { br, gz } = await compressedCopies(content)
          const path = join(outDir, item.fileName)
          // A copy that is not smaller would only cost the browser time: leave it out.
          if (br.length < content.length) await writeFile(`${path}.br`, br)
          if (gz.length < content.length) await writeFile(`${path}.gz`, gz)
        })
      await Promise.all(jobs)
    },
  }
}
