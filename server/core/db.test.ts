// @vitest-environment node
// The database's own transaction(): a throw undoes exactly its level, nested levels are
// savepoints, and what commits is on disk for the next connection. A database that writes a
// lot has its log copied back by the checkpoint thread.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { waitFor } from '../testing/client'
import { openDb, type DB } from './db'

let dir: string
let db: DB
/**
 * Sorted by value, so the expected arrays below are in alphabetical order, not insertion order.
 */
const rows = () => (db.prepare('SELECT v FROM t ORDER BY v').all() as Array<{ v: string }>).map((r) => r.v)
const add = (v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v)
const fail = () => {
  throw new Error('undo')
}

// Each test gets a real file in its own directory, because `openDb` creates no checkpointer for
// `:memory:`.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dravio-db-'))
  db = openDb(join(dir, 'db.sqlite'))
  db.exec('CREATE TABLE t (v TEXT NOT NULL)')
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('transaction', () => {
  // The table is built before `beforeEach` has assigned `db`, so each case is wrapped in a
  // function that `run()` calls later. In the async case `add('a')` has already inserted its row
  // when the returned promise is noticed, so the empty result proves a rollback.
  it.each([
    ['commits every level', () => db.transaction(() => (add('a'), db.transaction(() => add('b'))()))(), ['a', 'b']],
    ['a failing inner level undoes only itself', () => db.transaction(() => (add('a'), expect(() => db.transaction(() => (add('b'), fail()))()).toThrow('undo'), add('c')))(), ['a', 'c']],
    ['a failing outer level undoes the inner ones too', () => expect(() => db.transaction(() => (add('a'), db.transaction(() => add('b'))(), fail()))()).toThrow('undo'), []],
    ['an async function is refused and undone', () => expect(() => db.transaction(async () => add('a'))()).toThrow('promise'), []],
  ] as const)('%s', (_name, run, expected) => {
    run()
    expect(db.inTransaction).toBe(false)
    expect(rows()).toEqual(expected)
  })

  it('passes arguments and this, returns the result, and leaves the commit on disk', () => {
    // A `function`, not an arrow, so that `this` comes from `call`: 'x' + 1 stores 'x1' while the
    // plain 'x' is returned.
    const insert = db.transaction(function (this: { n: number }, v: string) {
      add(v + this.n)
      return v
    })
    expect(insert.call({ n: 1 }, 'x')).toBe('x')
    // A second connection sees only committed rows.
    const other = new Database(join(dir, 'db.sqlite'), { readonly: true })
    expect(other.prepare('SELECT v FROM t').all()).toEqual([{ v: 'x1' }])
    other.close()
  })
})

describe('checkpoints', () => {
  it('once the log passes a thousand pages, the checkpoint thread copies it into the database file', async () => {
    const file = join(dir, 'db.sqlite')
    // Wrapped in `db.transaction` because only that wrapper reports commits to the checkpointer; a
    // bare insert would not count.
    const blob = db.transaction((n: number) => db.prepare('INSERT INTO t (v) VALUES (?)').run(String(n).padEnd(16_000, '.')))
    let n = 0
    while (db.pragma('wal_autocheckpoint', { simple: true }) === 1000) {
      blob(n++)
      if (n > 2000) throw new Error('the checkpoint thread did not start')
    }
    // From here the writer leaves checkpoints to the thread (its own threshold is far off).
    const before = statSync(file).size
    // 100 rows of 16,000 characters are about 1.6 MB, comfortably above the 1,000,000 bytes of
    // growth awaited.
    for (let i = 0; i < 100; i++) blob(n++)
    await waitFor(() => statSync(file).size >= before + 1_000_000, 'the log copied into the database file')
    db.close()
    // Reassigned so that `afterEach` closes the new connection.
    db = openDb(file)
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n })
  })
})
