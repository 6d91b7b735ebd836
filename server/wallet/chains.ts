// Deposit and withdrawal settings of each coin: the chains it travels on, their address
// format, minimum, fee and precision, and whether a transfer needs a memo (or tag).
import type { AddressFormat } from './addresses'

export interface Chain {
  /** The chain's own id (multi-chain coins), or the coin's id (single-chain coins). */
  id: number
  /** The chain's name as shown on its button ("ERC20"), or the coin's chain type ("btc"). */
  type: string
  /** The coin's name on the chain ("USDT-ERC20"), or the coin's code. */
  name: string
  contract_address: string
  /** Smallest deposit or withdrawal. */
  min_number: string
  /** Withdrawal fee in percent of the quantity. */
  rate: string
  /** Decimals the chain can carry: a withdrawal quantity has at most this many. */
  decimals: number
  format: AddressFormat
}

export interface CoinChains {
  coin: string
  /** Several chains (listed in `chains`), or one. */
  multi: boolean
  chains: Chain[]
  /** A withdrawal takes a memo or destination tag ("make_wallet" 2). */
  memo: boolean
  /** Deposits and withdrawals of the coin are open. */
  open: boolean
  /**
   * Coins sent to one address of the exchange and told apart by a label (memo or tag): that
   * address, else each user gets an address of their own.
   */
  sharedAddress?: string
}

const single = (coin: string, id: number, c: Omit<Chain, 'id' | 'name'> & { memo?: boolean; sharedAddress?: string }): CoinChains => ({
  coin,
  multi: false,
  memo: !!c.memo,
  open: true,
  sharedAddress: c.sharedAddress,
  chains: [{ id, name: coin, type: c.type, contract_address: c.contract_address, min_number: c.min_number, rate: c.rate, decimals: c.decimals, format: c.format }],
})

/** By coin code. Coins not listed here take neither deposits nor withdrawals. */
export const COIN_CHAINS: Record<string, CoinChains> = {
  USDT: {
    coin: 'USDT',
    multi: true,
    memo: false,
    open: true,
    chains: [
      { id: 101, type: 'ERC20', name: 'USDT-ERC20', contract_address: '0xdAC17F958D2ee523a2206206994597C13D831ec7', min_number: '10', rate: '1', decimals: 6, format: 'eth' },
      { id: 102, type: 'TRC20', name: 'USDT-TRC20', contract_address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', min_number: '1', rate: '0.5', decimals: 6, format: 'tron' },
      { id: 103, type: 'OMNI', name: 'USDT-OMNI', contract_address: '31', min_number: '100', rate: '2', decimals: 8, format: 'btc' },
    ],
  },
  BTC: single('BTC', 2, { type: 'btc', contract_address: '', min_number: '0.001', rate: '0.5', decimals: 8, format: 'btc' }),
  ETH: single('ETH', 3, { type: 'eth', contract_address: '', min_number: '0.01', rate: '0.5', decimals: 18, format: 'eth' }),
  EOS: single('EOS', 4, { type: 'eos', contract_address: 'eosio.token', min_number: '1', rate: '0.2', decimals: 4, format: 'eos', memo: true, sharedAddress: 'dravio.hot' }),
  LTC: single('LTC', 5, { type: 'ltc', contract_address: '', min_number: '0.01', rate: '0.5', decimals: 8, format: 'ltc' }),
  XRP: single('XRP', 6, { type: 'xrp', contract_address: '', min_number: '20', rate: '0.2', decimals: 6, format: 'xrp', memo: true, sharedAddress: 'rruFCQe4osAe9tAiM3FFGNXCMBJwAicHc' }),
  DOGE: single('DOGE', 7, { type: 'doge', contract_address: '', min_number: '50', rate: '1', decimals: 8, format: 'doge' }),
  BCH: single('BCH', 8, { type: 'bch', contract_address: '', min_number: '0.01', rate: '0.5', decimals: 8, format: 'bch' }),
  HXQ: single('HXQ', 9, { type: 'erc20', contract_address: '0x6B175474E89094C44Da98b954EedeAC495271d0F', min_number: '10', rate: '1', decimals: 8, format: 'eth' }),
}

/** The chain a request names: by its type (deposit) or its name (withdrawal), and its contract. */
export function findChain(coin: string, by: { type?: string; name?: string }, contract: string): Chain | null {
  const cc = COIN_CHAINS[coin]
  if (!cc) return null
  return (
    cc.chains.find(
      (c) =>
        (by.type === undefined || c.type.toLowerCase() === by.type.toLowerCase()) &&
        (by.name === undefined || c.name.toLowerCase() === by.name.toLowerCase()) &&
        c.contract_address.toLowerCase() === contract.toLowerCase(),
    ) ?? null
  )
}

/** The chain of a coin named by a chain name alone (across coins), e.g. "USDT-TRC20" or "BTC". */
export function chainByName(name: string, contract: string): { coin: string; chain: Chain } | null {
  for (const cc of Object.values(COIN_CHAINS)) {
    const chain = findChain(cc.coin, { name }, contract)
    if (chain) return { coin: cc.coin, chain }
  }
  return null
}

/** The chain of a coin named by a chain type alone (across coins), e.g. "TRC20" with its contract. */
export function chainByType(type: string, contract: string): { coin: string; chain: Chain } | null {
  for (const cc of Object.values(COIN_CHAINS)) {
    const chain = findChain(cc.coin, { type }, contract)
    if (chain) return { coin: cc.coin, chain }
  }
  return null
}
