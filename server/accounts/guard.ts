// Limits on guessing (login password, fund password, verification codes) and on sending
// codes, per account and per address. A key that is waiting is refused before its secret is
// even checked, so the right password typed during the wait does not tell a guesser anything.
import type { Clock } from '../core/context'
import type { DB } from '../core/db'
import { Limiter, waitMinutes } from '../core/limits'
import type { Settings } from '../settings'
import type { Lang } from '../core/lang'
import { refuse } from './messages'

const HOUR = 3600_000

export class Guard {
  private readonly tries: Limiter
  private readonly addressTries: Limiter
  private readonly sends: Limiter
  private readonly addressSends: Limiter

  constructor(clock: Clock, s: Pick<Settings, 'tryLimit' | 'addressTryLimit' | 'tryWaitMs' | 'accountCodeLimit' | 'addressCodeLimit'>) {
    this.tries = new Limiter(clock, { limit: s.tryLimit, windowMs: s.tryWaitMs, waitMs: s.tryWaitMs })
    this.addressTries = new Limiter(clock, { limit: s.addressTryLimit, windowMs: s.tryWaitMs, waitMs: s.tryWaitMs })
    this.sends = new Limiter(clock, { limit: s.accountCodeLimit, windowMs: HOUR })
    this.addressSends = new Limiter(clock, { limit: s.addressCodeLimit, windowMs: HOUR })
  }

  /**
   * Starts a try of a secret: refused while the account or the address waits, otherwise
   * counted against both in the same step, before the secret is checked. A burst of guesses
   * sent together is therefore checked no more often than the limit allows, however long each
   * check takes. Settle the try once: `failed()` keeps it counted, `succeeded()` gives it back
   * and forgets the account's wrong tries, `dropped()` gives it back (nothing was checked).
   */
  begin(account: string, address: string, lang: Lang): Try {
    const at = 'a:' + address
    const ms = Math.max(this.tries.waiting(account), this.addressTries.waiting(at))
    if (ms > 0) throw refuse('try_wait', lang, { n: waitMinutes(ms) })
    this.tries.reserve(account)
    this.addressTries.reserve(at)
    let settled = false
    const settle = (end: 'failed' | 'succeeded' | 'dropped') => {
      if (settled) return
      settled = true
      this.tries.release(account)
      this.addressTries.release(at)
      if (end === 'failed') {
        this.tries.hit(account)
        this.addressTries.hit(at)
      } else if (end === 'succeeded') this.tries.clear(account)
    }
    return { failed: () => settle('failed'), succeeded: () => settle('succeeded'), dropped: () => settle('dropped') }
  }

  /** Counts a code about to be sent, refusing it when the account or the address sent too many within the hour. */
  beforeSend(account: string, address: string, lang: Lang): void {
    const ms = Math.max(this.sends.waiting(account), this.addressSends.waiting('a:' + address))
    if (ms > 0) throw refuse('send_wait', lang, { n: waitMinutes(ms) })
    this.sends.hit(account)
    this.addressSends.hit('a:' + address)
  }

  /**
   * Runs a check that takes a while (a password hashed on the thread pool) under the limits:
   * `run` answers whether the secret was right; the try counts from the start until it is.
   */
  async checkAsync(account: string, address: string, lang: Lang, run: () => Promise<boolean>): Promise<boolean> {
    const t = this.begin(account, address, lang)
    let good = false
    try {
      good = await run()
    } finally {
      if (good) t.succeeded()
      else t.failed()
    }
    return good
  }
}

/** A try under way, counted until it is settled. */
export interface Try {
  failed(): void
  succeeded(): void
  dropped(): void
}

const guards = new WeakMap<DB, Guard>()

/** The guard of a server's accounts (set up with the accounts module). */
export function guardOf(db: DB): Guard {
  const g = guards.get(db)
  if (!g) throw new Error('the accounts module is not set up')
  return g
}

export function setGuard(db: DB, g: Guard): void {
  guards.set(db, g)
}
