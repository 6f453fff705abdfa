/*
 * Checks, against real SQLite databases, the file modes `openDatabase` leaves on disk and that
 * text passed through `escapeLike` is matched literally by a LIKE pattern.
 */
import { chmodSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../test/helpers'
import { escapeLike, openDatabase } from './index'

describe('openDatabase', () => {
  it('keeps the database file and its WAL and shared-memory files readable by their owner only', () => {
    const mode = (file: string) => statSync(file).mode & 0o777
    for (const made of ['new', 'made readable to all before']) {
      const path = join(tempDir(), 'hospital.db')
      if (made !== 'new') {
        writeFileSync(path, '')
        chmodSync(path, 0o644)
      }
      const db = openDatabase(path)
      // The write makes sure the -wal and -shm files exist; closing the last connection normally
      // removes them, so the modes are read before `close`.
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
      expect([mode(path), mode(`${path}-wal`), mode(`${path}-shm`)], made).toEqual([0o600, 0o600, 0o600])
      db.close()
    }
  })
})

describe('escapeLike', () => {
  it('makes %, _ and the escape character match only themselves', () => {
    const db = openDatabase(':memory:')
    // Each special character has a near twin that an unescaped pattern would confuse: a bare %
    // would find 500 as well as 50%.
    db.exec("CREATE TABLE words (text TEXT); INSERT INTO words VALUES ('50%'), ('500'), ('a_b'), ('axb'), ('c\\d'), ('cd')")
    const find = db.prepare("SELECT text FROM words WHERE text LIKE '%' || ? || '%' ESCAPE '\\' ORDER BY text").pluck()
    expect(find.all(escapeLike('%'))).toEqual(['50%'])
    expect(find.all(escapeLike('_'))).toEqual(['a_b'])
    expect(find.all(escapeLike('\\'))).toEqual(['c\\d'])
    db.close()
  })
})
