import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { SERVER_PATH_ROOTS } from '../../src/contract'
import { CODE, fail, inlineScriptDigests } from '../http'

/** Paths that belong to the API or its files, never to the client's screens. */
const SERVER_PATHS = new RegExp(`^/(${SERVER_PATH_ROOTS.join('|')})(/|$)`)

/**
 * On the root instance: serves the built client (index.html at `/`, hashed assets cached for good) when its folder holds a build,
 * and answers everything else that matches no route: a page address gets index.html, the rest the envelope 404.
 */
export function registerClient(app: FastifyInstance, clientDir: string | null): void {
  const root = clientDir ? resolve(clientDir) : null
  const hasClient = root !== null && existsSync(join(root, 'index.html'))
  if (hasClient) {
    app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      wildcard: true,
      // The build writes a brotli and a gzip copy of each text file: send the one the browser takes.
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(path) && (request.headers.accept ?? '').includes('text/html')
    if (hasClient && wantsPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.status(404).send(fail(CODE.notFound, '接口不存在'))
  })
}

/**
 * The digests of the inline scripts of the built client's index.html, for the security policy to allow
 * exactly those, none without a build. Asked with `forPage` as a page goes out, it reads the file again
 * when it has changed (a new build under a running server); other replies, to which the policy's
 * script rules do not apply, take the last digests read without touching the disk.
 */
export function clientScriptDigests(clientDir: string | null): (forPage: boolean) => string[] {
  const page = clientDir ? join(resolve(clientDir), 'index.html') : null
  let seen: { changed: number; digests: string[] } | undefined
  return (forPage) => {
    if (!page) return []
    if (seen && !forPage) return seen.digests
    const changed = existsSync(page) ? statSync(page).mtimeMs : undefined
    if (changed === undefined) seen = undefined
    else if (seen?.changed !== changed) seen = { changed, digests: inlineScriptDigests(readFileSync(page, 'utf8')) }
    return seen?.digests ?? []
  }
}
