// Address formats of the chains the exchange serves: reading and checking an address typed
// by a user (with the chain's checksum), and drawing a well-formed address for a deposit.
import { createHash } from 'node:crypto'

/** How a chain writes its addresses. */
export type AddressFormat = 'btc' | 'eth' | 'tron' | 'ltc' | 'doge' | 'bch' | 'xrp' | 'eos'

const sha256 = (b: Uint8Array) => new Uint8Array(createHash('sha256').update(b).digest())
/**
 * SHA-256 applied twice; Base58Check takes its four checksum bytes from the front of this.
 */
const dsha = (b: Uint8Array) => sha256(sha256(b))

// ---- Keccak-256 (the Ethereum hash, not SHA3-256: they differ in the padding byte) ----------

const RC = [
  0x0000000000000001n, 0x0000000000008082n, 0x800000000000808an, 0x8000000080008000n, 0x000000000000808bn, 0x0000000080000001n,
  0x8000000080008081n, 0x8000000000008009n, 0x000000000000008an, 0x0000000000000088n, 0x0000000080008009n, 0x000000008000000an,
  0x000000008000808bn, 0x800000000000008bn, 0x8000000000008089n, 0x8000000000008003n, 0x8000000000008002n, 0x8000000000000080n,
  0x000000000000800an, 0x800000008000000an, 0x8000000080008081n, 0x8000000000008080n, 0x0000000080000001n, 0x8000000080008008n,
]
// Rotation of lane (x, y), indexed [x][y].
const ROT = [
  [0, 36, 3, 41, 18],
  [1, 44, 10, 45, 2],
  [62, 6, 43, 15, 61],
  [28, 55, 25, 21, 56],
  [27, 20, 39, 8, 14],
]
/**
 * BigInt has no fixed width, so every left shift or complement must be cut back to 64 bits by this
 * mask.
 */
const MASK = (1n << 64n) - 1n
const rotl = (v: bigint, n: number) => (n === 0 ? v : ((v << BigInt(n)) | (v >> BigInt(64 - n))) & MASK)

/**
 * Permutes the state in place. Its 25 lanes of 64 bits lie flat, with lane (x, y) at index x + 5 *
 * y.
 */
function keccakF(a: bigint[]) {
  for (let round = 0; round < 24; round++) {
    // Column parities are taken before any lane changes; computing them inside the loop below
    // would mix in lanes already updated.
    const c = [0, 1, 2, 3, 4].map((x) => a[x] ^ a[x + 5] ^ a[x + 10] ^ a[x + 15] ^ a[x + 20])
    for (let x = 0; x < 5; x++) {
      const d = c[(x + 4) % 5] ^ rotl(c[(x + 1) % 5], 1)
      for (let y = 0; y < 5; y++) a[x + 5 * y] ^= d
    }
    // The moved lanes need an array of their own: writing them back into a would overwrite lanes
    // not yet read. The next step then reads three lanes of a row from b while it fills a.
    const b = new Array<bigint>(25).fill(0n)
    for (let x = 0; x < 5; x++) for (let y = 0; y < 5; y++) b[y + 5 * ((2 * x + 3 * y) % 5)] = rotl(a[x + 5 * y], ROT[x][y])
    // The complement of a BigInt is negative, and the mask turns it back into a 64-bit lane.
    for (let x = 0; x < 5; x++) for (let y = 0; y < 5; y++) a[x + 5 * y] = b[x + 5 * y] ^ (~b[((x + 1) % 5) + 5 * y] & MASK & b[((x + 2) % 5) + 5 * y])
    a[0] ^= RC[round]
  }
}

/** Keccak with a 256-bit output; `pad` 0x01 is Keccak-256, 0x06 is SHA3-256. */
export function keccak256(data: Uint8Array, pad = 0x01): Uint8Array {
  // Bytes taken in per block: the 200-byte state less twice the 32-byte output.
  const rate = 136
  // There is at least one byte of padding, so a full block gains another: 135 bytes pad to 136,
  // but 136 bytes pad to 272.
  const padded = new Uint8Array(Math.floor(data.length / rate) * rate + rate)
  padded.set(data)
  padded[data.length] ^= pad
  // XOR, not assignment, because both marks can fall on one byte: with 135 bytes of data and pad
  // 0x01 the last byte becomes 0x81.
  padded[padded.length - 1] ^= 0x80
  const a = new Array<bigint>(25).fill(0n)
  for (let off = 0; off < padded.length; off += rate) {
    for (let i = 0; i < rate / 8; i++) {
      let lane = 0n
      // Lanes are little-endian, so the loop starts at the highest byte. The output below is read
      // in the same order, lowest byte first.
      for (let j = 7; j >= 0; j--) lane = (lane << 8n) | BigInt(padded[off + i * 8 + j])
      a[i] ^= lane
    }
    keccakF(a)
  }
  const out = new Uint8Array(32)
  for (let i = 0; i < 4; i++) for (let j = 0; j < 8; j++) out[i * 8 + j] = Number((a[i] >> BigInt(8 * j)) & 0xffn)
  return out
}

// ---- Base58 and Base58Check ----------------------------------------------------------------

export const BTC_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
export const XRP_ALPHABET = 'rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz'

/**
 * Treats the bytes as one big-endian number, which loses leading zero bytes, so each is written
 * back as the alphabet's first character. With BTC_ALPHABET the bytes 0, 58 give "21" for the
 * number and "121" in the end.
 */
function b58encode(bytes: Uint8Array, alphabet: string): string {
  let n = 0n
  for (const b of bytes) n = n * 256n + BigInt(b)
  let out = ''
  while (n > 0n) {
    out = alphabet[Number(n % 58n)] + out
    n /= 58n
  }
  for (const b of bytes) {
    if (b !== 0) break
    out = alphabet[0] + out
  }
  return out
}

/**
 * Reverses b58encode, including one zero byte for each leading first character. Null means a
 * character outside the alphabet; an empty text gives an empty array.
 */
function b58decode(text: string, alphabet: string): Uint8Array | null {
  let n = 0n
  for (const ch of text) {
    const v = alphabet.indexOf(ch)
    if (v < 0) return null
    n = n * 58n + BigInt(v)
  }
  const bytes: number[] = []
  while (n > 0n) {
    bytes.unshift(Number(n & 0xffn))
    n >>= 8n
  }
  for (const ch of text) {
    if (ch !== alphabet[0]) break
    bytes.unshift(0)
  }
  return new Uint8Array(bytes)
}

/**
 * The payload must already start with its version byte, since the checksum covers that too.
 */
export function base58check(payload: Uint8Array, alphabet = BTC_ALPHABET): string {
  const sum = dsha(payload).slice(0, 4)
  const all = new Uint8Array(payload.length + 4)
  all.set(payload)
  all.set(sum, payload.length)
  return b58encode(all, alphabet)
}

/** The payload of a Base58Check text whose checksum holds, or null. */
export function unBase58check(text: string, alphabet = BTC_ALPHABET): Uint8Array | null {
  // A 21-byte payload with its checksum is 25 bytes, which take 25 to 35 characters. The upper
  // bound also keeps long input away from the BigInt arithmetic.
  if (text.length < 25 || text.length > 40) return null
  const all = b58decode(text, alphabet)
  // Four bytes or fewer would be all checksum and no payload.
  if (!all || all.length < 5) return null
  const payload = all.slice(0, -4)
  const sum = dsha(payload).slice(0, 4)
  return sum.every((b, i) => b === all[all.length - 4 + i]) ? payload : null
}

// ---- Bech32 / Bech32m (segregated-witness addresses) -------------------------------------------

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l'
/**
 * The value polymod must leave for a valid address: this one for version 0, BECH32M for later
 * versions.
 */
const BECH32 = 1
const BECH32M = 0x2bc830a3

/**
 * Keeps a 30-bit remainder. Each step shifts in one 5-bit value, and the five bits pushed out at
 * the top choose which constants of G are folded back in.
 */
function polymod(values: number[]): number {
  const G = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3]
  let chk = 1
  for (const v of values) {
    const top = chk >>> 25
    chk = (((chk & 0x1ffffff) << 5) ^ v) >>> 0
    for (let i = 0; i < 5; i++) if ((top >>> i) & 1) chk = (chk ^ G[i]) >>> 0
  }
  return chk
}

/**
 * Feeds the prefix into the checksum as high bits, a zero, then low bits: "bc" becomes 3, 3, 0, 2,
 * 3. An address therefore fails under another chain's prefix.
 */
const hrpExpand = (hrp: string) => [...[...hrp].map((c) => c.charCodeAt(0) >> 5), 0, ...[...hrp].map((c) => c.charCodeAt(0) & 31)]

/**
 * Regroups a bit stream, highest bits first. 20 bytes are 160 bits and give exactly 32 groups of
 * five; 21 bytes are 168 bits and give 33 groups with 3 bits left over. acc is never cleared, as
 * only its low bits are read.
 */
function convertBits(data: ArrayLike<number>, from: number, to: number, pad: boolean): number[] | null {
  let acc = 0
  let bits = 0
  const out: number[] = []
  const maxv = (1 << to) - 1
  for (let i = 0; i < data.length; i++) {
    const v = data[i]
    if (v < 0 || v >> from) return null
    acc = (acc << from) | v
    bits += from
    while (bits >= to) {
      bits -= to
      out.push((acc >> bits) & maxv)
    }
  }
  // Encoding fills the last group with zero bits. Decoding refuses a leftover of a whole input
  // group or one with a bit set, so the same bytes can't be spelled in several ways.
  if (pad) {
    if (bits) out.push((acc << (to - bits)) & maxv)
  } else if (bits >= from || (acc << (to - bits)) & maxv) return null
  return out
}

export function segwitEncode(hrp: string, version: number, program: Uint8Array): string {
  const data = [version, ...convertBits(program, 8, 5, true)!]
  const checksumConstant = version === 0 ? BECH32 : BECH32M
  const mod = polymod([...hrpExpand(hrp), ...data, 0, 0, 0, 0, 0, 0]) ^ checksumConstant
  const sum = [0, 1, 2, 3, 4, 5].map((i) => (mod >>> (5 * (5 - i))) & 31)
  return hrp + '1' + [...data, ...sum].map((d) => CHARSET[d]).join('')
}

/** Whether `text` is a well-formed segwit address of `hrp` (checksum, version and length). */
export function isSegwit(text: string, hrp: string): boolean {
  // Either case is accepted, but a mix is refused before the text is lowered, after which it could
  // no longer be seen.
  if (text.length > 90 || (text !== text.toLowerCase() && text !== text.toUpperCase())) return false
  const s = text.toLowerCase()
  // The last "1" is the separator, because CHARSET has no "1" and the data part can't contain one.
  const pos = s.lastIndexOf('1')
  // Seven characters are the least possible after the separator: the version and six of checksum.
  if (pos < 1 || s.slice(0, pos) !== hrp || s.length - pos - 1 < 7) return false
  const data: number[] = []
  for (const ch of s.slice(pos + 1)) {
    const v = CHARSET.indexOf(ch)
    if (v < 0) return false
    data.push(v)
  }
  const check = polymod([...hrpExpand(hrp), ...data])
  const version = data[0]
  // The version decides which constant must come out, so a version 0 address with a Bech32m
  // checksum is refused.
  if (version > 16 || check !== (version === 0 ? BECH32 : BECH32M)) return false
  const program = convertBits(data.slice(1, -6), 5, 8, false)
  if (!program || program.length < 2 || program.length > 40) return false
  // Version 0 allows only 20 or 32 bytes; other versions pass with any length from 2 to 40.
  return version !== 0 || program.length === 20 || program.length === 32
}

// ---- CashAddr (Bitcoin Cash) -------------------------------------------------------------------

function cashPolymod(values: number[]): bigint {
  // The remainder is 40 bits wide, beyond JavaScript's 32-bit operators, hence BigInt throughout.
  const G = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n]
  let c = 1n
  for (const d of values) {
    const c0 = c >> 35n
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d)
    for (let i = 0; i < 5; i++) if ((c0 >> BigInt(i)) & 1n) c ^= G[i]
  }
  // The final XOR makes a valid text come out as 0, which isCashAddr tests for.
  return c ^ 1n
}

const CASH_PREFIX = 'bitcoincash'
const cashPrefixData = () => [...[...CASH_PREFIX].map((c) => c.charCodeAt(0) & 31), 0]

export function cashEncode(version: number, hash: Uint8Array): string {
  // The version byte is regrouped together with the hash. With 20 bytes of hash that is 168 bits,
  // or 34 groups, and 8 checksum groups make the 42 characters isCashAddr expects.
  const data = convertBits([version, ...hash], 8, 5, true)!
  const mod = cashPolymod([...cashPrefixData(), ...data, 0, 0, 0, 0, 0, 0, 0, 0])
  const sum = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => Number((mod >> BigInt(5 * (7 - i))) & 31n))
  return CASH_PREFIX + ':' + [...data, ...sum].map((d) => CHARSET[d]).join('')
}

export function isCashAddr(text: string): boolean {
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return false
  const s = text.toLowerCase()
  // The prefix may be left out of the text, yet the checksum is still computed over it.
  const body = s.startsWith(CASH_PREFIX + ':') ? s.slice(CASH_PREFIX.length + 1) : s
  if (body.length !== 42) return false
  const data: number[] = []
  for (const ch of body) {
    const v = CHARSET.indexOf(ch)
    if (v < 0) return false
    data.push(v)
  }
  if (cashPolymod([...cashPrefixData(), ...data]) !== 0n) return false
  const bytes = convertBits(data.slice(0, -8), 5, 8, false)
  // Version byte 0 (key hash) or 8 (script hash), with a 20-byte hash.
  return !!bytes && bytes.length === 21 && (bytes[0] === 0 || bytes[0] === 8)
}

// ---- Ethereum (EIP-55 mixed-case checksum) -------------------------------------------------------

export function ethChecksum(hex40: string): string {
  const lower = hex40.toLowerCase()
  // Hashes the 40 lowercase characters as text, without "0x", and not the 20 bytes they stand for.
  const hash = keccak256(new TextEncoder().encode(lower))
  let out = ''
  for (let i = 0; i < 40; i++) {
    // Character i is paired with hex digit i of the hash: an even i takes the high half of byte i
    // / 2, and i = 5 takes the low half of byte 2. A digit of 8 or more means upper case, which
    // leaves 0-9 as they are.
    const nibble = (hash[i >> 1] >> (i % 2 ? 0 : 4)) & 0xf
    out += nibble >= 8 ? lower[i].toUpperCase() : lower[i]
  }
  return '0x' + out
}

function isEth(text: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false
  const body = text.slice(2)
  // All one case carries no checksum; mixed case must be the checksum.
  if (body === body.toLowerCase() || body === body.toUpperCase()) return true
  return ethChecksum(body) === text
}

// ---- Per-chain checks ----------------------------------------------------------------------------

function versionOf(text: string, alphabet = BTC_ALPHABET): number | null {
  const p = unBase58check(text, alphabet)
  // Only a version byte followed by a 20-byte hash counts; other lengths give null even when the
  // checksum holds.
  return p && p.length === 21 ? p[0] : null
}

/** Whether `address` is well formed for the chain (and its checksum holds where it has one). */
export function isValidAddress(format: AddressFormat, address: string): boolean {
  const a = address
  // White space is refused, not trimmed, so a caller that wants to allow it must trim first.
  if (!a || a.length > 100 || /\s/.test(a)) return false
  switch (format) {
    case 'btc':
      // The -1 stands in for null and is in no list, so a failed Base58Check falls through to the
      // segwit test.
      return [0x00, 0x05].includes(versionOf(a) ?? -1) || isSegwit(a, 'bc')
    case 'ltc':
      return [0x30, 0x32, 0x05].includes(versionOf(a) ?? -1) || isSegwit(a, 'ltc')
    case 'doge':
      return [0x1e, 0x16].includes(versionOf(a) ?? -1)
    case 'bch':
      return [0x00, 0x05].includes(versionOf(a) ?? -1) || isCashAddr(a)
    case 'tron':
      return versionOf(a) === 0x41
    case 'xrp':
      // In this alphabet "r" is the zero digit, so the zero version byte shows up as a leading
      // "r".
      return a.startsWith('r') && versionOf(a, XRP_ALPHABET) === 0x00
    case 'eth':
      return isEth(a)
    case 'eos':
      // Account names: 1 to 12 of a-z, 1-5 and dots, not ending in a dot.
      return /^[a-z1-5.]{1,12}$/.test(a) && !a.endsWith('.')
  }
}

/** A well-formed address of the chain drawn from 20 bytes (deposit addresses). */
export function addressFrom(format: Exclude<AddressFormat, 'eos'>, hash20: Uint8Array): string {
  // Puts the version byte before the hash. The slice matters: more than 20 bytes would not fit and
  // set would throw.
  const v = (version: number) => {
    const p = new Uint8Array(21)
    p[0] = version
    p.set(hash20.slice(0, 20), 1)
    return p
  }
  // Each result has a form isValidAddress accepts for the same chain, given a full 20 bytes; fewer
  // would, for example, make a segwit program of a refused length.
  switch (format) {
    case 'btc':
      return segwitEncode('bc', 0, hash20.slice(0, 20))
    case 'ltc':
      return segwitEncode('ltc', 0, hash20.slice(0, 20))
    case 'doge':
      return base58check(v(0x1e))
    case 'bch':
      return cashEncode(0, hash20.slice(0, 20))
    case 'tron':
      return base58check(v(0x41))
    case 'xrp':
      return base58check(v(0x00), XRP_ALPHABET)
    case 'eth':
      return ethChecksum(Buffer.from(hash20.slice(0, 20)).toString('hex'))
  }
}

/** 20 bytes derived from a text (a stable seed for an address). */
export function seedBytes(text: string): Uint8Array {
  // The same text gives the same bytes, and so the same address on each call. The 32-byte digest
  // is cut to the 20 that addressFrom takes.
  return sha256(new TextEncoder().encode(text)).slice(0, 20)
}
