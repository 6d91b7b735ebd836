// A software authenticator for the passkey tests: P-256 keys made with node:crypto, answers
// formed as a platform authenticator forms them (attestation "none", flags UP|UV|AT on
// creation, UP|UV on sign-in), so the ceremonies can be run and bent (another origin, a
// counter that goes back, no user verification) without a browser.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'
import { isoCBOR } from '@simplewebauthn/server/helpers'

const UP = 0x01
const UV = 0x04
const AT = 0x40

interface Held {
  privateKey: KeyObject
  counter: number
  userHandle: string
}

/** What a test may bend in one answer. */
export interface AnswerOptions {
  /** The origin written into clientDataJSON (default: the authenticator's own). */
  origin?: string
  /** The signature counter to report (default: the next one; with `fixedCounter`, 0). */
  counter?: number
  /** Leave out the user-verified flag. */
  noUserVerification?: boolean
  /** The credential to answer with (default: the first one held for the relying party). */
  credentialId?: string
}

const b64u = (b: Uint8Array) => Buffer.from(b).toString('base64url')
const sha256 = (b: Uint8Array | string) => createHash('sha256').update(b).digest()
const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n >>> 0)
  return b
}

export class SoftAuthenticator {
  readonly credentials = new Map<string, Held>()

  /**
   * @param origin the page's origin it answers for ("https://exchange.example")
   * @param fixedCounter an authenticator without a counter (always 0), as many passkey providers are
   */
  constructor(
    readonly origin: string,
    readonly fixedCounter = false,
  ) {}

  private clientData(type: 'webauthn.create' | 'webauthn.get', challenge: string, origin: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }))
  }

  /** Answers creation options (the JSON the server sent) with a new resident credential. */
  create(options: { challenge: string; rp: { id?: string }; user: { id: string } }, o: AnswerOptions = {}) {
    const rpId = options.rp.id ?? new URL(this.origin).hostname
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    const jwk = publicKey.export({ format: 'jwk' })
    const id = randomBytes(16)
    const cose = isoCBOR.encode(
      new Map<number, number | Uint8Array>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, Buffer.from(jwk.x!, 'base64url')],
        [-3, Buffer.from(jwk.y!, 'base64url')],
      ]),
    )
    const counter = o.counter ?? 0
    const idLen = Buffer.alloc(2)
    idLen.writeUInt16BE(id.length)
    const authData = Buffer.concat([sha256(rpId), Buffer.from([UP | AT | (o.noUserVerification ? 0 : UV)]), u32(counter), Buffer.alloc(16), idLen, id, cose])
    const attestationObject = isoCBOR.encode(
      new Map<string, string | Uint8Array | Map<string, string>>([
        ['fmt', 'none'],
        ['attStmt', new Map<string, string>()],
        ['authData', authData],
      ]),
    )
    this.credentials.set(b64u(id), { privateKey, counter, userHandle: options.user.id })
    return {
      id: b64u(id),
      rawId: b64u(id),
      type: 'public-key' as const,
      clientExtensionResults: {},
      authenticatorAttachment: 'platform' as const,
      response: {
        clientDataJSON: b64u(this.clientData('webauthn.create', options.challenge, o.origin ?? this.origin)),
        attestationObject: b64u(attestationObject),
        transports: ['internal' as const],
      },
    }
  }

  /** Answers request options with a held credential (discoverable: no account named). */
  get(options: { challenge: string; rpId?: string }, o: AnswerOptions = {}) {
    const rpId = options.rpId ?? new URL(this.origin).hostname
    const id = o.credentialId ?? [...this.credentials.keys()][0]
    const held = this.credentials.get(id)
    if (!held) throw new Error('no credential held')
    const counter = o.counter ?? (this.fixedCounter ? 0 : held.counter + 1)
    held.counter = Math.max(held.counter, counter)
    const authData = Buffer.concat([sha256(rpId), Buffer.from([UP | (o.noUserVerification ? 0 : UV)]), u32(counter)])
    const clientDataJSON = this.clientData('webauthn.get', options.challenge, o.origin ?? this.origin)
    const signature = sign('sha256', Buffer.concat([authData, sha256(clientDataJSON)]), held.privateKey)
    return {
      id,
      rawId: id,
      type: 'public-key' as const,
      clientExtensionResults: {},
      authenticatorAttachment: 'platform' as const,
      response: { clientDataJSON: b64u(clientDataJSON), authenticatorData: b64u(authData), signature: b64u(signature), userHandle: held.userHandle },
    }
  }
}
