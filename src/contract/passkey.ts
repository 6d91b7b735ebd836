// Passkeys (WebAuthn): adding one in the security centre and signing in with it.
import type { Endpoint, NoParams } from './endpoints'

/** One passkey of the signed-in user, as the security centre lists it (times in ms). */
export interface PasskeyRow {
  id: string
  /** The device it was made on ("Chrome on Android"), named by the server from the user agent. */
  name: string
  created_at: number
  /** 0 until it is first used to sign in. */
  last_used_at: number
}

/**
 * A ceremony's options as WebAuthn's JSON forms them (creation or request options), with the
 * ticket that names its challenge on the server: send it back with the credential.
 */
export interface PasskeyCeremony<O> {
  ticket: string
  options: O
}

/** The options are the WebAuthn JSON records, kept opaque here (the platform seam types them). */
export type PasskeyOptionsJSON = Record<string, unknown>

export interface PasskeyFinishParams {
  ticket: string
  /** The credential the authenticator answered, as WebAuthn's JSON, in text. */
  credential: string
}

export interface PasskeyRemoveParams {
  id: string
  /** The login password. */
  password: string
}

declare module './endpoints' {
  interface Endpoints {
    'passkey/list': Endpoint<NoParams, PasskeyRow[]>
    'passkey/register_options': Endpoint<NoParams, PasskeyCeremony<PasskeyOptionsJSON>>
    'passkey/register': Endpoint<PasskeyFinishParams, string>
    'passkey/login_options': Endpoint<NoParams, PasskeyCeremony<PasskeyOptionsJSON>>
    /** Answers the sign-in token, as "user/login" does. */
    'passkey/login': Endpoint<PasskeyFinishParams, string>
    'passkey/remove': Endpoint<PasskeyRemoveParams, string>
  }
}
