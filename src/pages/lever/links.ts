// Where the contract screens lead.
import { route } from '../../shell/pageTable'

/** The contract orders by status. */
export const leverPath = () => route('pages/lever/leverList')
/** The contract positions of a pair. */
export const orderListPath = (legalId: string | number, currencyId: string | number) => route('pages/lever/orderList', { legalId, currencyId })
/** The K-line chart of a pair. */
export const klinePath = (legalId: string | number, currencyId: string | number, symbol: string) => route('pages/market/kline', { legal_id: legalId, currency_id: currencyId, symbol })
