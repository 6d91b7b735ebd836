// The user centre, identity verification, authorization code and account migration.
import type { Endpoint, NoParams } from './endpoints'

/** "user/center": where the user stands with identity verification. */
export interface UserCenter {
  /** 0 not verified, 1 under review, 2 verified. */
  review_status: number | string
  /** The verified name ('' until verified). */
  name: string
  uid: string
  account: string
  /** The verified identity-card number ('' until verified). */
  card_id: string
}

export interface RealNameParams {
  name: string
  card_id: string
  front_pic: string
  reverse_pic: string
  hand_pic: string
}

export interface AccountTransferParams {
  username: string
  old_password: string
  /** Always "+86". */
  country_code: string
  captcha: string
}

declare module './endpoints' {
  interface Endpoints {
    'user/center': Endpoint<NoParams, UserCenter>
    'user/real_name': Endpoint<RealNameParams, string>
    'user/authorization_code': Endpoint<NoParams, string>
    'user/accountTransfer': Endpoint<AccountTransferParams, string>
  }
}
