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
  /** Tries under way (reserved, not settled yet): they count as events until given back. */
  pending: number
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
    if (e.times.length + e.pending < this.opts.limit) return 0
    // Full with tries under way: they will most likely fail and make the key wait.
    if (e.times.length < this.opts.limit) return this.opts.waitMs ?? this.opts.windowMs
    return e.times[0] + this.opts.windowMs - now
  }

  /**
   * Holds one event of the key while it is being decided (a secret being hashed): it counts
   * at once, so a burst sent together cannot pass the limit before the first failure lands.
   * Settle it with `release` (given back) or `release` and `hit` (counted).
   */
  reserve(key: string): void {
    this.entry(key).pending++
  }

  /** Gives back a reserved event. */
  release(key: string): void {
    const e = this.entries.get(key)
    if (e && e.pending > 0) e.pending--
  }

  /** Counts one event of the key; the key waits once it reaches the limit. */
  hit(key: string): void {
    const now = this.clock.now()
    const e = this.entry(key)
    this.trim(e, now)
    e.times.push(now)
    if (e.times.length >= this.opts.limit && this.opts.waitMs !== undefined) {
      e.until = now + this.opts.waitMs
      e.times = []
    }
  }

  /** Forgets the key's events (a right password after wrong ones); tries under way still count. */
  clear(key: string): void {
    const e = this.entries.get(key)
    if (!e) return
    if (e.pending > 0) {
      e.times = []
      e.until = 0
    } else this.entries.delete(key)
  }

  private entry(key: string): Entry {
    let e = this.entries.get(key)
    if (!e) {
      if (this.entries.size >= PRUNE_AT) this.prune(this.clock.now())
      e = { times: [], until: 0, pending: 0 }
      this.entries.set(key, e)
    }
    return e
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
      if (e.until <= now && e.times.length === 0 && e.pending === 0) this.entries.delete(k)
    }
  }
}

/** Whole minutes of a wait, at least 1, for the message that names it. */
export const waitMinutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))
