// Passkeys in the browser, through @simplewebauthn/browser (loaded on first use: only the
// login screen and the security centre need it).
import type { PasskeyService, WebAuthnJSON } from '../types'

type Library = typeof import('@simplewebauthn/browser')
let library: Promise<Library> | null = null
const load = () => (library ??= import('@simplewebauthn/browser'))

/** A refusal that means "the user (or a newer request) stopped it", answered as null. */
export function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name
  const code = (e as { code?: unknown } | null)?.code
  return name === 'NotAllowedError' || name === 'AbortError' || code === 'ERROR_CEREMONY_ABORTED'
}

async function orNull<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run()
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
}

export function createWebPasskeys(): PasskeyService {
  return {
    supported: () => typeof window !== 'undefined' && window.isSecureContext && typeof window.PublicKeyCredential === 'function',
    async autofill() {
      if (typeof window === 'undefined' || typeof window.PublicKeyCredential !== 'function') return false
      return (await load()).browserSupportsWebAuthnAutofill()
    },
    async create(options) {
      const { startRegistration } = await load()
      return orNull(async () => (await startRegistration({ optionsJSON: options as never })) as unknown as WebAuthnJSON)
    },
    async get(options, opts = {}) {
      const { startAuthentication } = await load()
      return orNull(async () => (await startAuthentication({ optionsJSON: options as never, useBrowserAutofill: !!opts.autofill })) as unknown as WebAuthnJSON)
    },
    cancel() {
      void library?.then((l) => l.WebAuthnAbortService.cancelCeremony())
    },
  }
}
