// Passkeys in the phone shell, through the system's credential manager
// (@capgo/capacitor-passkey). Loaded only in the shell. The system sheet is the way in:
// the account field offers no passkeys as it is filled. The plugin tells a sign-in from a
// creation by its `mediation`, so a sign-in always names one.
import type { PasskeyService, WebAuthnJSON } from './types'
import { isCancel } from './web/passkeys'

export async function createPhonePasskeys(): Promise<PasskeyService> {
  const { CapacitorPasskey } = await import('@capgo/capacitor-passkey')
  let available = false
  try {
    available = (await CapacitorPasskey.isSupported()).available
  } catch {
    available = false
  }
  const orNull = async (run: () => Promise<unknown>): Promise<WebAuthnJSON | null> => {
    try {
      return (await run()) as WebAuthnJSON
    } catch (e) {
      if (isCancel(e) || /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? ''))) return null
      throw e
    }
  }
  return {
    supported: () => available,
    autofill: async () => false,
    create: (options) => orNull(() => CapacitorPasskey.createCredential({ publicKey: options as never })),
    get: (options, opts = {}) => (opts.autofill ? Promise.resolve(null) : orNull(() => CapacitorPasskey.getCredential({ publicKey: options as never, mediation: 'optional' }))),
    cancel() {},
  }
}
