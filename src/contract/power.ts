import type { Endpoint, NoParams } from './endpoints'

// The computing-power service (the second backend, "?s=" methods): its answers carry `ret`
// 200 and the payload in `data`. Amounts are decimal texts.

/** The answer `data` of "?s=App.Power_Page.getPowerInfo". */
export interface PowerInfo {
  btcMoneyAndLock: string
  btcMoneyAndLockCny: string
  powerNum: string
  powerNumLock: string
  btcMoney: string
  btcIncomeYes: string
  btcIncomeTotal: string
  hxqMoney: string
  hxqMoneyLock: string
  hxqPowerUnlock: string
  hxqBBMoney: string
}

export interface PowerIncomeRow {
  money: string
  income_date: string
}

export interface PowerInviteRow {
  id: number | string
  account_number: string
  /** 1 not verified, 2 verified. */
  is_realname: number | string
  createtime: string
}

export interface PowerUnlockRow {
  change: string
  num: string
  /** Seconds since the epoch. */
  createtime: number | string
}

export interface UnlockNeed {
  perUnitNum: string
  unLockNeedAllNum: string
}

/** The whole body of a successful answer of the service. */
export interface PowerAnswer<T> {
  ret: 200 | '200'
  data: T
  msg?: string
}

// The request family adds `sign` itself; the answer handed over is the whole body.
declare module './endpoints' {
  interface Endpoints {
    '?s=App.Power_Page.getPowerInfo': Endpoint<NoParams, PowerAnswer<PowerInfo>>
    '?s=App.Power_Page.getBtcIncomeList': Endpoint<{ page: string }, PowerAnswer<{ list: PowerIncomeRow[]; page?: number; pages?: number }>>
    /** An empty object when the user invited nobody. */
    '?s=App.Power_Page.getInviteUser': Endpoint<NoParams, PowerAnswer<PowerInviteRow[] | Record<string, never>>>
    '?s=Capital_Capital.getUnlockList': Endpoint<{ currency_name: string }, PowerAnswer<{ list: PowerUnlockRow[] }>>
    '?s=App.Power_Page.getUnlockNeedData': Endpoint<NoParams, PowerAnswer<UnlockNeed>>
    '?s=Capital_Capital.capitalTransferIn': Endpoint<{ num: string; currency_name: string }, PowerAnswer<string>>
    '?s=Capital_Capital.capitalTransferOut': Endpoint<{ num: string; currency_name: string }, PowerAnswer<string>>
    /** Unlocks `num` T of frozen computing power with HXQ; answers the new figures. */
    '?s=Capital_Capital.unlockPower': Endpoint<{ num: string }, PowerAnswer<PowerInfo>>
  }
}
