import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

const STATEMENT_CACHE_LIMIT = 1000

export function openDb(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // Every commit is in the write-ahead log before the call returns, so an answered change
  // survives the process being killed; NORMAL leaves the disk flush to checkpoints, so the
  // last commits may be lost only if the machine itself loses power.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Statements are prepared once per SQL text and reused: preparing on every call was a third
  // of an order's cost. Every SQL text is written in code (values always travel as
  // parameters), so the set is small; the cap only guards against a mistake.
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let st = cache.get(sql)
    if (!st) {
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear()
      st = prepare(sql)
      cache.set(sql, st)
    }
    return st
  }) as typeof db.prepare
  return db
}
