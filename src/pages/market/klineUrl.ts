// The K-line screen's address for a pair (Markets' rows, Home's strip and its pre-drawn frame).
import type { TradingPair } from '../../contract'
import { route, type RouteUrl } from '../../shell/pageTable'

export function klineUrl(p: TradingPair): RouteUrl {
  return route('pages/market/kline', { legal_id: p.legal_id, currency_id: p.currency_id, symbol: `${p.currency_name}/${p.legal_name}` })
}
