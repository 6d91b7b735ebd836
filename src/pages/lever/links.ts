// Where the contract screens lead, and the keys they keep in the phone's store.
const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** The contract orders by status. */
export const leverPath = () => '/pages/lever/leverList'
/** The contract positions of a pair. */
export const orderListPath = (legalId: unknown, currencyId: unknown) => `/pages/lever/orderList?legalId=${q(legalId)}&currencyId=${q(currencyId)}`
/** The K-line chart of a pair. */
export const klinePath = (legalId: unknown, currencyId: unknown, symbol: string) => `/pages/market/kline?legal_id=${q(legalId)}&currency_id=${q(currencyId)}&symbol=${symbol}`

/** The last pair chosen on the contract screen. */
export const leverOrderKey = 'leverOrder'
/** The last shown bids and asks of a base coin. */
export const bookKeys = (coin: string) => ({ buy: coin + '-buy-list-data', sell: coin + '-sell-list-data' })
