/*
 * Groups the Chinese texts by screen area, addressed as in trade.bibi.
 */
import type { Pack } from './catalogue'

const pack: Pack = {
  market: { home: '首页', market: '行情' },
  trade: { bibi: '币币', trade: '交易' },
  assets: { lever: '合约', assets: '资产' },
}

export default pack
