// Migration of an account of the related exchange: its accounts are seeded from a file (with
// hashed passwords); a signed-in user who proves one with its password and a code sent to it
// receives its balances, once per old account.
import { guardOf } from './guard'
import { readFileSync, existsSync } from 'node:fs'
import type { ServerContext, ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { marketOf } from '../market'
import { credit, isKind, type AccountKind } from '../wallet/ledger'
import { D } from '../core/decimal'
import { parseAccount, targetOf } from './account'
import { codesOf, onExternalLoginAccount } from './index'
import { requestLang, type Lang } from '../core/lang'
import { verifyPassword } from './passwords'
import { transferText } from './transferMessages'
import { claimRelated, createRelatedTables, findRelated, insertRelated } from './store'

export interface RelatedAccountSeed {
  /** A mobile number (digits) or an e-mail address. */
  account: string
  /** Calling code of a mobile number, digits. */
  country_code: string
  password_hash: string
  /** Coin amounts per account kind ("change", "lever", "legal"). */
  balances: Partial<Record<AccountKind, Record<string, string>>>
}

/** Reads the seed file; a malformed file stops the start with a clear message. */
export function readRelatedSeed(path: string): RelatedAccountSeed[] {
  if (!existsSync(path)) return []
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as { accounts?: unknown }
  if (!Array.isArray(parsed.accounts)) throw new Error(`${path}: expected { "accounts": [...] }`)
  return parsed.accounts.map((a, i) => {
    const r = a as RelatedAccountSeed
    const ok =
      typeof r.account === 'string' &&
      typeof r.password_hash === 'string' &&
      r.password_hash.startsWith('scrypt$') &&
      typeof r.balances === 'object' &&
      r.balances !== null &&
      Object.entries(r.balances).every(([k, byCoin]) => isKind(k) && Object.values(byCoin ?? {}).every((v) => typeof v === 'string' && /^\d{1,15}(\.\d{1,18})?$/.test(v)))
    if (!ok) throw new Error(`${path}: account ${i + 1} is malformed (account, country_code, password_hash, balances)`)
    return { ...r, country_code: String(r.country_code ?? '').replace(/^\+/, '') }
  })
}

export const accountTransferModule: ServerModule = {
  name: 'accountTransfer',
  setup(ctx) {
    const { db } = ctx
    createRelatedTables(db)
    const seed = readRelatedSeed(ctx.settings.relatedAccountsFile)
    db.transaction(() => {
      for (const s of seed) {
        const email = s.account.includes('@')
        insertRelated(db, {
          kind: email ? 'email' : 'mobile',
          target: email ? s.account.trim().toLowerCase() : s.account.trim(),
          countryCode: email ? '' : s.country_code,
          passwordHash: s.password_hash,
          balances: JSON.stringify(s.balances),
        })
      }
    })()
    // A code for the old account is sent with the "login" scene, although it is no account here.
    onExternalLoginAccount(ctx, (a) => {
      const row = findRelated(db, a)
      return row ? row.country_code : null
    })
  },
  register(ctx) {
    const { db } = ctx
    const codes = codesOf(ctx)

    ctx.api('POST', 'user/accountTransfer', async (call) => {
      const lang: Lang = requestLang(call)
      const userId = call.userId()
      const account = parseAccount(call.params.raw('username'), call.params.raw('country_code'), lang)
      const password = call.params.raw('old_password')
      const related = account.kind === 'email' || account.countryCode ? findRelated(db, account) : null
      // The password comes first, and an account that does not exist is answered as a wrong
      // password (a hash against a stand-in, the same count against the limit, the same text):
      // nothing here tells which accounts of the related exchange exist. The old password is
      // guessed no faster than a login password; the try counts before the hash runs.
      const key = 'transfer:' + targetOf(account)
      const good = await guardOf(db).checkAsync(key, call.req.ip, lang, async () => {
        const right = password.length > 0 && password.length <= 512 && (await verifyPassword(password, related?.password_hash))
        return right && related !== null
      })
      if (!good || !related) {
        // A wrong password uses up a code sent for the account, so each guess needs a new code.
        if (related) codes.close({ scene: 'login', target: targetOf(account), countryCode: related.country_code })
        throw new ApiError(transferText('bad_password', lang))
      }
      const checked = codes.check({ scene: 'login', target: targetOf(account), countryCode: related.country_code }, call.params.raw('captcha'), lang, call.req.ip)
      if (related.transferred_to !== null) throw new ApiError(transferText('done_before', lang))
      const market = marketOf(ctx)
      const coinId = new Map(market.coins().map((c) => [c.name, c.id]))
      const balances = JSON.parse(related.balances) as RelatedAccountSeed['balances']
      const now = ctx.clock.now()
      db.transaction(() => {
        codes.consume(checked, lang)
        if (!claimRelated(db, related.id, userId, now)) throw new ApiError(transferText('done_before', lang))
        for (const [kind, byCoin] of Object.entries(balances) as Array<[AccountKind, Record<string, string>]>) {
          for (const [coin, amount] of Object.entries(byCoin ?? {})) {
            const currency = coinId.get(coin)
            if (currency === undefined) throw new ApiError(transferText('coin_unknown', lang, { coin }))
            if (new D(amount).gt(0)) credit(db, { userId, kind, currency }, amount, { type: 'account_transfer', info: `related account #${related.id}`, now })
          }
        }
      })()
      ctx.log(`[account transfer] related account #${related.id} moved to user ${userId}`)
      return transferText('done', lang)
    })
  },
}
