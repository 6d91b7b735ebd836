import type { DB } from '../core/db'
import type { ServerContext } from '../core/context'
import { loadSettings } from '../settings'
import { hashPasswordSync, verifyPasswordSync } from './passwords'
import { findUser, insertUser, setFundPasswordHash } from './store'

export const DEMO_COUNTRY_CODE = '86'
export const DEMO_MOBILE = '13800000000'
export const DEMO_EMAIL = 'demo@dravio.com'
const DEMO_EXTENSION_CODE = 'DEMO88'

/** The id of the seeded demo user (it signs in by mobile number or by e-mail), or null. */
export function demoUserId(db: DB): number | null {
  return findUser(db, { kind: 'mobile', mobile: DEMO_MOBILE, countryCode: DEMO_COUNTRY_CODE })?.id ?? null
}

/**
 * Creates the demo user on first start. Its passwords follow the settings: when a setting
 * changed since the last start, the stored hash is replaced.
 */
export function seedDemoUser(ctx: ServerContext): void {
  const { db, settings } = ctx
  const existing = findUser(db, { kind: 'mobile', mobile: DEMO_MOBILE, countryCode: DEMO_COUNTRY_CODE })
  if (!existing) {
    db.transaction(() => {
      const emailFree = !db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL)
      const codeFree = !db.prepare('SELECT 1 FROM users WHERE extension_code = ?').get(DEMO_EXTENSION_CODE)
      insertUser(db, {
        account: { kind: 'mobile', mobile: DEMO_MOBILE, countryCode: DEMO_COUNTRY_CODE },
        email: emailFree ? DEMO_EMAIL : null,
        passwordHash: hashPasswordSync(settings.demoPassword),
        fundPasswordHash: hashPasswordSync(settings.demoFundPassword),
        extensionCode: codeFree ? DEMO_EXTENSION_CODE : undefined,
        now: ctx.clock.now(),
      })
    })()
  } else {
    if (!verifyPasswordSync(settings.demoPassword, existing.password_hash))
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPasswordSync(settings.demoPassword), existing.id)
    if (!existing.fund_password_hash || !verifyPasswordSync(settings.demoFundPassword, existing.fund_password_hash))
      setFundPasswordHash(db, existing.id, hashPasswordSync(settings.demoFundPassword))
  }

  // Say how to sign in, printing a password only while it is still the documented default.
  const defaults = loadSettings({})
  const shown = (value: string, def: string, name: string) =>
    value === def ? `${value} (default of ${name})` : `as set in ${name} (the default is in the README)`
  const user = findUser(db, { kind: 'mobile', mobile: DEMO_MOBILE, countryCode: DEMO_COUNTRY_CODE })
  const notes = (ctx.startupNotes ??= [])
  notes.push(
    `Demo account: mobile +${DEMO_COUNTRY_CODE} ${DEMO_MOBILE}` + (user?.email ? ` or e-mail ${user.email}` : ''),
    `  login password: ${shown(settings.demoPassword, defaults.demoPassword, 'DEMO_PASSWORD')}`,
    `  fund password:  ${shown(settings.demoFundPassword, defaults.demoFundPassword, 'DEMO_FUND_PASSWORD')}`,
    settings.devCode
      ? '  verification codes: fixed by the DEV_CODE setting'
      : '  verification codes: written to this log when requested',
  )
}
