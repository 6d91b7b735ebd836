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

  /** Refuses a try while the account or the address waits after too many wrong ones. */
  beforeTry(account: string, address: string, lang: Lang): void {
    const ms = Math.max(this.tries.waiting(account), this.addressTries.waiting('a:' + address))
    if (ms > 0) throw refuse('try_wait', lang, { n: waitMinutes(ms) })
  }

  /** Counts a wrong try against the account and the address. */
  failed(account: string, address: string): void {
    this.tries.hit(account)
    this.addressTries.hit('a:' + address)
  }

  /** A right secret: the account's wrong tries are forgotten (the address's are not). */
  succeeded(account: string): void {
    this.tries.clear(account)
  }

  /** Counts a code about to be sent, refusing it when the account or the address sent too many within the hour. */
  beforeSend(account: string, address: string, lang: Lang): void {
    const ms = Math.max(this.sends.waiting(account), this.addressSends.waiting('a:' + address))
    if (ms > 0) throw refuse('send_wait', lang, { n: waitMinutes(ms) })
    this.sends.hit(account)
    this.addressSends.hit('a:' + address)
  }

  /** Runs a check of a secret under the limits: refused while waiting, counted when wrong. */
  check<T>(account: string, address: string, lang: Lang, run: () => T): T {
    this.beforeTry(account, address, lang)
    try {
      const out = run()
      this.succeeded(account)
      return out
    } catch (e) {
      this.failed(account, address)
      throw e
    }
  }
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
