import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { checkpointer } from './checkpoint'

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
  // The library's transaction() builds four wrapper functions with their properties on every
  // call, and every change here runs through a `db.transaction(fn)()` (an order through three
  // nested ones): that was a tenth of an order's cost. This one does the same (BEGIN, or a
  // savepoint when a transaction is open; undone on a throw) with statements prepared once.
  const begin = prepare('BEGIN')
  const commit = prepare('COMMIT')
  const rollback = prepare('ROLLBACK')
  const savepoint = prepare('SAVEPOINT `tx`')
  const release = prepare('RELEASE `tx`')
  const rollbackTo = prepare('ROLLBACK TO `tx`')
  const checkpoints = path === ':memory:' ? null : checkpointer(path, (pages) => db.pragma(`wal_autocheckpoint = ${pages}`))
  if (checkpoints) {
    const close = db.close.bind(db)
    db.close = () => {
      checkpoints.stop()
      return close()
    }
  }
  db.transaction = (<A extends unknown[], R>(fn: (...args: A) => R) => {
    if (typeof fn !== 'function') throw new TypeError('Expected first argument to be a function')
    // Anonymous: the TypeScript loader would give a named function its name on every call.
    return function (this: unknown, ...args: A): R {
      const nested = db.inTransaction
      ;(nested ? savepoint : begin).run()
      try {
        const result = fn.apply(this, args)
        if (result && typeof (result as { then?: unknown }).then === 'function') throw new TypeError('Transaction function cannot return a promise')
        if (nested) release.run()
        else {
          commit.run()
          checkpoints?.committed()
        }
        return result
      } catch (e) {
        if (db.inTransaction) {
          if (nested) {
            rollbackTo.run()
            release.run()
          } else rollback.run()
        }
        throw e
      }
    }
  }) as unknown as typeof db.transaction
  return db
}
