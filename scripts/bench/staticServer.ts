/*
 * Answers HTTP requests on the loopback address with files read from one directory. Every request
 * reads its file from disk anew, so nothing is held between requests, and a path that can't be
 * read gets an empty 404.
 */
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'

/** A local HTTP server and how to stop it. */
export interface RunningServer {
  /** Origin with a trailing slash, e.g. "http://127.0.0.1:43123/". */
  url: string
  close(): Promise<void>
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

/** Serves the files under `root` on a free port of 127.0.0.1; "/" is index.html. */
export async function serveStatic(root: string): Promise<RunningServer> {
  // Ends in exactly one separator, so the prefix check below tells `/a/dist/` from a sibling such
  // as `/a/dist-old/`.
  const base = normalize(root + sep)
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    // Decoding comes first: `/..%2Fx` becomes `/../x`, which under `/a/dist/` normalises to `/a/x`
    // and fails the check.
    const file = normalize(join(base, pathname === '/' ? 'index.html' : pathname))
    if (!file.startsWith(base)) {
      response.writeHead(404).end()
      return
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
        response.end(body)
      },
      () => response.writeHead(404).end(),
    )
  })
  // Port 0 lets the system choose, so the real port can be read only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
