// Figures of the asset screens, computed on exact decimals: totals, dollar values, the
// quantity that arrives after a withdrawal fee. Pure functions.
import { add, cut, decOr0, HUNDRED, mul, plain, sub, toDec } from '../../common/decimal'
import { toFixed2, toFixed4 } from '../../common/helper/format'
import type { AccountCode, WalletBalance } from '../../contract'

/** What stands in place of every figure while they are hidden. */
export const CLOSE_ACCOUNT = '****'


/** The summary panel of an account: total in dollars (4 decimals, rounded) and in yuan (2 decimals, rounded). */
export function summary(totle: unknown, exRate: unknown): { usd: string; cny: string } {
  const t = Number(totle)
  const usd = toFixed4(Number.isFinite(t) ? t : 0)
  const cny = toFixed2(plain(mul(decOr0(totle), decOr0(exRate))))
  return { usd, cny }
}

/** The available and frozen fields of each account kind. */
export const BALANCE_FIELDS: Record<AccountCode, { available: keyof WalletBalance; locked: keyof WalletBalance }> = {
  change: { available: 'change_balance', locked: 'lock_change_balance' },
  lever: { available: 'lever_balance', locked: 'lock_lever_balance' },
  legal: { available: 'legal_balance', locked: 'lock_legal_balance' },
}

/** A coin card of the overview: available and frozen as sent, and (A + F) × price cut to 2 decimals. */
export function coinCard(e: WalletBalance, kind: AccountCode): { name: string; available: string; locked: string; usd: string } {
  const f = BALANCE_FIELDS[kind]
  const a = e[f.available] as string | undefined
  const l = e[f.locked] as string | undefined
  const value = mul(add(decOr0(a), decOr0(l)), decOr0(e.usdt_price))
  return { name: e.currency_name, available: a ?? '', locked: l ?? '', usd: value.v === 0n ? '0.00' : cut(value, 2) }
}

/** The dollar value of an available amount, cut to 4 decimals (the ledger's top panel). */
export function availableUsd(amount: unknown, price: unknown): string {
  return cut(mul(decOr0(amount), decOr0(price)), 4)
}

/**
 * What arrives of a withdrawal after the fee in percent, exact: 3 at 1 % is 2.97. An empty
 * quantity counts as 0; a quantity that is no number gives "0".
 */
export function arriving(quantity: unknown, rate: unknown): string {
  const q = decOr0(quantity)
  const r = decOr0(rate)
  // q × (1 − r / 100) = (100·q − q·r) / 100
  const fee = mul(q, r)
  const out = sub(mul(q, HUNDRED), fee)
  return plain({ v: out.v, s: out.s + 2 })
}

/** A movement's value read as a number ("1.5000" shows as 1.5, "-2.500" as -2.5). */
export function movementValue(v: unknown): string {
  const d = toDec(v)
  return d ? plain(d) : String(v ?? '')
}
