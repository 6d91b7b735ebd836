// Withdrawals: the quantity is frozen in the spot account when asked for, and the stand-in
// "sends" it after a short delay: the frozen amount leaves (what arrives, and the fee to the
// exchange), each step with its ledger rows in one transaction.
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Lang } from '../core/lang'
import type { Chain } from './chains'
import { InsufficientBalance, debit, freeze, move } from './ledger'
import { D, decText, type Dec } from '../core/decimal'
import { walletText } from './messages'
import type { WithdrawalRow } from './store'

/** A second identical withdrawal within this time is taken for a double tap and refused. */
export const REPEAT_WINDOW_MS = 10_000

/** The fee of a quantity at a rate in percent, exact. */
export const feeOf = (number: Dec, rate: string) => number.times(rate).div(100)

export interface WithdrawRequest {
  userId: number
  currency: number
  chain: Chain
  address: string
  memo: string
  number: Dec
  now: number
  delayMs: number
  lang: Lang
  /** The exchange's own account, which earns the fee. */
  houseUser: number
}

export function submitWithdrawal(db: DB, r: WithdrawRequest): WithdrawalRow {
  return db.transaction(() => {
    const same = db
      .prepare("SELECT id FROM wallet_withdrawals WHERE user_id = ? AND chain_id = ? AND currency = ? AND address = ? AND number = ? AND created_at > ? AND status = 'pending'")
      .get(r.userId, r.chain.id, r.currency, r.address, decText(r.number), r.now - REPEAT_WINDOW_MS)
    if (same) throw new ApiError(walletText('busy', r.lang))
    const fee = feeOf(r.number, r.chain.rate)
    const id = Number(
      db
        .prepare('INSERT INTO wallet_withdrawals (user_id, currency, chain_id, address, memo, number, fee, status, created_at, due_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(r.userId, r.currency, r.chain.id, r.address, r.memo, decText(r.number), decText(fee), 'pending', r.now, r.now + r.delayMs).lastInsertRowid,
    )
    freeze(db, r.userId, 'change', r.currency, r.number, { type: 'withdraw_freeze', info: `withdrawal ${id}`, now: r.now, short: () => new InsufficientBalance(walletText('short', r.lang)) })
    return db.prepare('SELECT * FROM wallet_withdrawals WHERE id = ?').get(id) as WithdrawalRow
  })()
}

/** Completes every withdrawal that is due; returns how many. */
export function completeDue(db: DB, now: number, houseUser: number): number {
  const due = db.prepare("SELECT * FROM wallet_withdrawals WHERE status = 'pending' AND due_at <= ? ORDER BY id LIMIT 100").all(now) as WithdrawalRow[]
  for (const w of due) {
    db.transaction(() => {
      const done = db.prepare("UPDATE wallet_withdrawals SET status = 'done', done_at = ? WHERE id = ? AND status = 'pending'").run(now, w.id)
      if (done.changes !== 1) return
      const fee = new D(w.fee)
      const sent = new D(w.number).minus(fee)
      const at = { userId: w.user_id, kind: 'change' as const, currency: w.currency }
      if (sent.gt(0)) debit(db, { ...at, part: 'locked' }, sent, { type: 'withdraw', info: `withdrawal ${w.id} to ${w.address}`, now })
      if (fee.gt(0)) move(db, { ...at, part: 'locked' }, { userId: houseUser, kind: 'change', part: 'available' }, fee, { type: 'withdraw_fee', info: `withdrawal ${w.id} fee`, now })
    })()
  }
  return due.length
}
