/*
 * English texts by namespace, looked up as "namespace.key", for example `trade.bibi`.
 */
import type { Pack } from './catalogue'

const pack: Pack = {
  market: { home: 'home', market: 'Markets' },
  trade: { bibi: 'Exchange' },
  assets: { lever: 'lever', assets: 'assets' },
}

export default pack
