import type { Lang } from '../core/lang'
import { refuse } from './messages'
import type { Account, UserRow } from './store'

const MOBILE = /^\d{5,15}$/
// Letters, digits and the usual separators before the "@"; a dotted domain with a letter suffix.
const EMAIL = /^[A-Za-z0-9._%+|-]{1,64}@[A-Za-z0-9-]{1,63}(\.[A-Za-z0-9-]{1,63})*\.[A-Za-z]{2,24}$/

/** The calling code as digits ("+86" and "86" both give "86"); '' when none was sent. */
export function parseCountryCode(raw: string, lang: Lang): string {
  const v = raw.trim().replace(/^\+/, '')
  if (!v) return ''
  if (!/^\d{1,4}$/.test(v)) throw refuse('country_bad', lang)
  return v
}

/**
 * Reads an account typed by the user: an e-mail address when it holds "@" (or when `kind`
 * says so), else a mobile number. The mobile number's calling code may be '' (not sent).
 */
export function parseAccount(userString: string, countryCodeRaw: string, lang: Lang, kind?: 'mobile' | 'email'): Account {
  const v = userString.trim()
  if (!v) throw refuse('account_missing', lang)
  const asEmail = kind ? kind === 'email' : v.includes('@')
  if (asEmail) {
    if (v.length > 120 || !EMAIL.test(v)) throw refuse('email_bad', lang)
    return { kind: 'email', email: v.toLowerCase() }
  }
  const mobile = v.replace(/[\s-]/g, '')
  if (!MOBILE.test(mobile)) throw refuse('mobile_bad', lang)
  return { kind: 'mobile', mobile, countryCode: parseCountryCode(countryCodeRaw, lang) }
}

/** The account's key in the codes table. */
export function targetOf(a: Account): string {
  return a.kind === 'email' ? a.email : a.mobile
}

/** Whether an account is one of the user's own (a missing calling code matches the user's). */
export function isOwnAccount(u: UserRow, a: Account): boolean {
  if (a.kind === 'email') return u.email !== null && u.email === a.email
  return u.mobile !== null && u.mobile === a.mobile && (a.countryCode === '' || a.countryCode === u.country_code)
}

/** The rules of a new login or fund password, checked in the order the app shows them. */
export function checkNewPassword(password: string, repeat: string, lang: Lang, emptyKey: 'pwd_missing' | 'fund_empty' = 'pwd_missing') {
  if (!password) throw refuse(emptyKey, lang)
  const length = [...password].length
  if (length < 6) throw refuse('pwd_short', lang)
  if (length > 128) throw refuse('pwd_long', lang)
  if (repeat !== password) throw refuse('pwd_mismatch', lang)
}
