// @vitest-environment node
// The limits on guessing, tried as a guesser would: every guess of a burst sent at the same
// moment, the right secret among them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CODE, FUND_PASSWORD, PASSWORD, startApp, type Reply, type TestApp, type TestUser } from '../testing'

/**
 * Answers are told apart by their text alone: a guess that was refused unchecked starts with these
 * words. The end is left open because the refusal is built with the number of minutes still to
 * wait.
 */
const WAIT = /^Too many wrong tries/
/**
 * The server reads this same object, so adding to `t` in a test moves the server's time, and time
 * stands still otherwise. `now` goes through `this`, so it must be called on the object.
 */
const clock = { t: Date.UTC(2026, 0, 5, 8, 0, 0), now() { return this.t } }
let app: TestApp

beforeAll(async () => {
  app = await startApp({ clock, env: { ADDRESS_TRY_LIMIT: '20' } })
})
afterAll(() => app?.close())
// Each test starts after every wait of the one before (the address's wrong tries add up).
afterEach(() => void (clock.t += 16 * 60_000))

let next = 0
/** A mobile number of this file that no other test uses. */
const fresh = () => `1371111${String(next++).padStart(4, '0')}`

/**
 * Thirty wrong guesses sent together, and the right one while they are under way: as soon as
 * the first of them is told to wait (or all are answered), so that it reaches the server
 * after the burst however busy the machine is.
 */
async function burst(send: (guess: string) => Promise<Reply>, wrong: (i: number) => string, right: string) {
  // Nothing is awaited while the array is built, so all thirty requests are started before the
  // first answer is handled.
  const wrongs = Array.from({ length: 30 }, (_, i) => send(wrong(i)))
  await new Promise<void>((resolve) => {
    for (const w of wrongs) void w.then((a) => WAIT.test(String(a.message)) && resolve())
    // Without this the wait would hang if no guess were refused. Resolving twice does no harm,
    // since a promise keeps its first result.
    void Promise.all(wrongs).then(() => resolve())
  })
  const [answers, last] = await Promise.all([Promise.all(wrongs), send(right)])
  return { wrong: answers, right: last }
}

const migrate = (u: TestUser, old_password: string, username = '13900000002', captcha = CODE) =>
  u.call('user/accountTransfer', { username, old_password, country_code: '+86', captcha, lang: 'en' })

describe('a burst of guesses sent together', () => {
  const login = (account: string) => (password: string) =>
    app.call('user/login', { user_string: account, password, sms_code: '', country_code: '+86', lang: 'en' })

  // `checked` matches the answer to a secret that was really compared, in each case a text that
  // `WAIT` does not match, so the two counts below cannot overlap.
  it.each([
    {
      what: 'login password',
      checked: /^Incorrect account or password$/,
      run: async () => {
        const u = await app.user({ account: fresh() })
        return burst(login(u.account), (i) => `wrong-${i}`, PASSWORD)
      },
    },
    {
      what: 'fund password',
      checked: /^Incorrect transaction password$/,
      run: async () => {
        const u = await app.user({ account: fresh(), fundPassword: true, funds: { change: { USDT: '1000' } } })
        const order = (password: string) => u.call('transaction/in', { currency_id: 1, legal_id: 2, price: '1', num: '1', password, lang: 'en' }, { json: true })
        return burst(order, (i) => String(900000 + i), FUND_PASSWORD)
      },
    },
    {
      what: 'verification code',
      checked: /^(Incorrect verification code|Too many wrong codes, please request a new one)$/,
      // Two texts count as checked, because a single code also has a limit of wrong answers of its
      // own. That second text begins much like the wait but speaks of codes, not tries.
      run: async () => {
        const account = fresh()
        await app.ok('sms_send', { user_string: account, scene: 'register', country_code: '+86', lang: 'en' })
        const check = (code: string) => app.call('user/check_mobile', { user_string: account, scene: 'register', country_code: '+86', mobile_code: code, lang: 'en' })
        return burst(check, (i) => String(100000 + i), CODE)
      },
    },
    {
      what: 'migration password',
      checked: /^Incorrect Korvane account or password$/,
      run: async () => {
        const u = await app.user({ account: fresh() })
        await app.ok('sms_send', { user_string: '13900000002', scene: 'login', country_code: '+86', lang: 'en' })
        return burst((p) => migrate(u, p), (i) => `guess-${i}`, 'korvane2026')
      },
    },
  ])('$what: at most five are checked and the right one is refused during the wait', async ({ run, checked }) => {
    const { wrong, right } = await run()
    const seen = wrong.filter((a) => checked.test(String(a.message))).length
    const waited = wrong.filter((a) => WAIT.test(String(a.message))).length
    expect(seen).toBeLessThanOrEqual(5)
    // Five checked and 25 told to wait add up to 30; an answer of some other kind, such as a
    // server error, would leave the sum short.
    expect(seen + waited).toBe(30)
    expect(right).toMatchObject({ type: 'error', message: expect.stringMatching(WAIT) })
  })

  // One guess for each of thirty numbers keeps every account far below its own limit, so only the
  // address can cause a wait. The numbers are not registered, which is answered like a wrong
  // password.
  it('counts one address over many accounts the same way (at most its twenty)', async () => {
    const accounts = Array.from({ length: 30 }, fresh)
    const answers = await Promise.all(accounts.map((a) => login(a)('wrong')))
    const seen = answers.filter((a) => a.message === 'Incorrect account or password').length
    expect(seen).toBeLessThanOrEqual(20)
    expect(answers.filter((a) => WAIT.test(String(a.message)))).toHaveLength(30 - seen)
  })
})

describe('the migration of an account of the related exchange', () => {
  it('answers an account that does not exist exactly as a wrong password, counted against the limit alike', async () => {
    const u = await app.user({ account: fresh() })
    await app.ok('sms_send', { user_string: '13900000003', scene: 'login', country_code: '+86', lang: 'en' })
    const tries = async (username: string, password: string) => {
      const out: string[] = []
      for (let i = 0; i < 6; i++) out.push(String((await migrate(u, password, username)).message))
      return out
    }
    const missing = await tries('13900009876', 'korvane2026')
    const existing = await tries('13900000003', 'not-the-password')
    // Both rounds come from the same user, so this also shows that the count follows the account
    // named and not the user asking: otherwise the second round would start with a wait. Ten
    // counted tries stay within the address's twenty.
    expect(missing).toEqual(existing)
    expect(missing.slice(0, 5)).toEqual(Array(5).fill('Incorrect Korvane account or password'))
    expect(missing[5]).toMatch(WAIT)
  })
})

describe('the withdrawal-address binding code', () => {
  const params = (u: TestUser, verificationcode: string) => ({
    user_id: u.id, address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', coin_name: 'BTC', contract_address: '', t: 1, verificationcode, lang: 'en',
  })
  const send = async (u: TestUser) =>
    (await fetch(`${app.base}/walletMiddle/SendVerificationcode`, { method: 'POST', headers: { AUTHORIZATION: u.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `user_id=${u.id}&lang=en` })).json() as Promise<{ code: number; errorinfo?: string }>

  it('waits after five wrong codes over all codes of the account, whatever new code is sent', async () => {
    const u = await app.user({ account: fresh() })
    for (let i = 0; i < 5; i++) {
      // Five rounds take about five minutes, so the first wrong code still counts when the fifth
      // comes in.
      clock.t += 61_000
      expect(await send(u)).toMatchObject({ code: 0 })
      expect(await u.ok('wallet/addaddress', params(u, '000000'))).toEqual({ code: 1, errorinfo: 'Incorrect verification code' })
    }
    clock.t += 61_000
    // Sending has a count of its own, so a new code still goes out during the wait; it just cannot
    // be used yet.
    expect(await send(u)).toMatchObject({ code: 0 })
    expect(await u.ok('wallet/addaddress', params(u, CODE))).toMatchObject({ code: 1, errorinfo: expect.stringMatching(WAIT) })
    clock.t += 15 * 60_000
    expect(await send(u)).toMatchObject({ code: 0 })
    expect(await u.ok('wallet/addaddress', params(u, CODE))).toMatchObject({ code: 0 })
  })

  it('sends no more codes an hour to one account than the other scenes do', async () => {
    const u = await app.user({ account: fresh() })
    const answers = []
    // Eleven steps of 61 seconds are 671 seconds, so all sends fall within one hour: ten pass and
    // the eleventh is refused.
    for (let i = 0; i < 11; i++) {
      clock.t += 61_000
      answers.push((await send(u)).code)
    }
    expect(answers).toEqual([...Array(10).fill(0), 1])
  })
})
