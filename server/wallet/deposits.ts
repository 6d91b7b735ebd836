// Deposit addresses (stable per user, coin and chain, in the chain's own format) and the
// arrival of a deposit, which is recorded always and credited when it reaches the minimum.
import type { DB } from '../core/db'
import { addressFrom, seedBytes } from './addresses'
import { COIN_CHAINS, type Chain } from './chains'
import { credit, note } from './ledger'
import { D, decText } from '../core/decimal'

export interface DepositAddress {
  address: string
  /** The memo or tag to send with the coins (coins sent to one shared address), else ''. */
  label: string
}

/** The label of a user on a shared deposit address: digits, so that it also serves as an XRP tag. */
export const depositLabel = (userId: number) => String(10_000_000 + userId)

/** The user's deposit address on a chain of a coin, made on first request and kept. */
export function depositAddress(db: DB, userId: number, coin: string, chain: Chain): DepositAddress {
  const found = db.prepare('SELECT address, label FROM wallet_deposit_addresses WHERE user_id = ? AND chain_id = ?').get(userId, chain.id) as DepositAddress | undefined
  if (found) return found
  const shared = COIN_CHAINS[coin]?.sharedAddress
  const made: DepositAddress = shared
    ? { address: shared, label: depositLabel(userId) }
    : { address: addressFrom(chain.format as Exclude<Chain['format'], 'eos'>, seedBytes(`dravio deposit ${userId} ${chain.id}`)), label: '' }
  db.prepare('INSERT OR IGNORE INTO wallet_deposit_addresses (user_id, chain_id, address, label) VALUES (?, ?, ?, ?)').run(userId, chain.id, made.address, made.label)
  return made
}

/** Whether an address is one of the exchange's own deposit addresses on the chain. */
export function isDepositAddress(db: DB, chainId: number, address: string): boolean {
  if (Object.values(COIN_CHAINS).some((c) => c.sharedAddress === address)) return true
  return !!db.prepare('SELECT 1 FROM wallet_deposit_addresses WHERE chain_id = ? AND address = ?').get(chainId, address)
}

export interface DepositResult {
  id: number
  credited: boolean
  amount: string
}

/**
 * Records a deposit that arrived at the user's address and, when it reaches the chain's
 * minimum, credits the spot account with its ledger row, all in one transaction.
 */
export function recordDeposit(db: DB, d: { userId: number; currency: number; chain: Chain; amount: string; now: number }): DepositResult {
  const amount = new D(d.amount)
  if (!amount.isFinite() || amount.lte(0)) throw new Error('a deposit needs an amount greater than 0')
  return db.transaction(() => {
    const credited = amount.gte(d.chain.min_number)
    const id = Number(
      db.prepare('INSERT INTO wallet_deposits (user_id, currency, chain_id, amount, credited, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(d.userId, d.currency, d.chain.id, decText(amount), credited ? 1 : 0, d.now)
        .lastInsertRowid,
    )
    const at = { userId: d.userId, kind: 'change' as const, currency: d.currency }
    if (credited) credit(db, at, amount, { type: 'deposit', info: `deposit ${id} ${d.chain.name}`, now: d.now })
    else note(db, at, 'deposit_small', `deposit ${id} ${d.chain.name} ${decText(amount)}`, d.now)
    return { id, credited, amount: decText(amount) }
  })()
}
