import type { Endpoint, NoParams } from './endpoints'

// Assets: the accounts overview, one coin's record and ledger, transfers, coin and chain
// settings, deposit and withdrawal addresses, binding and withdrawals. Amounts are decimal
// texts unless noted.

/** Account codes on the wire: spot, contract, fiat. */
export type AccountCode = 'change' | 'lever' | 'legal'

/** One coin of one account in "wallet/list". */
export interface WalletBalance {
  id: number | string
  currency: number | string
  currency_name: string
  change_balance?: string
  lock_change_balance?: string
  lever_balance?: string
  lock_lever_balance?: string
  legal_balance?: string
  lock_legal_balance?: string
  usdt_price?: string | number
  open_coin_charge?: number | string
  open_coin_withdraw?: number | string
  multi_protocol?: number | string
  type?: string
  contract_address?: string
  is_legal?: boolean
}

export interface AccountWallet {
  /** The account's total in dollars (a number). */
  totle: number | string
  balance: WalletBalance[]
}

/** The answer of "wallet/list". */
export interface WalletList {
  ExRate: number | string
  change_wallet: AccountWallet
  lever_wallet: AccountWallet
  legal_wallet: AccountWallet
}

/** One movement of "wallet/legal_log". */
export interface LedgerRow {
  id?: number | string
  value: string | number
  info: string
  created_time: string
  /** The account the movement belongs to. */
  account?: string
}

export interface LedgerPage {
  list: LedgerRow[]
  page?: number
  pages?: number
  limit?: number
  total?: number
}

/** One chain of a coin. */
export interface CoinChain {
  id: number | string
  type: string
  name: string
  contract_address: string
  min_number?: string | number
  rate?: string | number
}

/** The answer of "wallet/get_info": one coin's deposit and withdrawal settings. */
export interface WalletCoinInfo {
  id?: number | string
  name: string
  multi_protocol: number | string
  type_data: CoinChain[]
  type?: string
  contract_address?: string
  min_number?: string | number
  rate?: string | number
  change_balance?: string
  make_wallet?: number | string
  wallet_data?: Array<{ currency: number | string; label: string }>
}

/** The answer of "wallet/GetDrawAddress" (or an empty text when there is none). */
export interface DrawAddress {
  address: string
  label?: string
}

/** The answer of the withdrawal-address service ("wallet/addaddress", "walletMiddle/SendVerificationcode"). */
export interface AddressServiceAnswer {
  code: number | string
  errorinfo?: string
  msg?: string
}

declare module './endpoints' {
  interface Endpoints {
    'wallet/list': Endpoint<NoParams, WalletList>
    /** `account` narrows the movements to one account (all of the coin's wallet without it). */
    'wallet/legal_log': Endpoint<{ currency: string | number; type: string | number; page: number; account?: string }, LedgerPage>
    'wallet/transfer': Endpoint<{ wallet_id: string | number; number: string; from: AccountCode; to: AccountCode }, string>
    'wallet/get_info': Endpoint<{ currency: string | number }, WalletCoinInfo>
    /** With `coin_type`: the deposit address on that chain; with `coin_name`: the bound withdrawal address. */
    'wallet/GetDrawAddress': Endpoint<{ user_id: string | number; coin_type?: string; coin_name?: string; contract_address: string }, DrawAddress | ''>
    'wallet/addaddress': Endpoint<
      { user_id: string | number; address: string; coin_name: string; contract_address: string; verificationcode: string; t: number; totp_code?: string },
      AddressServiceAnswer
    >
    'wallet/out': Endpoint<{ currency: string | number; number: string; address: string; password: string; type: string; memo: string; totp_code?: string }, string>
  }
  interface RawEndpoints {
    'walletMiddle/SendVerificationcode': Endpoint<{ user_id: string | number }, AddressServiceAnswer>
  }
}
