// Signing in with a passkey of this device: from the button under the password form, or by
// picking one among the account field's suggestions where the browser offers them
// (conditional UI). Either way the exchange names the account; nothing is typed.
import type { AppServices } from '../../shell/services'
import type { PasskeyCeremony, PasskeyOptionsJSON } from '../../contract'
import type { WebAuthnJSON } from '../../platform/types'

export interface PasskeySignInHooks {
  /** The sign-in's token: the login screen's own success path takes it from here. */
  signedIn(token: unknown): void
  /** Whether the screen has gone (an answer that arrives later is dropped). */
  gone(): boolean
}

export function createPasskeySignIn(app: AppServices, hooks: PasskeySignInHooks) {
  const keys = app.platform.passkeys
  /** The request waiting in the account field, stopped by a button tap or the screen's unload. */
  let offering = false
  let busy = false

  function ask(then: (c: PasskeyCeremony<PasskeyOptionsJSON>) => void, quiet: boolean, onFail?: () => void) {
    const url = 'passkey/login_options' as const
    if (quiet) app.helper.noshowToken({ url, type: 'POST' }, then)
    else app.helper.initData({ url, type: 'POST' }, then, onFail)
  }

  function finish(ticket: string, credential: WebAuthnJSON | null) {
    if (!credential || hooks.gone()) return
    app.helper.initData({ url: 'passkey/login', type: 'POST', data: { ticket, credential: JSON.stringify(credential) } }, (token) => hooks.signedIn(token))
  }

  /** Starts the account field's offer when the browser has one; it waits until a passkey is picked. */
  function offerInAccountField() {
    if (!keys.supported()) return
    void keys.autofill().then(
      (can) => {
        if (!can || hooks.gone() || busy) return
        ask(({ ticket, options }) => {
          if (hooks.gone() || busy) return
          offering = true
          keys.get(options, { autofill: true }).then(
            (credential) => {
              offering = false
              finish(ticket, credential)
            },
            () => (offering = false),
          )
        }, true)
      },
      () => {},
    )
  }

  /** The button: the device's own passkey sheet. */
  function signIn() {
    if (busy) return
    if (!keys.supported()) return app.helper.showLayer(app.t('passkey.unsupported'))
    busy = true
    if (offering) keys.cancel()
    ask(({ ticket, options }) => {
      keys.get(options).then(
        (credential) => {
          busy = false
          finish(ticket, credential)
        },
        () => {
          busy = false
          if (!hooks.gone()) app.helper.showLayer(app.t('passkey.failed'))
        },
      )
    }, false, () => (busy = false))
  }

  function stop() {
    if (offering || busy) keys.cancel()
    offering = false
  }

  return { offerInAccountField, signIn, stop, supported: () => keys.supported() }
}
