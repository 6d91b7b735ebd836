import type { ServerContext, ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { Codes } from './codes'
import { Guard, setGuard } from './guard'
import { seedDemoUser } from './demo'
import { cookieLang } from '../core/lang'
import { registerRoutes, type AccountsState } from './routes'
import { createTables } from './store'
import { Tokens } from './tokens'
import { createCenterTables, registerCenterRoutes } from './center'
import type { Account } from './store'
import { registerTotpRoutes, setupTotp } from './totp'
import { createPasskeyTables, registerPasskeyRoutes } from './passkeys'

export { hasFundPassword, checkFundPassword, assertFundPassword, verifyFundPassword } from './fund'
export { assertTotp } from './totp'
export { demoUserId, DEMO_MOBILE, DEMO_EMAIL, DEMO_COUNTRY_CODE } from './demo'
/** @deprecated The language rules live in the core: import them from '../core/lang'. */
export { requestLang, LANGS, isLang, type Lang } from '../core/lang'
export { userById, setSeller, setReviewStatus, invitedUsers, type UserRow } from './store'

const states = new WeakMap<ServerContext, AccountsState>()

function stateOf(ctx: ServerContext): AccountsState {
  const st = states.get(ctx)
  if (!st) throw new Error('the accounts module is not set up')
  return st
}

/**
 * Runs `fn` for every user created by "user/register", inside the registration's transaction
 * (so a failure in `fn` undoes the registration). The demo user is not announced: look it up
 * with `demoUserId`.
 */
export function onUserCreated(ctx: ServerContext, fn: (userId: number) => void): void {
  stateOf(ctx).created.push(fn)
}

/** The verification codes, for modules that check a code of their own scene. */
export function codesOf(ctx: ServerContext): Codes {
  return stateOf(ctx).codes
}

/**
 * Lets "sms_send" / "sms_mail" with the "login" scene send a code to an account that is not a
 * user here (an account of the related exchange): `fn` answers the calling code to file the
 * code under (digits, '' for e-mail), or null when it does not know the account.
 */
export function onExternalLoginAccount(ctx: ServerContext, fn: (account: Account) => string | null): void {
  stateOf(ctx).external.push(fn)
}

/** Users, sign-ins, verification codes, passwords and the session language. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  setup(ctx) {
    createTables(ctx.db)
    createCenterTables(ctx.db)
    setupTotp(ctx)
    createPasskeyTables(ctx.db)
    const tokens = new Tokens(ctx.db, ctx.clock)
    const guard = new Guard(ctx.clock, ctx.settings)
    setGuard(ctx.db, guard)
    const codes = new Codes(ctx.db, ctx.clock, ctx.settings.devCode, (line) => ctx.log(line), guard)
    states.set(ctx, { tokens, codes, guard, created: [], external: [] })
    // The app changes the language without a token; a signed-in request that brings the
    // session's language cookie carries that choice over to its token.
    ctx.fastify.addHook('onRequest', async (req) => {
      const auth = req.headers.authorization
      if (!auth) return
      const lang = cookieLang(req.headers.cookie)
      if (lang) tokens.setLang(String(auth).trim(), lang)
    })
    seedDemoUser(ctx)
  },
  sessions(ctx) {
    const { tokens } = stateOf(ctx)
    return { userForToken: (t) => tokens.userFor(t), langForToken: (t) => tokens.langFor(t) }
  },
  register(ctx) {
    registerRoutes(ctx, stateOf(ctx))
    registerCenterRoutes(ctx)
    registerTotpRoutes(ctx)
    registerPasskeyRoutes(ctx, stateOf(ctx))
  },
}
