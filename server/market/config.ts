// The demo exchange's coins and pairs, with the figures their simulation starts from.

export interface CoinSeed {
  id: number
  name: string
}

export interface PairSeed {
  currency: string
  legal: string
  /** Price the simulation starts from and drifts back towards. */
  refPrice: number
  priceDecimals: number
  amountDecimals: number
  /** Daily volatility of the price (fraction). */
  dailyVol: number
  /** Mean size of a simulated trade, in the base coin. */
  tradeSize: number
  /** Chance of a simulated trade per simulation step. */
  activity: number
  /** Contract terms: size of one hand in the base coin, spread and fee in percent. */
  leverShareNum: string
  spread: string
  leverTradeFee: string
}

export const COINS: CoinSeed[] = [
  { id: 1, name: 'USDT' },
  { id: 2, name: 'BTC' },
  { id: 3, name: 'ETH' },
  { id: 4, name: 'EOS' },
  { id: 5, name: 'LTC' },
  { id: 6, name: 'XRP' },
  { id: 7, name: 'DOGE' },
  { id: 8, name: 'BCH' },
  // The computing-power service's token: held in the spot account, not traded on a pair.
  { id: 9, name: 'HXQ' },
]

/** Quote coins in the order of the quotation list; contracts exist for the first. */
export const QUOTE_COINS = ['USDT', 'BTC']
export const LEVER_QUOTES = new Set(['USDT'])

export const PAIRS: PairSeed[] = [
  { currency: 'BTC', legal: 'USDT', refPrice: 43250, priceDecimals: 2, amountDecimals: 4, dailyVol: 0.035, tradeSize: 0.02, activity: 0.5, leverShareNum: '0.01', spread: '0.1', leverTradeFee: '0.2' },
  { currency: 'ETH', legal: 'USDT', refPrice: 2315, priceDecimals: 2, amountDecimals: 4, dailyVol: 0.045, tradeSize: 0.25, activity: 0.45, leverShareNum: '0.1', spread: '0.1', leverTradeFee: '0.2' },
  { currency: 'EOS', legal: 'USDT', refPrice: 0.7521, priceDecimals: 4, amountDecimals: 2, dailyVol: 0.06, tradeSize: 250, activity: 0.3, leverShareNum: '10', spread: '0.15', leverTradeFee: '0.2' },
  { currency: 'LTC', legal: 'USDT', refPrice: 71.42, priceDecimals: 2, amountDecimals: 3, dailyVol: 0.05, tradeSize: 2, activity: 0.35, leverShareNum: '1', spread: '0.1', leverTradeFee: '0.2' },
  { currency: 'XRP', legal: 'USDT', refPrice: 0.6184, priceDecimals: 4, amountDecimals: 2, dailyVol: 0.055, tradeSize: 400, activity: 0.4, leverShareNum: '100', spread: '0.15', leverTradeFee: '0.2' },
  { currency: 'DOGE', legal: 'USDT', refPrice: 0.09137, priceDecimals: 5, amountDecimals: 1, dailyVol: 0.07, tradeSize: 3000, activity: 0.35, leverShareNum: '1000', spread: '0.2', leverTradeFee: '0.2' },
  { currency: 'BCH', legal: 'USDT', refPrice: 238.6, priceDecimals: 2, amountDecimals: 3, dailyVol: 0.055, tradeSize: 0.8, activity: 0.3, leverShareNum: '0.1', spread: '0.1', leverTradeFee: '0.2' },
  { currency: 'ETH', legal: 'BTC', refPrice: 0.053512, priceDecimals: 6, amountDecimals: 3, dailyVol: 0.03, tradeSize: 0.3, activity: 0.25, leverShareNum: '0.1', spread: '0.1', leverTradeFee: '0.2' },
  { currency: 'LTC', legal: 'BTC', refPrice: 0.001651, priceDecimals: 6, amountDecimals: 2, dailyVol: 0.04, tradeSize: 3, activity: 0.2, leverShareNum: '1', spread: '0.1', leverTradeFee: '0.2' },
  { currency: 'BCH', legal: 'BTC', refPrice: 0.005517, priceDecimals: 6, amountDecimals: 3, dailyVol: 0.045, tradeSize: 1, activity: 0.2, leverShareNum: '0.1', spread: '0.1', leverTradeFee: '0.2' },
]

/** Yuan per USDT. */
export const CNY_PER_USDT = '7.10'

/** Simulation step (ms): the price moves, the makers re-quote and takers may trade once per step. */
export const STEP_MS = 500
/** Depth levels per side in snapshots and pushes. */
export const DEPTH_LEVELS = 20
/** Maker ladder levels per side. */
export const LADDER_LEVELS = 20
/** Latest trades kept per pair. */
export const TRADES_KEPT = 100

/** Back-filled history at a fresh start: 1-minute bars, then hourly, then daily further back. */
export const HISTORY = { minuteDays: 3, hourDays: 120, dayDays: 4 * 365 }
/** Days of 1-minute bars kept (older ones are pruned; hourly and daily bars stay). */
export const KEEP_MINUTE_DAYS = 8
/** Longest stretch of steps replayed when the server was held up; longer pauses are bridged by generated bars. */
export const MAX_CATCH_UP_MS = 5 * 60_000
/** Simulated time run at start so the latest trades list is filled. */
export const WARMUP_MS = 60_000
