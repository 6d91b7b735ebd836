// The authenticator app (time-based one-time codes) of the security centre.
import type { Endpoint, NoParams } from './endpoints'

/** Whether the signed-in user's authenticator is on ("totp/status"). */
export interface TotpStatus {
  /** 1: on; withdrawals and address binding then ask for its code. */
  enabled: number
  /** Recovery codes not used yet (0 while it is off). */
  recovery_left: number
}

/** A new secret waiting for its first code ("totp/setup"). */
export interface TotpSetup {
  /** The secret in Base32, for typing into an authenticator app. */
  secret: string
  /** The `otpauth://totp/…` address the QR code holds. */
  uri: string
}

/** "totp/enable": the recovery codes, shown once. */
export interface TotpEnabled {
  recovery_codes: string[]
  msg: string
}

declare module './endpoints' {
  interface Endpoints {
    'totp/status': Endpoint<NoParams, TotpStatus>
    'totp/setup': Endpoint<NoParams, TotpSetup>
    'totp/enable': Endpoint<{ code: string }, TotpEnabled>
    'totp/disable': Endpoint<{ code: string; password: string }, string>
  }
}
