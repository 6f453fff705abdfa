import { describe, expect, it } from 'vitest'
import { escapeLike, openDatabase } from './index'

describe('escapeLike', () => {
  it('makes %, _ and the escape character match only themselves', () => {
    const db = openDatabase(':memory:')
    db.exec("CREATE TABLE words (text TEXT); INSERT INTO words VALUES ('50%'), ('500'), ('a_b'), ('axb'), ('c\\d'), ('cd')")
    const find = db.prepare("SELECT text FROM words WHERE text LIKE '%' || ? || '%' ESCAPE '\\' ORDER BY text").pluck()
    expect(find.all(escapeLike('%'))).toEqual(['50%'])
    expect(find.all(escapeLike('_'))).toEqual(['a_b'])
    expect(find.all(escapeLike('\\'))).toEqual(['c\\d'])
    db.close()
  })
})
