// The contract screens' figures and checks, as pure functions: margin and fee of an order,
// the order checks in their order, the expected figures and checks of take-profit and
// stop-loss, and how "lever_trade" and "lever_closed" frames change a list of rows.
import type { ContractOrder, LeverClosedFrame, LeverTradeFrame } from '../../contract'
import { cmp, decOr0, divCut, divRound, HUNDRED, mul, round, sub, add, toDec, ZERO, type Dec } from '../../common/decimal'


/** A price or change of the pair list with 2 decimals (rounded half away from zero); `fallback` when it is no number. */
export function amount(v: unknown, fallback = '0.00'): string {
  const d = toDec(v)
  return d ? round(d, 2) : fallback
}

/** A change with its sign, so a rise reads as one without its colour. */
export const signed = (v: unknown) => (cmp(decOr0(v), ZERO) > 0 ? '+' : '') + amount(v)

export interface OrderTerms {
  /** The order price P: the typed price of a limit order, the last price of a market order. */
  price: unknown
  long: boolean
  /** Spread and fee in percent. */
  spread: unknown
  fee: unknown
  share: unknown
  /** Size of one hand in the base coin. */
  shareNum: unknown
  mult: unknown
}

/**
 * Margin and fee, each written with 4 decimals: the spread moves P against the user (up for a
 * long, down for a short), the value is that price × hands × hand size, the margin the value
 * ÷ the multiple and the fee the value × fee ÷ 100.
 */
export function calculation(t: OrderTerms): { bonds: string; fees: string } {
  const p = decOr0(t.price)
  const s = divCut(mul(p, decOr0(t.spread)), HUNDRED, 30)
  const spread = toDec(s ?? '0') ?? ZERO
  const adjusted = t.long ? add(p, spread) : sub(p, spread)
  const value = mul(mul(adjusted, decOr0(t.share)), decOr0(t.shareNum))
  return {
    bonds: divRound(value, decOr0(t.mult), 4) ?? '',
    fees: divRound(mul(value, decOr0(t.fee)), HUNDRED, 4) ?? '',
  }
}

export interface SubmitForm {
  mult: unknown
  share: unknown
  /** 1 market, 0 limit. */
  priceStatus: number
  priceValue: string
  minShare: unknown
  maxShare: unknown
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '' || Number(v) === 0

/**
 * The first check an order fails, as the message to show (catalogue key and a tail), or null
 * when it may go to the confirmation. Margin and fee are computed between the price check and
 * the hand limits, by the caller.
 */
export function submitCheck(f: SubmitForm, phase: 'before' | 'after'): { key: string; tail: string } | null {
  if (phase === 'before') {
    if (blank(f.mult)) return { key: 'trade.p_times', tail: '' }
    if (blank(f.share)) return { key: 'trade.p_hands', tail: '' }
    if (f.priceStatus === 0) {
      // An empty price, or one that is no positive number, has no margin to show.
      const p = toDec(f.priceValue)
      if (!f.priceValue.trim() || !p || cmp(p, ZERO) <= 0) return { key: 'trade.p_delprice', tail: '' }
    }
    return null
  }
  const n = Number(f.share)
  if (n < Number(f.minShare)) return { key: 'trade.p_notless', tail: String(f.minShare) }
  if (n > Number(f.maxShare)) return { key: 'trade.p_notmore', tail: String(f.maxShare) }
  return null
}

// ---- take-profit and stop-loss ---------------------------------------------------------------

/** The quantity a price move is multiplied by: the equivalent quantity, else the hands. */
function quantity(o: ContractOrder): Dec {
  const n = toDec(o.number)
  return n && n.v > 0n ? n : decOr0(o.share)
}

const isLong = (o: ContractOrder) => Number(o.type) === 1

/** Expected profit at a take-profit price x, 2 decimals; "0.00" when x is not on the profit side. */
export function expectedProfit(o: ContractOrder, x: unknown): string {
  const p = decOr0(o.price)
  const v = toDec(x)
  if (!v) return '0.00'
  const gain = isLong(o) ? sub(v, p) : sub(p, v)
  return cmp(gain, ZERO) > 0 ? round(mul(gain, quantity(o)), 2) : '0.00'
}

/** Expected loss at a stop-loss price y, 2 decimals; "0.00" when y is not on the loss side. */
export function expectedLoss(o: ContractOrder, y: unknown): string {
  const p = decOr0(o.price)
  const v = toDec(y)
  if (!v) return '0.00'
  const loss = isLong(o) ? sub(p, v) : sub(v, p)
  return cmp(loss, ZERO) > 0 ? round(mul(loss, quantity(o)), 2) : '0.00'
}

/** The price a stop starts from in the pop-up: the one set, else the current price. */
export function stopStart(set: unknown, current: unknown): string {
  const d = toDec(set)
  return d && d.v > 0n ? String(set) : current === undefined || current === null ? '' : String(current)
}

/**
 * The first thing wrong with a take-profit and a stop-loss price for a position, as a catalogue
 * key, or null. A long takes its profit above and stops its loss below the current price; a
 * short the reverse (a stop on the wrong side would close the position at once).
 */
export function stopCheck(o: ContractOrder, profitPrice: unknown, lossPrice: unknown): string | null {
  const x = toDec(profitPrice)
  const y = toDec(lossPrice)
  if (!x || !y || x.v <= 0n || y.v <= 0n) return 'lever.stop_bad'
  const now = toDec(o.update_price)
  if (!now) return null
  if (isLong(o)) {
    if (cmp(x, now) <= 0) return 'lever.profit_up'
    if (cmp(y, now) >= 0) return 'lever.loss_down'
  } else {
    if (cmp(x, now) >= 0) return 'lever.profit_down'
    if (cmp(y, now) <= 0) return 'lever.loss_up'
  }
  return null
}

// ---- live rows ---------------------------------------------------------------------------------

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b)

function isOrder(x: unknown): x is ContractOrder {
  return !!x && typeof x === 'object' && (typeof (x as ContractOrder).id === 'number' || typeof (x as ContractOrder).id === 'string')
}

/**
 * Rows after a "lever_trade" frame: every row whose `currency`, `legal` and `id` equal an
 * entry's is replaced by that entry; other rows stay as they are. Answers the same list when
 * nothing matched.
 */
export function applyLeverTrade<T extends ContractOrder>(rows: T[], frame: Pick<LeverTradeFrame, 'trades_all'>): T[] {
  const entries = Array.isArray(frame.trades_all) ? frame.trades_all.filter(isOrder) : []
  if (!entries.length || !rows.length) return rows
  const byId = new Map<string, ContractOrder>()
  for (const e of entries) byId.set(String(e.id), e)
  let changed = false
  const out = rows.map((r) => {
    const e = byId.get(String(r.id))
    if (!e || !same(e.currency, r.currency) || !same(e.legal, r.legal)) return r
    changed = true
    return e as T
  })
  return changed ? out : rows
}

/** Rows after a "lever_closed" frame: the rows it names are removed. */
export function applyLeverClosed<T extends ContractOrder>(rows: T[], frame: Pick<LeverClosedFrame, 'id'>): T[] {
  const ids = Array.isArray(frame.id) ? new Set(frame.id.map((v) => String(v))) : null
  if (!ids || !ids.size) return rows
  const out = rows.filter((r) => !ids.has(String(r.id)))
  return out.length === rows.length ? rows : out
}
