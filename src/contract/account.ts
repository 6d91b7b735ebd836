// Sign-in, registration, password recovery and the two passwords.

/** The public settings file "env.json" (read raw, not as an envelope). */
export interface EnvSettings {
  /** Whether login wants a verification code (true or 1). */
  login_need_smscode?: boolean | number | string
  [extra: string]: unknown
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

/** The success payload of "user/register": a record whose `msg` is shown. */
export interface RegisterAnswer {
  msg?: string
  [extra: string]: unknown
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

declare module './endpoints' {
  interface Endpoints {
    sms_send: string
    sms_mail: string
    'user/check_mobile': string
    'user/check_email': string
    'user/register': RegisterAnswer
    'user/forget': string
    'safe/update_password': string
  }
}
