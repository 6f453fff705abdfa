import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** A built file with its size on disk and gzipped. */
export interface SizedFile {
  /** Path inside the build output, with forward slashes. */
  path: string
  bytes: number
  gzipBytes: number
}

/** Reads a built file's size, raw and gzipped as a server would send it. */
export function sizeOf(distDir: string, path: string): SizedFile {
  const content = readFileSync(join(distDir, path))
  return { path, bytes: content.length, gzipBytes: gzipSync(content).length }
}

/** The attributes of one start tag, by lower-case name. */
function attributesOf(tag: string): Record<string, string> {
  const attributes: Record<string, string> = {}
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  for (const match of tag.replace(/^<\w+/, '').matchAll(pattern)) {
    attributes[match[1]!.toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? ''
  }
  return attributes
}

/** The URLs of the scripts that an HTML page loads before any code of its own runs. */
export function initialScriptUrls(html: string): string[] {
  const urls: string[] = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(tag)
    if (tag.toLowerCase().startsWith('<script') && attributes.type === 'module' && attributes.src) urls.push(attributes.src)
    if (tag.toLowerCase().startsWith('<link') && attributes.rel?.split(/\s+/).includes('modulepreload') && attributes.href) urls.push(attributes.href)
  }
  return urls
}

/** Maps a same-origin script URL (absolute path, relative path or full URL) to its path in the build output. */
export function distPathOf(url: string, origin = 'http://bench.invalid'): string | undefined {
  const parsed = new URL(url, `${origin}/`)
  if (parsed.origin !== new URL(origin).origin) return undefined
  return decodeURIComponent(parsed.pathname).replace(/^\/+/, '')
}

/** The total size of some files, raw and gzipped. */
export function totalOf(files: readonly SizedFile[]): { bytes: number; gzipBytes: number } {
  return files.reduce((sum, file) => ({ bytes: sum.bytes + file.bytes, gzipBytes: sum.gzipBytes + file.gzipBytes }), { bytes: 0, gzipBytes: 0 })
}
