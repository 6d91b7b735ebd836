// @vitest-environment node
// Group commit: the changes of requests arriving over a few loop turns share one transaction,
// a failing one is undone alone, and every promise settles after the commit.
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { Batcher } from './batch'

const turn = () => new Promise<void>((r) => setImmediate(r))

describe('group commit', () => {
  it('groups changes of successive loop turns, undoes a failing one alone, answers after the commit', async () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (v TEXT NOT NULL)')
    let groups = 0
    const transaction = db.transaction.bind(db)
    db.transaction = ((fn: () => unknown) => {
      const run = transaction(fn)
      return () => {
        if (!db.inTransaction) groups++
        return run()
      }
    }) as typeof db.transaction
    const batch = new Batcher(db)
    const add = (v: string) => batch.run(() => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes)
    const answers: Array<Promise<unknown>> = []
    const seen: string[] = []
    for (const v of ['a', 'b', 'c']) {
      answers.push(add(v).then(() => seen.push(`${v} after commit: ${!db.inTransaction}`)))
      await turn()
    }
    answers.push(
      batch.run(() => {
        db.prepare("INSERT INTO t (v) VALUES ('undone')").run()
        throw new Error('refused')
      }).catch((e: Error) => seen.push(e.message)),
      // A transaction of its own: its savepoint undoes it.
      batch
        .run(
          db.transaction(() => {
            db.prepare("INSERT INTO t (v) VALUES ('undone too')").run()
            throw new Error('refused too')
          }),
          true,
        )
        .catch((e: Error) => seen.push(e.message)),
    )
    await Promise.all(answers)
    expect(groups).toBe(1)
    expect(seen).toEqual(['a after commit: true', 'b after commit: true', 'c after commit: true', 'refused', 'refused too'])
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').all()).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }])
    db.close()
  })
})
