// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, waitFor, CODE, FUND_PASSWORD, type TestApp, type TestUser } from '../testing'
import { isValidAddress, addressFrom, seedBytes, keccak256, type AddressFormat } from './addresses'
import { COIN_CHAINS } from './chains'
import { recordDeposit } from './deposits'
import { ledgerMismatches, balanceOf } from './ledger'
import { createHash } from 'node:crypto'

/**
 * Currency ids as the API and the ledger take them. Responses name coins by text as well, which is
 * why some checks below look for 'USDT' and others for 1.
 */
const USDT = 1
const BTC = 2
const XRP = 6

let app: TestApp
beforeAll(async () => {
  // The tests compare exact balances, so users should start with just the funds a test gives them.
  // The 300 ms delay leaves time to see a withdrawal still frozen, yet lets it finish well within
  // the 5 s waits.
  app = await startApp({ env: { DEMO_FUNDS: 'none', WITHDRAW_DELAY_MS: '300' } })
}, 60_000)
// If startApp fails, app is still undefined here; the ?. keeps a second error from hiding the
// first.
afterAll(() => app?.close())

/**
 * Makes a new user for each call, so tests share no balances. An argument replaces the default
 * funds as a whole; it is not merged with them.
 */
const fresh = (funds = { change: { USDT: '1000', BTC: '2', XRP: '500' }, legal: { USDT: '300' } }) => app.user({ fundPassword: true, funds })
/**
 * Reads the ledger directly instead of through HTTP and returns [available, locked] as strings, so
 * a difference in the 18th decimal still shows.
 */
const bal = (u: TestUser, kind: 'change' | 'lever' | 'legal', coin = USDT) => {
  const b = balanceOf(app.db, u.id, kind, coin)
  return [b.available.toString(), b.locked.toString()]
}
/**
 * The id is looked up through the fiat account, but the tests also use it for transfers out of the
 * spot account and for the spot account's log: it stands for the user's wallet of that coin, and
 * the account is named separately.
 */
const walletId = async (u: TestUser, coin = USDT) => (await u.ok('wallet/detail', { currency: coin, type: 'legal' })).id as number

/** The withdrawal-address service at the host root, signed in as `u`. */
const sendCode = async (u: TestUser, userId: number = u.id, lang = 'en') =>
  (await fetch(`${app.base}/walletMiddle/SendVerificationcode`, { method: 'POST', headers: { AUTHORIZATION: u.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `user_id=${userId}&lang=${lang}` })).json()

/**
 * Runs the whole binding: request a code, then send it with the address. The reply is returned
 * unchecked, since a refusal also arrives as an ok response with code 1; callers must look at code
 * themselves.
 */
async function bind(u: TestUser, coin_name: string, address: string, contract_address = '') {
  // A second code requested too soon is refused with "Please wait". Deleting the earlier ones lets
  // a test bind several addresses in a row for the same user.
  app.db.prepare("DELETE FROM verification_codes WHERE scene = 'bind_address' AND user_id = ?").run(u.id)
  expect(await sendCode(u)).toMatchObject({ code: 0 })
  return u.ok('wallet/addaddress', { user_id: u.id, address, coin_name, contract_address, verificationcode: CODE, t: Math.floor(Date.now() / 1000) })
}

describe('wallet overview and ledger', () => {
  it('lists the three accounts with totals, rate and the fields the screens read', async () => {
    const u = await fresh()
    const list = await u.ok('wallet/list')
    expect(list.ExRate).toBeGreaterThan(0)
    const spot = list.change_wallet.balance.find((b: any) => b.currency_name === 'USDT')
    expect(spot).toMatchObject({ id: expect.any(Number), currency: USDT, change_balance: '1000', lock_change_balance: '0', usdt_price: '1', multi_protocol: 1, open_coin_charge: 1, is_legal: true })
    expect(list.change_wallet.balance.find((b: any) => b.currency_name === 'EOS')).toMatchObject({ multi_protocol: 0, type: 'eos', contract_address: 'eosio.token' })
    // Only USDT is funded in this account, so 300 at a price of 1 gives a total of 300.
    expect(list.legal_wallet.totle).toBe(300)
    expect(list.legal_wallet.balance.map((b: any) => b.currency_name)).toEqual(['USDT', 'BTC', 'ETH'])
    expect(list.lever_wallet.balance.map((b: any) => b.currency_name)).toEqual(['USDT'])
    expect(list.change_wallet.balance.map((b: any) => b.currency_name)).toContain('HXQ')
  })

  it('pages the movements of one account, newest first, and refuses another user\'s wallet', async () => {
    const u = await fresh()
    const other = await fresh()
    const id = await walletId(u)
    // Twelve transfers and the opening 1000 make 13 spot rows: ten on page 1, three on page 2,
    // none on page 3. The opening row coming last on page 2 is what proves the newest-first order.
    for (let i = 0; i < 12; i++) await u.ok('wallet/transfer', { wallet_id: id, number: '1', from: 'change', to: 'legal' })
    const p1 = await u.ok('wallet/legal_log', { currency: USDT, type: id, page: 1, account: 'change', lang: 'en' })
    expect(p1.list).toHaveLength(10)
    expect(p1.list[0]).toMatchObject({ value: '-1', info: 'Transfer spot account → fiat account', created_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const p2 = await u.ok('wallet/legal_log', { currency: USDT, type: id, page: 2, account: 'change' })
    expect(p2.list.map((r: any) => r.value)).toEqual(['-1', '-1', '1000'])
    expect((await u.ok('wallet/legal_log', { currency: USDT, type: id, page: 3, account: 'change' })).list).toEqual([])
    expect(await other.call('wallet/legal_log', { currency: USDT, type: id, page: 1, lang: 'en' })).toMatchObject({ type: 'error', message: 'Unknown wallet' })
  })
})

describe('transfers between accounts', () => {
  it('moves exact amounts both ways in one step', async () => {
    const u = await fresh()
    const id = await walletId(u)
    // The last digit is far below what a double can hold beside 100, so any step that went through
    // a JavaScript number would break the next two checks: 1000 − 100.000000000000000001 =
    // 899.999999999999999999.
    await u.ok('wallet/transfer', { wallet_id: id, number: '100.000000000000000001', from: 'change', to: 'legal' })
    expect(bal(u, 'change')).toEqual(['899.999999999999999999', '0'])
    expect(bal(u, 'legal')).toEqual(['400.000000000000000001', '0'])
    expect(await u.ok('wallet/transfer', { wallet_id: id, number: '0.1', from: 'legal', to: 'lever', lang: 'en' })).toBe('Transfer succeeded')
    expect(bal(u, 'lever')).toEqual(['0.1', '0'])
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  // Each case changes one part of an otherwise valid transfer of 10 USDT from spot to fiat, so the
  // message can only come from that part. The limits are tested just past the edge: 19 decimals
  // where 18 are allowed, 1000.01 where 1000 is available.
  it.each([
    ['a negative amount', { number: '-5' }, 'The amount must be greater than 0'],
    ['zero', { number: '0' }, 'The amount must be greater than 0'],
    ['text', { number: 'ten' }, 'Please enter a valid amount'],
    ['an exponent', { number: '1e3' }, 'Please enter a valid amount'],
    ['19 decimals', { number: '1.0000000000000000001' }, 'The amount takes at most 18 decimals'],
    ['a huge amount', { number: '123456789012345678901' }, 'Please enter a valid amount'],
    ['more than available', { number: '1000.01' }, 'Insufficient balance'],
    ['the same account twice', { from: 'change', to: 'change' }, 'The two accounts must differ'],
    ['an unknown account', { to: 'savings' }, 'Unknown account type'],
    ['a coin the fiat account does not hold', { coin: XRP, from: 'change', to: 'legal' }, 'This coin cannot be transferred between accounts'],
    ['another user\'s wallet', { foreign: true }, 'Unknown wallet'],
  ])('refuses %s and moves nothing', async (_n, o: { number?: string; from?: string; to?: string; coin?: number; foreign?: boolean }, message) => {
    const u = await fresh()
    // For the foreign case the wallet id belongs to a second user while the request is still
    // signed in as u. Otherwise owner is u, and the third balance compared below just repeats the
    // first.
    const owner = o.foreign ? await fresh() : u
    const id = await walletId(owner, o.coin ?? USDT)
    const r = await u.call('wallet/transfer', { wallet_id: id, number: o.number ?? '10', from: o.from ?? 'change', to: o.to ?? 'legal', lang: 'en' })
    expect(r).toMatchObject({ type: 'error', message })
    expect([bal(u, 'change'), bal(u, 'legal'), bal(owner, 'change')]).toEqual([['1000', '0'], ['300', '0'], ['1000', '0']])
  })
})

describe('deposits', () => {
  it('gives each user a stable address per chain in the chain\'s format, and a label on shared addresses', async () => {
    const u = await fresh()
    const other = await fresh()
    const get = (who: TestUser, coin_type: string, contract_address = '') => who.ok('wallet/GetDrawAddress', { user_id: who.id, coin_type, contract_address }, { get: true })
    // Asking twice must give the same address, and another user must get a different one. XRP is
    // checked apart from this loop, because there a numeric label comes with the address.
    for (const chain of COIN_CHAINS.USDT.chains) {
      const a = await get(u, chain.type, chain.contract_address)
      expect(isValidAddress(chain.format, a.address)).toBe(true)
      expect(await get(u, chain.type, chain.contract_address)).toEqual(a)
      expect((await get(other, chain.type, chain.contract_address)).address).not.toBe(a.address)
    }
    const info = await u.ok('wallet/get_info', { currency: XRP })
    expect(info).toMatchObject({ multi_protocol: 0, make_wallet: 2, type: 'xrp', min_number: '20' })
    expect(info.wallet_data[0].label).toMatch(/^\d+$/)
    const usdt = await u.ok('wallet/get_info', { currency: USDT })
    expect(usdt.type_data.map((c: any) => c.type)).toEqual(['ERC20', 'TRC20', 'OMNI'])
    expect(await u.call('wallet/GetDrawAddress', { user_id: u.id, coin_type: 'BEP20', contract_address: '', lang: 'en' }, { get: true })).toMatchObject({ type: 'error', message: 'Unknown chain' })
  })

  it('credits a deposit with its ledger row, and records one below the minimum without crediting it', async () => {
    const u = await fresh()
    // Index 1 is TRC20, by the order ERC20, TRC20, OMNI checked in the test above.
    const chain = COIN_CHAINS.USDT.chains[1]
    // Called on the app's own database, so the balance and the log read over HTTP afterwards
    // include these deposits.
    expect(recordDeposit(app.db, { userId: u.id, currency: USDT, chain, amount: '12.345678', now: Date.now() })).toMatchObject({ credited: true })
    // A deposit below the minimum is not an error: it returns credited false and leaves a ledger
    // row of value 0 with the amount in its text. The balance therefore grows by the first deposit
    // only, to 1012.345678.
    expect(recordDeposit(app.db, { userId: u.id, currency: USDT, chain, amount: '0.5', now: Date.now() })).toMatchObject({ credited: false })
    expect(bal(u, 'change')).toEqual(['1012.345678', '0'])
    const log = await u.ok('wallet/legal_log', { currency: USDT, type: await walletId(u), page: 1, account: 'change', lang: 'en' })
    expect(log.list.slice(0, 2).map((r: any) => [r.value, r.info])).toEqual([
      ['0', 'Deposit below the minimum (not credited): 0.5'],
      ['12.345678', 'Deposit'],
    ])
    expect(ledgerMismatches(app.db)).toEqual([])
  })
})

describe('withdrawal addresses', () => {
  it.each([
    ['another user\'s deposit address', 'wallet/GetDrawAddress', true],
    ['another user\'s bound address', 'wallet/GetDrawAddress', false],
    ['binding for another user', 'wallet/addaddress', false],
    ['a code for another user', 'walletMiddle/SendVerificationcode', false],
  ])('refuses %s', async (_n, path, deposit) => {
    const u = await fresh()
    const victim = await fresh()
    // GetDrawAddress serves two purposes, told apart by the parameter: coin_type asks for the
    // deposit address, coin_name for the bound withdrawal address. The extra fields in the second
    // set are there for the addaddress case, which shares it.
    const params = deposit ? { user_id: victim.id, coin_type: 'btc', contract_address: '' } : { user_id: victim.id, coin_name: 'BTC', contract_address: '', address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', verificationcode: CODE, t: 1 }
    // This service sits at the host root and answers in its own {code, errorinfo} shape, so it
    // can't go through u.call and is checked here.
    if (path.startsWith('walletMiddle')) {
      expect(await sendCode(u, victim.id)).toEqual({ code: 1, errorinfo: 'You can only see or bind your own addresses' })
      return
    }
    const r = await u.call(path, { ...params, lang: 'en' }, { get: path === 'wallet/GetDrawAddress' })
    // Refusals come in two shapes: an error response with the text as its message, or an ok
    // response whose message holds errorinfo. Both are reduced to the text before comparing.
    const text = r.type === 'ok' ? (r.message as any).errorinfo : r.message
    expect(text).toBe('You can only see or bind your own addresses')
    // The refused call must also have bound nothing for the victim, whose address still reads as
    // ''.
    expect(await victim.ok('wallet/GetDrawAddress', { user_id: victim.id, coin_name: 'BTC', contract_address: '' }, { get: true })).toEqual({ address: '' })
  })

  // Tuples of coin name, contract and address. BTC appears twice, in Bech32 and in Base58, so the
  // second binding also shows that a new address replaces the old one.
  const good: Array<[string, string, string]> = [
    ['BTC', '', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ['BTC', '', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'],
    ['USDT-ERC20', COIN_CHAINS.USDT.chains[0].contract_address, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['USDT-TRC20', COIN_CHAINS.USDT.chains[1].contract_address, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
    ['XRP', '', 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh'],
    ['EOS', 'eosio.token', 'binancecleos'],
    ['BCH', '', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
  ]
  // Several of these are good addresses with only the last character changed, so length and
  // alphabet are right and just the checksum fails. In the first ERC20 entry only the case of the
  // final letter differs, which the mixed-case checksum must catch; the second is two hex digits
  // short.
  const bad: Array<[string, string, string]> = [
    ['BTC', '', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3'],
    ['BTC', '', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdr'],
    ['BTC', '', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['USDT-ERC20', COIN_CHAINS.USDT.chains[0].contract_address, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD'],
    ['USDT-ERC20', COIN_CHAINS.USDT.chains[0].contract_address, '0x5aaeb6053f3e94c9b9a09f33669435e7ef1bea'],
    ['USDT-TRC20', COIN_CHAINS.USDT.chains[1].contract_address, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u'],
    ['XRP', '', 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTi'],
    ['EOS', 'eosio.token', 'Binance.EOS'],
    ['DOGE', '', 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7M'],
  ]
  it('binds an address of the chain\'s format with the code, and refuses malformed ones', async () => {
    const u = await fresh()
    for (const [coin_name, contract, address] of good) {
      expect(await bind(u, coin_name, address, contract)).toMatchObject({ code: 0 })
      expect(await u.ok('wallet/GetDrawAddress', { user_id: u.id, coin_name, contract_address: contract }, { get: true })).toEqual({ address })
    }
    // No new code is requested in this loop, and those from the bindings above are spent. Getting
    // the address message anyway shows that the format is checked before the code.
    for (const [coin_name, contract, address] of bad) {
      const r = await u.ok('wallet/addaddress', { user_id: u.id, address, coin_name, contract_address: contract, verificationcode: CODE, t: 1, lang: 'en' })
      // The address is part of the compared value, so a failure names the entry that caused it.
      expect([address, r]).toEqual([address, { code: 1, errorinfo: 'This is not a valid address for the chain' }])
    }
  })

  // The order of the calls matters, as each reply depends on the state left by the one before: no
  // code yet, one just sent, a wrong guess, the right code, the code used up. The wrong guess must
  // not use up the code, or the next call would fail.
  it('needs the code sent to the user for a binding', async () => {
    const u = await fresh()
    const params = { user_id: u.id, address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', coin_name: 'BTC', contract_address: '', t: 1, lang: 'en' }
    expect(await u.ok('wallet/addaddress', { ...params, verificationcode: '' })).toEqual({ code: 1, errorinfo: 'Please enter the verification code' })
    expect(await u.ok('wallet/addaddress', { ...params, verificationcode: CODE })).toMatchObject({ code: 1, errorinfo: 'Please request a verification code first' })
    expect(await sendCode(u)).toMatchObject({ code: 0 })
    expect(await sendCode(u)).toMatchObject({ code: 1, errorinfo: expect.stringMatching(/^Please wait \d+ s/) })
    expect(await u.ok('wallet/addaddress', { ...params, verificationcode: '000000' })).toEqual({ code: 1, errorinfo: 'Incorrect verification code' })
    expect(await u.ok('wallet/addaddress', { ...params, verificationcode: CODE })).toMatchObject({ code: 0 })
    // A code serves one binding.
    expect(await u.ok('wallet/addaddress', { ...params, verificationcode: CODE })).toMatchObject({ code: 1 })
  })

  it('a deposit address of the exchange cannot be bound for withdrawals', async () => {
    const u = await fresh()
    const own = await u.ok('wallet/GetDrawAddress', { user_id: u.id, coin_type: 'btc', contract_address: '' }, { get: true })
    // bind has already checked that the code was sent, so code 1 here comes from the binding
    // itself.
    expect(await bind(u, 'BTC', own.address)).toMatchObject({ code: 1 })
  })
})

const xrpAddress = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh'
describe('withdrawals', () => {
  it('freezes the quantity, refuses a double tap, and completes with the fee to the exchange', async () => {
    const u = await fresh()
    await bind(u, 'XRP', xrpAddress)
    const params = { currency: XRP, number: '100.5', address: xrpAddress, password: FUND_PASSWORD, type: '', memo: '12345', lang: 'en' }
    // Both requests are sent at once and either may win, so the messages are sorted before
    // comparing. Exactly one may freeze funds: 500 − 100.5 = 399.5 available, with 100.5 locked.
    const [a, b] = await Promise.all([u.call('wallet/out', params), u.call('wallet/out', params)])
    expect([a, b].map((r) => r.message).sort()).toEqual(['The same withdrawal is already being processed', 'Withdrawal submitted'])
    expect(bal(u, 'change', XRP)).toEqual(['399.5', '100.5'])
    // User 0 is the exchange's own account, which other withdrawals pay into as well. Reading it
    // before this one completes lets the test check the difference, not the total.
    const houseBefore = balanceOf(app.db, 0, 'change', XRP).available
    await waitFor(() => bal(u, 'change', XRP)[1] === '0', 'the withdrawal to complete', 5000)
    expect(bal(u, 'change', XRP)).toEqual(['399.5', '0'])
    // 0.2 % of 100.5
    expect(balanceOf(app.db, 0, 'change', XRP).available.minus(houseBefore).toString()).toBe('0.201')
    const log = await u.ok('wallet/legal_log', { currency: XRP, type: (await u.ok('wallet/detail', { currency: XRP, type: 'change' })).id, page: 1, account: 'change', lang: 'en' })
    // Newest first. Freezing writes two rows, −100.5 on the available part and +100.5 on the
    // frozen part. Completion empties the frozen part in two more: 100.299 to the address and
    // 0.201 as the fee, together 100.5.
    expect(log.list.slice(0, 4).map((r: any) => [r.value, r.info])).toEqual([
      ['-0.201', 'Withdrawal fee (frozen part)'],
      ['-100.299', 'Withdrawal (frozen part)'],
      ['100.5', 'Withdrawal (frozen)'],
      ['-100.5', 'Withdrawal (frozen)'],
    ])
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  // Each case overrides one field of a valid withdrawal of 30 XRP from a balance of 500. The
  // amounts sit right at the limits: 19.999999 against a minimum of 20, seven decimals where six
  // are allowed, 500.000001 against 500. A null message means that only the refusal itself is
  // checked, not its wording.
  it.each([
    ['no bound address', { bindFirst: false }, 'Please bind a withdrawal address first'],
    ['an address other than the bound one', { address: 'rLNaPoKeeBjZe2qs6x52yVPZpZ8td4dc6w' }, 'Withdrawals go only to your bound address'],
    ['less than the minimum', { number: '19.999999' }, 'The minimum withdrawal is 20'],
    ['more decimals than the chain carries', { number: '20.0000001' }, 'The amount takes at most 6 decimals'],
    ['more than the balance', { number: '500.000001' }, 'Insufficient balance'],
    ['a negative quantity', { number: '-30' }, 'The amount must be greater than 0'],
    ['a wrong fund password', { password: '654321' }, null],
    ['an unknown chain', { type: 'ERC20' }, 'Unknown chain'],
    ['an unknown coin', { currency: 99 }, 'Unknown coin'],
    ['a tag that is not a number', { memo: 'abc' }, 'The memo is not valid'],
  ])('refuses %s and freezes nothing', async (_n, o: Record<string, unknown>, message) => {
    const u = await fresh()
    if (o.bindFirst !== false) await bind(u, 'XRP', xrpAddress)
    // The case is spread last so that it wins over the valid defaults.
    const r = await u.call('wallet/out', { currency: XRP, number: '30', address: xrpAddress, password: FUND_PASSWORD, type: '', memo: '', lang: 'en', ...o })
    expect(r.type).toBe('error')
    if (message) expect(r.message).toBe(message)
    expect(bal(u, 'change', XRP)).toEqual(['500', '0'])
  })

  it('answers HTTP 401 to a user without a fund password', async () => {
    // fresh() gives its users a fund password, so this one is created directly. Binding an address
    // works without one; only the withdrawal is refused.
    const u = await app.user({ funds: { change: { XRP: '100' } } })
    await bind(u, 'XRP', xrpAddress)
    const r = await u.call('wallet/out', { currency: XRP, number: '30', address: xrpAddress, password: '123456', type: '', memo: '' })
    expect(r.status).toBe(401)
    expect(bal(u, 'change', XRP)).toEqual(['100', '0'])
  })
})

describe('the ledger adds up', () => {
  it('to every balance of every coin and account after a random mix of trades, transfers, contract closes and withdrawals', async () => {
    let seed = 42
    // A linear congruential generator with a fixed seed, so a failing mix can be repeated. The
    // first draw is 42 × 1103515245 + 12345 mod 2^31 = 1250496027, about 0.582, which picks
    // users[1] of three. Products may pass 2^53 and be rounded, but in the same way each time.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
    const users = await Promise.all([0, 1, 2].map(() => app.user({ fundPassword: true, funds: { change: { USDT: '20000', BTC: '1', XRP: '1000' }, legal: { USDT: '5000' }, lever: { USDT: '5000' } } })))
    for (const u of users) await bind(u, 'XRP', xrpAddress)
    const pair = { currency_id: BTC, legal_id: USDT }
    // The steps use call, not ok, because some are bound to be refused, such as a transfer from
    // legal to legal. A refusal is part of the mix: it too must leave the ledger balanced. Adding
    // or removing a draw shifts all later choices.
    for (let i = 0; i < 40; i++) {
      const u = users[Math.floor(rnd() * users.length)]
      const pick = Math.floor(rnd() * 5)
      const price = (43000 + Math.floor(rnd() * 500)).toString()
      if (pick === 0) await u.call('transaction/in', { ...pair, price, num: '0.01', password: FUND_PASSWORD })
      else if (pick === 1) await u.call('transaction/out', { ...pair, price, num: '0.01', password: FUND_PASSWORD })
      else if (pick === 2) await u.call('wallet/transfer', { wallet_id: await walletId(u), number: (rnd() * 50).toFixed(6), from: rnd() < 0.5 ? 'change' : 'legal', to: rnd() < 0.5 ? 'lever' : 'legal' })
      else if (pick === 3) {
        await u.call('lever/submit', { ...pair, share: 1, multiple: 10, type: rnd() < 0.5 ? 1 : 2, status: 1, target_price: '' })
        const open = await u.call('lever/my_trade', { page: 1, status: 1 })
        const first = (open.message as any)?.data?.[0]
        // About 70 % of the time the first listed contract is closed; the others stay open, so the
        // final check also covers margin still held. With no open contract first is undefined and
        // no number is drawn.
        if (first && rnd() < 0.7) await u.call('lever/close', { id: first.id })
      } else await u.call('wallet/out', { currency: XRP, number: (20 + Math.floor(rnd() * 30)).toString(), address: xrpAddress, password: FUND_PASSWORD, type: '', memo: '' })
    }
    // Waiting until nothing is pending brings the completion rows and the fees into the check, not
    // just the freezes.
    await waitFor(() => (app.db.prepare("SELECT COUNT(*) AS n FROM wallet_withdrawals WHERE status = 'pending'").get() as { n: number }).n === 0, 'withdrawals to complete', 5000)
    // Guards against an empty success: if the calls of one kind had all been refused, the ledger
    // could still add up without that kind being tested.
    expect((app.db.prepare("SELECT COUNT(DISTINCT type) AS n FROM wallet_log WHERE type IN ('spot_trade', 'transfer', 'withdraw', 'lever_margin')").get() as { n: number }).n).toBe(4)
    expect(ledgerMismatches(app.db)).toEqual([])
  })
})

describe('address formats', () => {
  it('Keccak-256 matches its known digest, and with the SHA3 padding matches SHA3-256', () => {
    expect(Buffer.from(keccak256(new Uint8Array())).toString('hex')).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470')
    // At 300 bytes the input spans three blocks of the 136-byte rate, which the empty input above
    // does not test. The values wrap to 0 after 255.
    const data = new Uint8Array(300).map((_, i) => i)
    // SHA3-256 differs from Keccak-256 only in the padding byte, so passing 0x06 lets Node's own
    // hash check the permutation on any data.
    expect(Buffer.from(keccak256(data, 0x06)).toString('hex')).toBe(createHash('sha3-256').update(data).digest('hex'))
  })

  // EOS is left out because its addresses are account names, which carry no checksum to break. The
  // seed text is fixed, so each run draws the same address.
  it.each(['btc', 'eth', 'tron', 'ltc', 'doge', 'bch', 'xrp'] as const)('a drawn %s address reads back as valid, and one changed character does not', (format: Exclude<AddressFormat, 'eos'>) => {
    const a = addressFrom(format, seedBytes(`test ${format}`))
    expect(isValidAddress(format, a)).toBe(true)
    const i = a.length - 3
    // The replacement always differs from the original: q becomes p, 2 becomes 3, and anything
    // else becomes q. In a hex address q is not even a digit, while in Base58 and Bech32 it is a
    // legal character, so there the checksum has to catch it.
    const swapped = a.slice(0, i) + (a[i] === 'q' ? 'p' : a[i] === '2' ? '3' : 'q') + a.slice(i + 1)
    expect(isValidAddress(format, swapped)).toBe(false)
  })

  it('every shared deposit address and contract is valid on its chain', () => {
    for (const cc of Object.values(COIN_CHAINS)) {
      if (cc.sharedAddress) expect(isValidAddress(cc.chains[0].format, cc.sharedAddress)).toBe(true)
      // Only on these two formats is the contract itself an address; for EOS it is an account name
      // such as eosio.token. Chains with an empty contract are skipped.
      for (const c of cc.chains) if (c.format === 'eth' || c.format === 'tron') if (c.contract_address) expect(isValidAddress(c.format, c.contract_address)).toBe(true)
    }
  })
})

describe('ETH address checks', () => {
  // An address all in lower or all in upper case carries no mixed-case checksum and is accepted on
  // its shape alone. The other two fail on shape: g is not a hex digit, and the last lacks the 0x
  // prefix.
  it.each([['0x' + 'a'.repeat(40), true], ['0x' + 'A'.repeat(40), true], ['0x' + 'g'.repeat(40), false], ['5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', false]])('%s → %s', (a, ok) => {
    expect(isValidAddress('eth', a)).toBe(ok)
  })
})

