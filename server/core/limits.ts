// Counters that stop guessing and flooding: wrong tries of a secret (password, fund password,
// verification code) and things sent on request (verification codes), per key (an account,
// an address). Kept in memory: a restart forgets them, which costs an attacker a restart of
// the exchange, never a user their account.
import type { Clock } from './context'

interface Entry {
  /** Times of the counted events inside the window, oldest first. */
  times: number[]
  /** Until when the key must wait (0: not waiting). */
  until: number
}

export interface LimitOptions {
  /** Events counted before the key must wait. */
  limit: number
  /** Events older than this no longer count, ms. */
  windowMs: number
  /** How long a key that reached the limit waits, ms (default: until its oldest event leaves the window). */
  waitMs?: number
}

const PRUNE_AT = 10_000

export class Limiter {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly clock: Clock,
    private readonly opts: LimitOptions,
  ) {}

  /** How long the key must still wait, ms (0 when it may go ahead). */
  waiting(key: string): number {
    const e = this.entries.get(key)
    if (!e) return 0
    const now = this.clock.now()
    if (e.until > now) return e.until - now
    this.trim(e, now)
    if (e.times.length < this.opts.limit) return 0
    return e.times[0] + this.opts.windowMs - now
  }

  /** Counts one event of the key; the key waits once it reaches the limit. */
  hit(key: string): void {
    const now = this.clock.now()
    let e = this.entries.get(key)
    if (!e) {
      if (this.entries.size >= PRUNE_AT) this.prune(now)
      e = { times: [], until: 0 }
      this.entries.set(key, e)
    }
    this.trim(e, now)
    e.times.push(now)
    if (e.times.length >= this.opts.limit && this.opts.waitMs !== undefined) {
      e.until = now + this.opts.waitMs
      e.times = []
    }
  }

  /** Forgets the key's events (a right password after wrong ones). */
  clear(key: string): void {
    this.entries.delete(key)
  }

  private trim(e: Entry, now: number) {
    const from = now - this.opts.windowMs
    let i = 0
    while (i < e.times.length && e.times[i] <= from) i++
    if (i) e.times.splice(0, i)
  }

  private prune(now: number) {
    for (const [k, e] of this.entries) {
      this.trim(e, now)
      if (e.until <= now && e.times.length === 0) this.entries.delete(k)
    }
  }
}

/** Whole minutes of a wait, at least 1, for the message that names it. */
export const waitMinutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))
