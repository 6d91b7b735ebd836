// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { DB } from '../core/db'
import { InsufficientBalance, balanceOf, createWalletTables, credit, debit, freeze, ledgerMismatches, move, release, totalOf } from './ledger'

/**
 * Exercises the balance operations on a bare in-memory database, without the app. Each test starts
 * with user 1 holding 100.5 available, then looks at both the balances and the ledger rows, since
 * the two must agree after success and after refusal alike.
 */
let db: DB
const USDT = 1
/**
 * Has no `part`: credit and debit then default to available, while a move has to add it.
 */
const at = (userId: number) => ({ userId, kind: 'change' as const, currency: USDT })
/**
 * A user without a wallet row reads as two zeros, and reading creates no row.
 */
const show = (userId: number) => {
  const b = balanceOf(db, userId, 'change', USDT)
  return [b.available.toString(), b.locked.toString()]
}

// The credit also writes one ledger row, which the row checks below count.
beforeEach(() => {
  db = new Database(':memory:')
  createWalletTables(db)
  credit(db, at(1), '100.5')
})

describe('wallet ledger', () => {
  it('freezes and releases exactly, as decimal text', () => {
    // Binary floating point would make 0.1 + 0.2 slightly more than 0.3, and text equality would
    // fail.
    freeze(db, 1, 'change', USDT, '0.1')
    freeze(db, 1, 'change', USDT, '0.2')
    expect(show(1)).toEqual(['100.2', '0.3'])
    release(db, 1, 'change', USDT, '0.3')
    expect(show(1)).toEqual(['100.5', '0'])
    const row = db.prepare('SELECT change_balance FROM wallets WHERE user_id = 1').get() as { change_balance: string }
    expect(row.change_balance).toBe('100.5')
  })

  // Each case asks for more than its source part holds; the release fails because nothing is
  // frozen yet.
  it.each([
    ['freeze more than available', () => freeze(db, 1, 'change', USDT, '100.6')],
    ['release more than frozen', () => release(db, 1, 'change', USDT, '0.01')],
    ['debit more than available', () => debit(db, at(1), '101')],
    ['move more than available', () => move(db, { ...at(1), part: 'available' }, { userId: 2, kind: 'change', part: 'available' }, '200')],
  ])('refuses to %s and changes nothing', (_n, act) => {
    expect(act).toThrow(InsufficientBalance)
    expect(show(1)).toEqual(['100.5', '0'])
    expect(show(2)).toEqual(['0', '0'])
  })

  // The amount is checked before any wallet is touched; NaN needs the finite check, as it compares
  // false with 0.
  it.each([['0'], ['-1'], ['NaN']])('refuses an amount of %s', (amount) => {
    expect(() => credit(db, at(1), amount)).toThrow()
    expect(() => freeze(db, 1, 'change', USDT, amount)).toThrow()
  })

  it('a failing step undoes every earlier step of the same transaction', () => {
    expect(() =>
      db.transaction(() => {
        // Succeeds on its own and gives user 2 50 available, so the freeze of 60 falls short by 10
        // and the outer transaction takes the move back too.
        move(db, { ...at(1), part: 'available' }, { userId: 2, kind: 'change', part: 'available' }, '50')
        freeze(db, 2, 'change', USDT, '60')
      })(),
    ).toThrow(InsufficientBalance)
    expect(show(1)).toEqual(['100.5', '0'])
    expect(show(2)).toEqual(['0', '0'])
    // The one row left is the credit from the setup; the move's two rows were rolled back with it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallet_log').get()).toEqual({ n: 1 })
  })

  it('moves between users and parts keep the sum of the coin', () => {
    // One unit at 18 decimals, passed on through a frozen part and another account kind; rounding
    // anywhere would show in the total.
    move(db, { ...at(1), part: 'available' }, { userId: 2, kind: 'change', part: 'locked' }, '0.000000000000000001')
    move(db, { ...at(2), part: 'locked' }, { userId: 3, kind: 'lever', part: 'available' }, '0.000000000000000001')
    expect(totalOf(db, USDT).toString()).toBe('100.5')
    expect(balanceOf(db, 3, 'lever', USDT).available.toString()).toBe('0.000000000000000001')
  })

  it('writes one ledger row per changed amount, with its type, so the rows add up to every balance', () => {
    freeze(db, 1, 'change', USDT, '10', { type: 'withdraw_freeze' })
    debit(db, { ...at(1), part: 'locked' }, '9.9', { type: 'withdraw' })
    // Between two users each wallet is changed separately, whereas the power transfer below stays
    // in one wallet and updates both columns at once.
    move(db, { ...at(1), part: 'locked' }, { userId: 0, kind: 'change', part: 'available' }, '0.1', { type: 'withdraw_fee' })
    move(db, { ...at(1), part: 'available' }, { userId: 1, kind: 'power', part: 'available' }, '5', { type: 'power_transfer' })
    expect(() => release(db, 1, 'change', USDT, '1')).toThrow(InsufficientBalance)
    // 100.5 - 10 frozen - 5 to power = 85.5 available; the frozen 10 went out as 9.9 and 0.1.
    expect(show(1)).toEqual(['85.5', '0'])
    expect(balanceOf(db, 1, 'power', USDT).available.toString()).toBe('5')
    const rows = db.prepare('SELECT kind, part, value, type FROM wallet_log ORDER BY id').all()
    // The source's negative row comes before the target's positive one, and the refused release
    // has left no row.
    expect(rows).toEqual([
      { kind: 'change', part: 'available', value: '100.5', type: 'credit' },
      { kind: 'change', part: 'available', value: '-10', type: 'withdraw_freeze' },
      { kind: 'change', part: 'locked', value: '10', type: 'withdraw_freeze' },
      { kind: 'change', part: 'locked', value: '-9.9', type: 'withdraw' },
      { kind: 'change', part: 'locked', value: '-0.1', type: 'withdraw_fee' },
      { kind: 'change', part: 'available', value: '0.1', type: 'withdraw_fee' },
      { kind: 'change', part: 'available', value: '-5', type: 'power_transfer' },
      { kind: 'power', part: 'available', value: '5', type: 'power_transfer' },
    ])
    expect(ledgerMismatches(db)).toEqual([])
    // A balance written around the ledger is found.
    db.prepare("UPDATE wallets SET lever_balance = '1' WHERE user_id = 1").run()
    // No lever row was ever logged, so the ledger side counts as 0 against the balance of 1.
    expect(ledgerMismatches(db)).toMatchObject([{ kind: 'lever', part: 'available', balance: '1', ledger: '0' }])
  })
})
