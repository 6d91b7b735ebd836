// Checkpoints of the write-ahead log on a thread of their own. SQLite copies the log back into
// the database file (and flushes both to disk) from inside the commit that crosses its
// threshold, so every thousand pages or so one order waited for that work and everything
// behind it on the event loop: a sixth of an order's cost under load. Once a database writes
// that much, a second connection on a worker thread runs the passive checkpoint after the
// commits instead; it never blocks the writer, and the writer's own checkpoint stays as a
// fallback at a higher threshold. Durability does not change: a commit is in the log before
// its call returns, whoever copies it back later.
import { statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** Log size (bytes) from which the worker takes over: SQLite's own threshold of 1000 pages. */
const START_BYTES = 1000 * 4096
/** The writer's own checkpoint threshold (pages) once the worker runs. */
const FALLBACK_PAGES = 10_000
/** Commits between two looks at the log's size, and between two wake-ups of the worker. */
const CHECK_EVERY = 256
const WAKE_EVERY = 8

// Plain CommonJS: a worker thread does not inherit the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.path, { fileMustExist: true })
parentPort.on('message', (m) => {
  if (m === 'stop') {
    db.close()
    parentPort.close()
    return
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // Busy or closing: the next wake-up (or the writer's own fallback) catches up.
  }
  parentPort.postMessage('done')
})
`

export interface Checkpointer {
  /** Called after every commit of a top-level transaction. */
  committed(): void
  stop(): void
}

/**
 * The checkpointer of a database file. `setFallback` sets the writer connection's own
 * threshold once the worker has started.
 */
export function checkpointer(path: string, setFallback: (pages: number) => void): Checkpointer {
  let commits = 0
  let worker: Worker | null = null
  /** Whether the worker is checkpointing now; `off` after a stop or a failure of the worker. */
  let busy = false
  let off = false
  const start = () => {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3')
    const w = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, driver } })
    w.unref()
    w.on('message', () => (busy = false))
    // A failed worker leaves the checkpoints to the writer's own threshold, as before.
    w.on('error', () => {
      if (off) return
      off = true
      worker = null
      setFallback(1000)
    })
    worker = w
    setFallback(FALLBACK_PAGES)
  }
  return {
    committed() {
      if (off) return
      commits++
      if (!worker) {
        if (commits % CHECK_EVERY !== 0) return
        let size = 0
        try {
          size = statSync(path + '-wal').size
        } catch {
          return
        }
        if (size >= START_BYTES) start()
        return
      }
      if (!busy && commits % WAKE_EVERY === 0) {
        busy = true
        worker.postMessage('go')
      }
    },
    stop() {
      off = true
      worker?.postMessage('stop')
      worker = null
    },
  }
}
