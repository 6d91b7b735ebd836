// Sign-in, registration, password recovery, the two passwords and the user record.
import type { Endpoint, NoParams } from './endpoints'

/** The public settings file "env.json" (read raw, not as an envelope). */
export interface EnvSettings {
  /** Whether login wants a verification code (true or 1). */
  login_need_smscode?: boolean | number | string
}

/** Why a verification code is sent. */
export type CodeScene = 'login' | 'register' | 'reset_password' | 'change_password'

export interface SmsSendParams {
  user_string: string
  scene: CodeScene
  country_code?: string
  lang?: string
}

export interface LoginParams {
  user_string: string
  password: string
  sms_code: string
  lang: string
  country_code: string
}

export interface RegisterParams {
  user_string: string
  password: string
  code: string
  re_password: string
  lang: string
  extension_code: string
  type: 'mobile' | 'email'
  country_code: string
}

/** The success payload of "user/register": a record whose `msg` is shown (or a text). */
export interface RegisterAnswer {
  msg?: string
}

export interface ForgetParams {
  account: string
  password: string
  code: string
  repassword: string
  scene: 'reset_password' | 'change_password'
}

export interface FundPasswordParams {
  password: string
  code: string
  re_password: string
}

/** The checks of a code sent by "sms_send" (mobile) or "sms_mail" (e-mail). */
export interface CheckCodeParams {
  user_string: string
  lang: string
  country_code: string
  scene: CodeScene
}
export interface CheckMobileParams extends CheckCodeParams {
  mobile_code: string
}
export interface CheckEmailParams extends CheckCodeParams {
  email_code: string
}

/** The signed-in user's record ("user/info"). */
export interface UserInfo {
  id: number | string
  uid?: number | string
  /** The account as shown: the mobile number or the e-mail address. */
  account?: string
  account_number?: string
  phone?: string
  email?: string
  country_code?: string
  extension_code?: string
  /** 1: the user runs an OTC shop. */
  is_seller?: number | string
  review_status?: number | string
  real_name?: string
  has_fund_password?: number | string
  /** 1: the authenticator app is on (withdrawals and address binding ask for its code). */
  has_totp?: number | string
  parent_id?: number | string
  create_time?: string
  lang?: string
}

declare module './endpoints' {
  interface Endpoints {
    sms_send: Endpoint<SmsSendParams, string>
    sms_mail: Endpoint<SmsSendParams, string>
    'user/check_mobile': Endpoint<CheckMobileParams, string>
    'user/check_email': Endpoint<CheckEmailParams, string>
    'user/register': Endpoint<RegisterParams, RegisterAnswer | string>
    'user/login': Endpoint<LoginParams, string>
    'user/logout': Endpoint<NoParams, string>
    'user/forget': Endpoint<ForgetParams, string>
    'user/info': Endpoint<NoParams, UserInfo>
    'safe/update_password': Endpoint<FundPasswordParams, string>
  }
  interface RawEndpoints {
    'env.json': Endpoint<NoParams, EnvSettings>
  }
}
