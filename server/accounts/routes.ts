import type { ApiCall, ServerContext } from '../core/context'
import { NOT_SIGNED_IN, ApiError } from '../core/envelope'
import { checkNewPassword, isOwnAccount, parseAccount, targetOf } from './account'
import { isScene, type Codes, type Scene } from './codes'
import { LANG_COOKIE, isLang, requestLang, type Lang } from '../core/lang'
import { refuse, text } from './messages'
import { hashPassword, verifyPassword } from './passwords'
import { accountName, findUser, insertUser, setFundPasswordHash, setPasswordHash, userById, userIdByInvite, type Account, type UserRow } from './store'
import type { Tokens } from './tokens'
import type { Guard } from './guard'
import { authenticatorOf } from './totp'

export interface AccountsState {
  tokens: Tokens
  codes: Codes
  guard: Guard
  /** Told about every user created by registration, inside its transaction. */
  created: Array<(userId: number) => void>
  /** Asked about a "login" code for an account that is no user here (see onExternalLoginAccount). */
  external: Array<(account: Account) => string | null>
}

const p = (call: ApiCall, name: string) => call.params.raw(name)

function sceneOf(call: ApiCall, lang: Lang, allowed?: readonly Scene[]): Scene {
  const s = p(call, 'scene').trim()
  if (!isScene(s) || (allowed && !allowed.includes(s))) throw refuse('scene_bad', lang)
  return s
}

function signedInUser(call: ApiCall, ctx: ServerContext): UserRow {
  const u = userById(ctx.db, call.userId())
  if (!u) throw new ApiError('请重新登录', NOT_SIGNED_IN)
  return u
}

/** The user record the screens read ("user/info"). */
export function userInfo(u: UserRow, lang: Lang) {
  return {
    id: u.id,
    uid: u.uid,
    account: accountName(u),
    account_number: accountName(u),
    phone: u.mobile ?? '',
    email: u.email ?? '',
    country_code: u.mobile ? '+' + u.country_code : '',
    extension_code: u.extension_code,
    is_seller: u.is_seller ? 1 : 0,
    review_status: u.review_status,
    real_name: u.review_status === 2 ? u.real_name : '',
    has_fund_password: u.fund_password_hash ? 1 : 0,
    parent_id: u.parent_id ?? 0,
    create_time: new Date(u.created_at).toISOString().slice(0, 19).replace('T', ' '),
    lang,
  }
}

export function registerRoutes(ctx: ServerContext, st: AccountsState) {
  const { db, settings } = ctx
  const { tokens, codes } = st

  // Sends a code to a mobile number or an e-mail address; the account's form decides the
  // channel, so an address that reaches "sms_send" still gets its code by e-mail.
  function sendCode(call: ApiCall) {
    const lang = requestLang(call)
    const scene = sceneOf(call, lang)
    const account = parseAccount(p(call, 'user_string'), p(call, 'country_code'), lang)
    let user: UserRow | null
    let countryCode = account.kind === 'mobile' ? account.countryCode : ''
    if (scene === 'change_password') {
      // The signed-in user's own account only; the screen may leave out the calling code.
      user = signedInUser(call, ctx)
      if (!isOwnAccount(user, account)) throw refuse('not_own_account', lang)
      if (account.kind === 'mobile') countryCode = user.country_code
    } else if (scene === 'register') {
      if (account.kind === 'mobile' && !countryCode) throw refuse('country_bad', lang)
      if (findUser(db, account)) throw refuse('account_exists', lang)
      user = null
    } else {
      user = findUser(db, account)
      const elsewhere = !user && scene === 'login' ? st.external.map((f) => f(account)).find((cc) => cc !== null) : undefined
      if (!user && elsewhere === undefined) throw refuse('account_unknown', lang)
      if (account.kind === 'mobile') countryCode = user ? user.country_code : (elsewhere ?? '')
    }
    codes.issue({ scene, channel: account.kind, target: targetOf(account), countryCode, userId: user?.id ?? null }, lang, call.req.ip)
    return text('code_sent', lang)
  }

  ctx.api('POST', 'sms_send', sendCode)
  ctx.api('POST', 'sms_mail', sendCode)

  // The registration and recovery screens check the code before asking for the password.
  function checkCode(codeParam: string) {
    return (call: ApiCall) => {
      const lang = requestLang(call)
      const scene = sceneOf(call, lang)
      const account = parseAccount(p(call, 'user_string'), p(call, 'country_code'), lang)
      const code = p(call, codeParam) || p(call, 'code')
      codes.check({ scene, target: targetOf(account), countryCode: ccForCheck(account, scene) }, code, lang, call.req.ip)
      return text('code_ok', lang)
    }
  }
  // Codes of existing accounts are kept under the account's own calling code; for them a
  // missing or different code on the check is not an error of the user's.
  const ccForCheck = (a: Account, scene: Scene): string | undefined =>
    a.kind === 'email' ? '' : scene === 'register' ? a.countryCode : a.countryCode || undefined

  ctx.api('POST', 'user/check_mobile', checkCode('mobile_code'))
  ctx.api('POST', 'user/check_email', checkCode('email_code'))

  ctx.api('POST', 'user/register', async (call) => {
    const lang = requestLang(call)
    const type = p(call, 'type').trim()
    if (type !== 'mobile' && type !== 'email') throw refuse('type_bad', lang)
    const account = parseAccount(p(call, 'user_string'), p(call, 'country_code'), lang, type)
    if (account.kind === 'mobile' && !account.countryCode) throw refuse('country_bad', lang)
    const password = p(call, 'password')
    checkNewPassword(password, p(call, 're_password'), lang)
    const checked = codes.check({ scene: 'register', target: targetOf(account), countryCode: ccForCheck(account, 'register') }, p(call, 'code'), lang, call.req.ip)
    if (findUser(db, account)) throw refuse('account_exists', lang)
    const invite = p(call, 'extension_code').trim().toUpperCase()
    let parentId: number | null = null
    if (invite) {
      parentId = userIdByInvite(db, invite)
      if (parentId === null) throw refuse('invite_unknown', lang)
    }
    const passwordHash = await hashPassword(password)
    const id = db.transaction(() => {
      codes.consume(checked, lang)
      // A second registration of the same account may have finished while this one hashed.
      if (findUser(db, account)) throw refuse('account_exists', lang)
      const id = insertUser(db, { account, passwordHash, parentId, now: ctx.clock.now() })
      for (const fn of st.created) fn(id)
      return id
    })()
    return { msg: text('register_ok', lang), id, account: targetOf(account) }
  })

  ctx.api('POST', 'user/login', async (call) => {
    const lang = requestLang(call)
    const password = p(call, 'password')
    const account = parseAccount(p(call, 'user_string'), p(call, 'country_code'), lang)
    if (!password) throw refuse('pwd_missing', lang)
    const user = findUser(db, account)
    const checked = settings.loginNeedSmsCode
      ? codes.check({ scene: 'login', target: targetOf(account), countryCode: user && account.kind === 'mobile' ? user.country_code : undefined }, p(call, 'sms_code'), lang, call.req.ip)
      : null
    // Five wrong passwords for an account (or more from one address) and it waits.
    // The try is counted before the hash runs, so a burst sent together gets no more checks than the limit.
    // No password we accept is that long; do not spend a hash on one.
    const good = await st.guard.checkAsync('login:' + targetOf(account), call.req.ip, lang, async () => password.length <= 512 && (await verifyPassword(password, user?.password_hash)) && !!user)
    if (!user || !good) throw refuse('login_failed', lang)
    return db.transaction(() => {
      if (checked) codes.consume(checked, lang)
      return tokens.issue(user.id, lang)
    })()
  })

  ctx.api('ANY', 'user/logout', (call) => {
    const lang = requestLang(call)
    call.userId()
    tokens.revoke(call.token)
    ctx.hub.forgetToken(call.token)
    return text('logout_ok', lang)
  })

  ctx.api('ANY', 'user/info', (call) => {
    const u = signedInUser(call, ctx)
    return { ...userInfo(u, requestLang(call)), has_totp: authenticatorOf(db).isOn(u.id) ? 1 : 0 }
  })

  // Recovery ("reset_password", signed out) and change of the login password ("change_password",
  // signed in, own account only): both end the other sign-ins of the account.
  ctx.api('POST', 'user/forget', async (call) => {
    const lang = requestLang(call)
    const scene = sceneOf(call, lang, ['reset_password', 'change_password'])
    const me = scene === 'change_password' ? signedInUser(call, ctx) : null
    const account = parseAccount(p(call, 'account'), p(call, 'country_code'), lang)
    if (me && !isOwnAccount(me, account)) throw refuse('not_own_account', lang)
    const password = p(call, 'password')
    checkNewPassword(password, call.params.has('repassword') ? p(call, 'repassword') : p(call, 're_password'), lang)
    const checked = codes.check({ scene, target: targetOf(account), countryCode: ccForCheck(account, scene) }, p(call, 'code'), lang, call.req.ip)
    const user = checked.userId !== null ? userById(db, checked.userId) : null
    if (!user || (me && me.id !== user.id)) throw refuse('account_unknown', lang)
    const passwordHash = await hashPassword(password)
    db.transaction(() => {
      codes.consume(checked, lang)
      setPasswordHash(db, user.id, passwordHash)
      tokens.revokeAll(user.id, me ? call.token : '')
    })()
    ctx.hub.forgetUser(user.id, me ? call.token : '')
    return text('pwd_changed', lang)
  })

  // Sets or changes the fund password with a code sent to the user's own account.
  ctx.api('POST', 'safe/update_password', async (call) => {
    const lang = requestLang(call)
    const me = signedInUser(call, ctx)
    const password = p(call, 'password')
    checkNewPassword(password, p(call, 're_password'), lang, 'fund_empty')
    const checked = codes.check({ scene: 'change_password', userId: me.id }, p(call, 'code'), lang, call.req.ip)
    const hash = await hashPassword(password)
    db.transaction(() => {
      codes.consume(checked, lang)
      setFundPasswordHash(db, me.id, hash)
    })()
    return text('fund_saved', lang)
  })

  // The language of this browser session (a cookie, since the app sends it without a token)
  // and of the sign-in when a token comes along.
  ctx.api('ANY', 'lang/set', (call) => {
    const l = p(call, 'lang').trim()
    if (!isLang(l)) throw refuse('lang_bad', requestLang(call))
    void call.reply.header('Set-Cookie', `${LANG_COOKIE}=${l}; Path=/; Max-Age=31536000; SameSite=Lax; HttpOnly`)
    if (call.token) tokens.setLang(call.token, l)
    return text('lang_ok', l)
  })

  // The login screen's settings, read as a raw body.
  ctx.raw('ANY', 'api/env.json', () => ({ login_need_smscode: settings.loginNeedSmsCode }))
}
