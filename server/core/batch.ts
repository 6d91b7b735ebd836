// Group commit: changes asked for by requests arriving together are written in one short
// transaction, each in its own savepoint, and every request is answered only after that
// transaction has committed. A commit costs far more than an order, so this multiplies the
// orders a second without answering any of them before it is durable.
import type { DB } from './db'

/** Most changes one transaction carries; more wait for the next. */
const MAX_BATCH = 256
/**
 * Loop turns a group waits while each turn brings more changes. The requests of a burst come
 * in over several reads of the sockets; waiting for them (microseconds a turn) filled groups
 * of 32 requests in flight from about 19 to 31 a commit, and a commit costs the same for both.
 */
const MAX_WAIT_TURNS = 4

interface Job {
  run: () => unknown
  /** The change is a transaction itself (undoes its own changes when it throws): no savepoint of its own. */
  atomic: boolean
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

export class Batcher {
  private queue: Job[] = []
  private scheduled = false

  constructor(private readonly db: DB) {}

  /**
   * Runs `fn` inside the next group transaction (in a savepoint of its own: a failure undoes
   * only its own changes) and settles once the group has committed. `atomic`: `fn` is a
   * `db.transaction` itself, whose own savepoint does that (one savepoint less a change).
   */
  run<T>(fn: () => T, atomic = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run: fn, atomic, resolve: resolve as (v: unknown) => void, reject })
      if (!this.scheduled) {
        this.scheduled = true
        this.seen = 0
        this.waited = 0
        setImmediate(this.turn)
      }
    })
  }

  /** Queue length at the last loop turn, and turns waited, of the coming group: it is written once a turn brings nothing new. */
  private seen = 0
  private waited = 0

  private readonly turn = () => {
    const n = this.queue.length
    if (n > this.seen && n < MAX_BATCH && this.waited < MAX_WAIT_TURNS) {
      this.seen = n
      this.waited++
      setImmediate(this.turn)
      return
    }
    this.flush()
  }

  private flush() {
    const jobs = this.queue.splice(0, MAX_BATCH)
    if (this.queue.length) setImmediate(() => this.flush())
    else this.scheduled = false
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = []
    try {
      this.db.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ ok: true, value: job.atomic ? job.run() : this.db.transaction(job.run)() })
          } catch (error) {
            outcomes.push({ ok: false, error })
          }
        }
      })()
    } catch (error) {
      // The commit itself failed: nothing of the group was written.
      for (const job of jobs) job.reject(error)
      return
    }
    jobs.forEach((job, i) => {
      const o = outcomes[i]
      if (o.ok) job.resolve(o.value)
      else job.reject(o.error)
    })
  }
}

const batchers = new WeakMap<DB, Batcher>()

/** The group-commit queue of a database. */
export function batchOf(db: DB): Batcher {
  let b = batchers.get(db)
  if (!b) batchers.set(db, (b = new Batcher(db)))
  return b
}
