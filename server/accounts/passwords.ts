import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt work factors: about 16 MiB of memory and a few tens of milliseconds per hash.
const N = 16384
const R = 8
const P = 1
const KEYLEN = 32
const MAXMEM = 64 * 1024 * 1024

interface Parsed {
  n: number
  r: number
  p: number
  salt: Buffer
  hash: Buffer
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = parts.slice(1, 4).map(Number)
  // Refuse work factors we would never write, so a damaged row cannot stall the server.
  if (!(n >= 1024 && n <= 1 << 20 && (n & (n - 1)) === 0 && r >= 1 && r <= 16 && p >= 1 && p <= 4)) return null
  const salt = Buffer.from(parts[4], 'base64')
  const hash = Buffer.from(parts[5], 'base64')
  if (salt.length < 8 || hash.length < 16) return null
  return { n, r, p, salt, hash }
}

const normalise = (password: string) => password.normalize('NFC')

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(normalise(password), salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM }))
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(normalise(password), salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(format(salt, key)))),
  )
}

export function verifyPasswordSync(password: string, stored: string | null | undefined): boolean {
  const h = stored ? parse(stored) : null
  if (!h) return false
  const key = scryptSync(normalise(password), h.salt, h.hash.length, { N: h.n, r: h.r, p: h.p, maxmem: MAXMEM })
  return timingSafeEqual(key, h.hash)
}

// A fixed hash to check against when the account does not exist, so that the answer takes
// as long for an unknown account as for a wrong password.
let decoy: string | null = null

export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const h = stored ? parse(stored) : null
  const target = h ?? parse((decoy ??= hashPasswordSync(randomBytes(12).toString('hex'))))!
  return new Promise((resolve, reject) =>
    scrypt(normalise(password), target.salt, target.hash.length, { N: target.n, r: target.r, p: target.p, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(h !== null && timingSafeEqual(key, target.hash)),
    ),
  )
}

/** Keyed digest of a short-lived secret (verification codes, tokens): nothing in the database reveals it. */
export function digest(key: Buffer, value: string): string {
  return createHmac('sha256', key).update(value).digest('hex')
}
