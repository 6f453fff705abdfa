import { createReadStream } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { FILES_PATH, STORED_NAME } from '../files'
import { CODE, fail } from '../http'
import { BANNER_WIDTHS, drawBanner, drawDoctor, drawDrug, mediaPath, WIDTH_PARAM } from '../media'
import type { MediaKind } from '../media'
import type { RouteOptions } from '../services'

const MEDIA_KINDS = new Set<string>(['doctor', 'drug', 'banner'])

/** Draws a seeded picture when its address belongs to a row of the directory. */
function mediaRenderer(db: Db) {
  const doctor = db.prepare('SELECT id, sex FROM doctors WHERE avatar_url = ?')
  const drug = db.prepare('SELECT id, name FROM drugs WHERE image_url = ?')
  const banner = db.prepare('SELECT id FROM banners WHERE image = ?')
  return (kind: MediaKind, id: number, width: number | undefined): Buffer | undefined => {
    const path = mediaPath(kind, id)
    if (kind === 'doctor') {
      const row = doctor.get(path) as { id: number; sex: number } | undefined
      return row && drawDoctor(row.id, row.sex === 2)
    }
    if (kind === 'drug') {
      const row = drug.get(path) as { id: number; name: string } | undefined
      return row && drawDrug(row.id, row.name)
    }
    const row = banner.get(path) as { id: number } | undefined
    return row && drawBanner(row.id, width)
  }
}

/** Serves uploaded images and the directory's generated pictures. */
export const fileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { files, db } = services

  // Uploads are reached by their unguessable names (an <img> cannot send the session header);
  // they are served so that no browser treats them as a page or guesses another type. They are
  // health records (the pictures of a consultation): no cache keeps them past the page that shows them.
  app.get<{ Params: { name: string } }>(`${FILES_PATH}/:name`, async (request, reply) => {
    const file = STORED_NAME.test(request.params.name) ? files.byName(request.params.name) : undefined
    if (!file) return reply.status(404).send(fail(CODE.notFound, '文件不存在'))
    return reply
      .header('content-type', file.mime)
      .header('content-length', file.size)
      .header('cache-control', 'no-store')
      .header('content-security-policy', 'sandbox')
      .send(createReadStream(files.path(file)))
  })

  const render = mediaRenderer(db)
  const cache = new Map<string, Buffer>()
  app.get<{ Params: { kind: string; name: string }; Querystring: Record<string, string | undefined> }>('/media/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params
    // Banners come in a few widths, for the carousel's srcset; other pictures in one.
    const asked = request.query[WIDTH_PARAM]
    const width = kind === 'banner' && asked !== undefined ? BANNER_WIDTHS.find((allowed) => String(allowed) === asked) : undefined
    if (asked !== undefined && width === undefined) return reply.status(404).send(fail(CODE.notFound, '图片不存在'))
    const key = `${kind}/${name}@${width ?? ''}`
    let png = cache.get(key)
    if (!png && MEDIA_KINDS.has(kind) && /^[1-9][0-9]{0,5}\.png$/.test(name)) {
      png = render(kind as MediaKind, Number.parseInt(name, 10), width)
      if (png) cache.set(key, png)
    }
    if (!png) return reply.status(404).send(fail(CODE.notFound, '图片不存在'))
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
