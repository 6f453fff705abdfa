import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { IMAGE_MIME } from './images'
import type { ImageInfo } from './images'

/** A stored upload. */
export interface FileRow {
  id: number
  user_id: number
  name: string
  mime: string
  size: number
  width: number
  height: number
  created_at: number
}

/** Uploaded images on disk under random names, each owned by the account that uploaded it. */
export interface FileStore {
  save(userId: number, bytes: Uint8Array, image: ImageInfo): FileRow
  /** The file with this id if, and only if, this account uploaded it. */
  own(userId: number, fileId: number): FileRow | undefined
  /** The file stored under this name, while the account that uploaded it is live. */
  byName(name: string): FileRow | undefined
  /** Where the file lies on disk. */
  path(file: FileRow): string
  /** Where the client loads the file. */
  url(file: FileRow): string
}

/** Where uploads are served. */
export const FILES_PATH = '/files'

/** Stored names: 128 random bits in hex and the format's extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export function createFileStore(options: { db: Db; dir: string; clock: Clock }): FileStore {
  const { db, dir, clock } = options
  const insert = db.prepare('INSERT INTO files (user_id, name, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const own = db.prepare('SELECT * FROM files WHERE id = ? AND user_id = ?')
  // A cancelled account's pictures are no longer served.
  const byName = db.prepare('SELECT f.* FROM files f JOIN users u ON u.id = f.user_id WHERE f.name = ? AND u.cancelled_at IS NULL')
  const byId = db.prepare('SELECT * FROM files WHERE id = ?')
  return {
    save(userId, bytes, image) {
      mkdirSync(dir, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.${image.type}`
      writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o600 })
      const { lastInsertRowid } = insert.run(userId, name, IMAGE_MIME[image.type], bytes.length, image.width, image.height, clock())
      return byId.get(lastInsertRowid) as FileRow
    },
    own: (userId, fileId) => own.get(fileId, userId) as FileRow | undefined,
    byName: (name) => (STORED_NAME.test(name) ? (byName.get(name) as FileRow | undefined) : undefined),
    path: (file) => join(dir, file.name),
    url: (file) => `${FILES_PATH}/${file.name}`,
  }
}
