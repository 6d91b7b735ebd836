// Codes that confirm the binding of a withdrawal address, sent to the user's own mobile
// number or e-mail address: the "bind_address" scene of the accounts' verification codes,
// under the same guard (a minute between two codes, so many an hour per account and per
// address, a wait after five wrong codes over all of an account's codes).
import type { CheckedCode, Codes } from '../accounts/codes'
import type { Lang } from '../core/lang'
import type { UserRow } from '../accounts'

export class BindCodes {
  constructor(private readonly codes: Codes) {}

  /** Sends a new code to the user's own number (or address). */
  issue(user: UserRow, lang: Lang, address: string): void {
    const mobile = !!user.mobile
    const target = mobile ? String(user.mobile) : (user.email ?? '').toLowerCase()
    this.codes.issue({ scene: 'bind_address', channel: mobile ? 'mobile' : 'email', target, countryCode: mobile ? user.country_code : '', userId: user.id }, lang, address)
  }

  /** Checks the latest code; a wrong one counts against the account. Use it up with `consume`. */
  check(userId: number, typed: string, lang: Lang, address: string): CheckedCode {
    return this.codes.check({ scene: 'bind_address', userId }, typed, lang, address)
  }

  /** Uses up a checked code. Call inside the binding's transaction. */
  consume(checked: CheckedCode, lang: Lang): void {
    this.codes.consume(checked, lang)
  }
}
