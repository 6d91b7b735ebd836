// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Decimal } from 'decimal.js'
import { startApp, FUND_PASSWORD, type TestApp, type TestUser } from '../testing'
import { setReviewStatus } from '../accounts'
import { HOUSE_USER, ledgerMismatches, totalOf, balanceOf } from '../wallet'
import { DAILY_CANCEL_LIMIT, OTC_FEE_RATE, PAY_MINUTES, otcOf, storeHolder } from '.'

const USDT = 1
/**
 * The seeded demo user has a fund password of its own, separate from the one `app.user` gives new
 * users, so helpers have to choose by actor.
 */
const DEMO_FUND = '123456'
/**
 * Shared and moved forward by the tests, so the time one of them leaves behind carries over to the
 * next. Months count from 0 here, which makes 11 December.
 */
let now = Date.UTC(2026, 11, 23, 2, 0, 0)
/**
 * Reads the variable at each call, so raising `now` moves the running server's time with no
 * waiting.
 */
const clock = { now: () => now }

/**
 * One server and one demo merchant serve the whole file, and balances pile up across tests. That's
 * why the money checks compare differences and not absolute amounts.
 */
let app: TestApp
let demo: { token: string; id: number }

/** A PNG of one pixel. */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c20000000049454e44ae426082', 'hex')

/**
 * Returns the parsed envelope without judging it, so refusals can be tested too. No content type
 * is set by hand, since fetch has to add the multipart boundary itself. An empty token sends no
 * authorization header at all.
 */
async function upload(token: string, bytes: Buffer, name = 'pic.png', type = 'image/png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  form.append('user', 'test')
  const res = await fetch(`${app.base}/api/upload`, { method: 'POST', body: form, headers: token ? { AUTHORIZATION: token } : {} })
  return (await res.json()) as { type: unknown; message: string }
}

/**
 * Uploads with the user's own token, because saving refuses pictures that belong to somebody else.
 */
async function withPayments(u: TestUser) {
  const a = (await upload(u.token, PNG)).message
  const w = (await upload(u.token, PNG)).message
  await u.ok('user/cash_save', {
    real_name: '王小明',
    bank_name: '建设银行',
    bank_account: '6217 1111',
    alipay_account: 'xm@alipay.example',
    wechat_nickname: 'xm',
    wechat_account: 'wx_xm',
    alipay_collect: a,
    wechat_collect: w,
  })
}

/** A signed-in user with a fund password; sellers are verified and have payment methods. */
async function newUser(seller = false) {
  const u = await app.user({ fundPassword: true })
  if (seller) {
    // Both steps are needed before a user can sell: status 2 passes the identity check and the
    // saved details pass the payment check. Setting the status directly in the database skips the
    // review.
    setReviewStatus(app.db, u.id, 2)
    await withPayments(u)
  }
  return u
}

const legal = (userId: number) => balanceOf(app.db, userId, 'legal', USDT)
/**
 * A string, so that `toBe` compares the value and not two separate Decimal objects.
 */
const sum = () => totalOf(app.db, USDT).toString()

/** The first seeded simulated merchant's USDT advertisement of a side, and the demo merchant's. */
async function ads(side: 'sell' | 'buy', token: string) {
  // Only the first page is read, so both merchants have to be on it. Best prices come first, which
  // makes `sim` the best-priced simulated offer.
  const list = (await app.ok('legal_deal_platform', { type: side, currency_id: USDT, page: 1 }, { token, get: true })).data as any[]
  return { sim: list.find((a) => a.seller_name !== 'Dravio 演示店铺'), demo: list.find((a) => a.seller_name === 'Dravio 演示店铺') }
}

beforeAll(async () => {
  app = await startApp({ clock })
  // A fixed delay lets the tests stop one millisecond short of it (2999) and then step onto it.
  otcOf(app.ctx).simDelayMs = 3000
  const token = await app.ok('user/login', { user_string: '13800000000', country_code: '86', password: 'demo123456' })
  const info = await app.ok('user/info', {}, { token })
  demo = { token, id: info.id }
})
afterAll(() => app.close())

describe('uploads', () => {
  it('accepts pictures by their bytes, refuses anything else, and serves them with their type', async () => {
    const u = await newUser()
    // Just the leading signature matters to the check: the rest is zero padding and no decodable
    // picture.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)])
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(50)])
    // File names disagree with the contents on purpose, and all these uploads declare image/png,
    // so a pass or a refusal can only come from the bytes. Null marks a refusal.
    const cases: Array<[Buffer, string, string | null]> = [
      [PNG, 'note.txt', 'image/png'],
      [jpeg, 'a.png', 'image/jpeg'],
      [webp, 'b.jpg', 'image/webp'],
      [Buffer.from('<html><script>alert(1)</script>'), 'evil.png', null],
      [Buffer.from('GIF89a......'), 'x.gif', null],
    ]
    for (const [bytes, name, type] of cases) {
      const r = await upload(u.token, bytes, name)
      if (!type) {
        expect(r.type, name).not.toBe('ok')
        continue
      }
      expect(r.type).toBe('ok')
      // The stored name is the server's own, 32 hex digits and an extension, with nothing left of
      // the name sent.
      expect(r.message).toMatch(/^\/upload\/[0-9a-f]{32}\.(jpg|png|webp)$/)
      const res = await fetch(app.base + r.message)
      expect(res.headers.get('content-type')).toBe(type)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
    }
  })

  it('refuses a picture over 5 MB, an upload without sign-in, and names it did not make', async () => {
    const u = await newUser()
    // Over the limit by no more than the length of the small PNG. The cut to exactly 5 × 1024 ×
    // 1024 = 5,242,880 bytes is accepted, so the limit itself is allowed.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload(u.token, big)).type).not.toBe('ok')
    expect((await upload(u.token, big.subarray(0, 5 * 1024 * 1024))).type).toBe('ok')
    expect((await upload('', PNG)).type).toBe(999)
    // In turn an encoded path upwards, a name of the right form that belongs to no upload, and a
    // name of the wrong form.
    for (const path of ['/upload/..%2Fdb.sqlite', '/upload/0123456789abcdef0123456789abcdef.png', '/upload/x.png'])
      expect((await fetch(app.base + path)).status, path).toBe(404)
  })
})

describe('payment methods', () => {
  it('starts empty, refuses each missing field in turn and pictures of another user, then reads back', async () => {
    const u = await newUser()
    const other = await newUser()
    const empty = await u.ok('user/cash_info')
    expect(Object.values(empty).every((v) => v === '')).toBe(true)
    const mine = (await upload(u.token, PNG)).message
    const theirs = (await upload(other.token, PNG)).message
    const full = { real_name: '李四', bank_name: '农业银行', bank_account: '6228', alipay_account: 'ls@a', wechat_nickname: 'ls', wechat_account: 'wx_ls', alipay_collect: mine, wechat_collect: mine }
    // One field is blanked per round while the others stay valid, so the refusal can only be due
    // to that field.
    for (const field of Object.keys(full)) {
      const r = await u.call('user/cash_save', { ...full, [field]: '' }, { lang: 'en' })
      expect(r.type, field).toBe('error')
      expect(r.message).toMatch(/Please/)
    }
    expect((await u.call('user/cash_save', { ...full, wechat_collect: theirs })).type).toBe('error')
    expect((await u.call('user/cash_save', { ...full, wechat_collect: '/static/image/addImg.png' })).type).toBe('error')
    await u.ok('user/cash_save', full)
    expect(await u.ok('user/cash_info')).toEqual(full)
  })
})

describe('taking an advertisement', () => {
  it('checks limits, what remains, the password and the side; nothing moves when refused', async () => {
    const u = await newUser()
    const { sim } = await ads('sell', u.token)
    // Snapshot for the end of the test, where equal balances and an empty order list show that no
    // refusal froze or booked anything.
    const before = legal(u.id)
    const info = await u.ok('legal_deal_info', { id: sim.id }, { get: true })
    expect(info.limitation).toEqual({ min: '100.00', max: '50000.00' })
    // The money limit decides here, not the remaining quantity. Rounding down keeps quantity ×
    // price from passing 50,000; rounding up could step over it.
    expect(info.max_number).toBe(new Decimal(50000).div(sim.price).toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed())
    // The entries override a valid request one aspect at a time. 99.99 and 50000.01 lie one cent
    // outside the limits, and the last entry differs in the password.
    const refused: Array<[Record<string, string>, RegExp]> = [
      [{ means: 'money', value: '99.99' }, /at least 100.00 CNY/],
      [{ means: 'money', value: '50000.01' }, /at most 50000.00 CNY/],
      [{ means: 'number', value: '0' }, /valid quantity/],
      [{ means: 'money', value: 'abc' }, /valid amount/],
      [{ means: 'price', value: '100' }, /amount or by quantity/],
      [{ means: 'money', value: '100', password: '000000' }, /./],
    ]
    for (const [params, text] of refused) {
      const r = await u.call('do_legal_deal', { id: sim.id, password: FUND_PASSWORD, ...params }, { lang: 'en' })
      expect(r.type, JSON.stringify(params)).toBe('error')
      expect(r.message).toMatch(text)
    }
    // The demo merchant's own advertisement and a sale above what is left.
    const { demo: own } = await ads('sell', demo.token)
    expect((await app.call('do_legal_deal', { id: own.id, means: 'money', value: '100', password: DEMO_FUND }, { token: demo.token, lang: 'en' })).message).toMatch(/own advertisement/)
    const small = await app.ok('legal_deal_info', { id: own.id }, { token: u.token, get: true })
    expect(small.max_number).toBe('2793.29608938') // 20000 / 7.16, cut
    // 5000.1 × 7.16 = 35,800.716 CNY, far over the 20,000 limit; the pattern leaves open whether
    // the limit or the remaining quantity is named.
    expect((await u.call('do_legal_deal', { id: own.id, means: 'number', value: '5000.1', password: FUND_PASSWORD }, { lang: 'en' })).message).toMatch(/at most|left on offer/)
    expect(legal(u.id)).toEqual(before)
    expect((await u.ok('legal_user_deal', { currency_id: USDT, page: 1 }, { get: true })).data).toEqual([])
  })

  it('asks a seller for a verified identity (998), then payment methods (997)', async () => {
    const u = await newUser()
    const { sim } = await ads('buy', u.token)
    // The request stays identical, so the changing answers come from the account's state alone:
    // first 998, then 997, then ok.
    const deal = () => u.call('do_legal_deal', { id: sim.id, means: 'money', value: '1000', password: FUND_PASSWORD })
    expect((await deal()).type).toBe('998')
    setReviewStatus(app.db, u.id, 2)
    expect((await deal()).type).toBe('997')
    await withPayments(u)
    expect((await deal()).type).toBe('ok')
  })
})

type Actor = 'user' | 'merchant' | 'stranger'
type Move = 'pay' | 'cancel' | 'userSure' | 'merchantSure' | 'arbitrate'
/**
 * Confirming has two endpoints, one per party, so trying both with each actor also covers a party
 * using the other's route. The keys double as the list of moves below.
 */
const ENDPOINT: Record<Move, string> = {
  pay: 'user_legal_pay',
  cancel: 'user_legal_pay_cancel',
  userSure: 'legal_deal_user_sure',
  merchantSure: 'legal_deal_sure',
  arbitrate: 'legal/arbitrate',
}

describe('order moves', () => {
  /** An order on the demo merchant's advertisement of a side, brought to a state by its right parties. */
  async function orderIn(side: 'sell' | 'buy', state: 0 | 1 | 2 | 3 | 4) {
    // A new user per order keeps cancellations from adding up to one buyer's daily limit.
    const u = await newUser(true)
    const { demo: ad } = await ads(side, u.token)
    const { data } = await u.ok('do_legal_deal', { id: ad.id, means: 'money', value: '150', password: FUND_PASSWORD })
    const id = data.id as number
    // The taker of a 'sell' advertisement buys and therefore pays; with 'buy' the demo merchant
    // pays. The receiver is the other party.
    const payer = side === 'sell' ? u.token : demo.token
    const receiver = side === 'sell' ? demo.token : u.token
    const pw = (t: string) => (t === demo.token ? DEMO_FUND : FUND_PASSWORD)
    if (state === 2) await app.ok('user_legal_pay_cancel', { id, password: pw(payer) }, { token: payer })
    // States 1 and 4 are reached through 3, so payment comes first for all three. For state 4 the
    // path is 0, pay to 3, then the receiver's arbitration to 4.
    if (state >= 3 || state === 1) await app.ok('user_legal_pay', { id, password: pw(payer) }, { token: payer })
    if (state === 1) await app.ok(side === 'sell' ? 'legal_deal_sure' : 'legal_deal_user_sure', { id, password: pw(receiver) }, { token: receiver })
    if (state === 4) await app.ok('legal/arbitrate', { id }, { token: receiver })
    return { u, id }
  }

  // What each party may do from each state; everything else is refused.
  const allowed: Record<'sell' | 'buy', Record<number, Array<[Actor, Move, number]>>> = {
    sell: { 0: [['user', 'pay', 3], ['user', 'cancel', 2]], 3: [['merchant', 'merchantSure', 1], ['merchant', 'arbitrate', 4]], 1: [], 2: [], 4: [] },
    buy: { 0: [['merchant', 'pay', 3], ['merchant', 'cancel', 2]], 3: [['user', 'userSure', 1], ['user', 'arbitrate', 4]], 1: [], 2: [], 4: [] },
  }
  const actors: Actor[] = ['user', 'merchant', 'stranger']
  const moves = Object.keys(ENDPOINT) as Move[]

  for (const side of ['sell', 'buy'] as const) {
    for (const state of [0, 3, 1, 2, 4] as const) {
      it(`a "${side}" order in state ${state} moves only by its right party`, async () => {
        const stranger = await newUser(true)
        // Refused moves leave the order as it was, so one order serves them all.
        const { u, id } = await orderIn(side, state)
        for (const actor of actors) {
          for (const move of moves) {
            // Three actors and five moves make 15 pairs. In states 0 and 3 two are allowed and 13
            // must be refused; in states 1, 2 and 4 all 15.
            if (allowed[side][state].find(([a, m]) => a === actor && m === move)) continue
            const token = actor === 'user' ? u.token : actor === 'merchant' ? demo.token : stranger.token
            const before = sum()
            // The password is the right one for the actor, so the refusal has to come from party
            // or state.
            const r = await app.call(ENDPOINT[move], { id, password: actor === 'merchant' ? DEMO_FUND : FUND_PASSWORD }, { token, lang: 'en' })
            expect(r.type, `${actor} ${move}`).toBe('error')
            expect(r.message).toMatch(/No such order|may not act|moved on/)
            expect((await u.ok('legal_deal', { id }, { get: true })).is_sure).toBe(state)
            expect(sum()).toBe(before)
          }
        }
        for (const [actor, move, next] of allowed[side][state]) {
          // An allowed move changes the order, so each one gets an order of its own; the inner `u`
          // and `id` hide the outer pair.
          const { u, id } = await orderIn(side, state)
          const token = actor === 'user' ? u.token : demo.token
          const r = await app.call(ENDPOINT[move], { id, password: actor === 'merchant' ? DEMO_FUND : FUND_PASSWORD }, { token })
          expect(r.type, `${actor} ${move}`).toBe('ok')
          expect((await u.ok('legal_deal', { id }, { get: true })).is_sure).toBe(next)
          // A second tap finds the order moved on and changes nothing.
          const again = await app.call(ENDPOINT[move], { id, password: actor === 'merchant' ? DEMO_FUND : FUND_PASSWORD }, { token, lang: 'en' })
          expect(again.type).toBe('error')
          expect((await u.ok('legal_deal', { id }, { get: true })).is_sure).toBe(next)
        }
        expect(ledgerMismatches(app.db)).toEqual([])
      }, 60000)
    }
  }

  it('shows the payee details to the payer only, and the order to its two parties only', async () => {
    const { u, id } = await orderIn('sell', 0)
    const mine = await u.ok('legal_deal', { id }, { get: true })
    expect(mine.hes_account).toBe('demo@alipay.example')
    expect(mine.seller.alipay_collect).toMatch(/^\/upload\//)
    const merchant = await app.ok('legal_deal', { id }, { token: demo.token, get: true })
    expect(merchant.user_cash_info.real_name).toBe('王小明')
    // The merchant receives here, so the user's name is shown while the accounts stay blank.
    expect(merchant.user_cash_info.alipay_account).toBe('')
    expect(merchant.hes_account).toBe('')
    const stranger = await newUser()
    expect((await stranger.call('legal_deal', { id }, { get: true })).type).toBe('error')
    // On a "buy" order the merchant pays and sees the user's accounts.
    const sold = await orderIn('buy', 0)
    const view = await app.ok('legal_deal', { id: sold.id }, { token: demo.token, get: true })
    expect(view.user_cash_info.bank_account).toBe('6217 1111')
  })
})

describe('money', () => {
  it('buying moves the store coins to the buyer less the fee; selling pays the store; totals stay', async () => {
    const buyer = await newUser()
    const seller = await newUser(true)
    // Users are made before the total is taken, so nothing their creation may add is counted as a
    // movement. This one serves the cancel and dispute cases.
    const c = await newUser(true)
    // From here on no coin enters or leaves the exchange: every movement below keeps the total.
    const start = sum()
    const storeId = (await app.ok('my_seller', {}, { token: demo.token, get: true })).data[0].id as number
    const store0 = balanceOf(app.db, storeHolder(storeId), 'legal', USDT)
    // The fee goes to the house account, so its change has to equal what the buyer is short of.
    const house0 = legal(HOUSE_USER).available
    // Buy 716 CNY at 7.16 = 100 USDT from the demo merchant.
    const b0 = legal(buyer.id).available
    const { demo: sellAd } = await ads('sell', buyer.token)
    const order = (await buyer.ok('do_legal_deal', { id: sellAd.id, means: 'money', value: '716', password: FUND_PASSWORD })).data.id
    expect((await buyer.ok('legal_deal', { id: order }, { get: true })).number).toBe('100')
    await buyer.ok('user_legal_pay', { id: order, password: FUND_PASSWORD })
    await app.ok('legal_deal_sure', { id: order, password: DEMO_FUND }, { token: demo.token })
    const fee = new Decimal(100).times(OTC_FEE_RATE)
    expect(legal(buyer.id).available.minus(b0).toString()).toBe(new Decimal(100).minus(fee).toString())
    expect(legal(HOUSE_USER).available.minus(house0).toString()).toBe(fee.toString())
    // The advertisement had already locked these coins, so the sale lowers the locked part by the
    // full 100. The buyer gets 100 less the fee and the house gets the fee, which adds up to 100
    // again.
    expect(balanceOf(app.db, storeHolder(storeId), 'legal', USDT).locked.toString()).toBe(store0.locked.minus(100).toString())
    // Sell 14.3 USDT to the demo merchant at 7.01: frozen at once, paid into the store on receipt.
    const s0 = legal(seller.id)
    const { demo: buyAd } = await ads('buy', seller.token)
    const sale = (await seller.ok('do_legal_deal', { id: buyAd.id, means: 'number', value: '14.3', password: FUND_PASSWORD })).data.id
    expect(legal(seller.id).locked.minus(s0.locked).toString()).toBe('14.3')
    const row = await seller.ok('legal_deal', { id: sale }, { get: true })
    expect(row.deal_money).toBe('100.24') // 14.3 × 7.01 = 100.243, rounded to the cent
    // Below the minimum of 100 CNY: refused.
    expect((await seller.call('do_legal_deal', { id: buyAd.id, means: 'number', value: '1', password: FUND_PASSWORD })).type).toBe('error')
    await app.ok('user_legal_pay', { id: sale, password: DEMO_FUND }, { token: demo.token })
    // Taken after payment and before receipt, so the difference shows only what the confirmation
    // books.
    const storeBefore = balanceOf(app.db, storeHolder(storeId), 'legal', USDT).available
    await seller.ok('legal_deal_user_sure', { id: sale, password: FUND_PASSWORD })
    expect(legal(seller.id).locked.toString()).toBe(s0.locked.toString())
    // The seller gives up the full 14.3; the fee is taken from what the store receives.
    expect(legal(seller.id).available.toString()).toBe(s0.available.minus(14.3).toString())
    expect(balanceOf(app.db, storeHolder(storeId), 'legal', USDT).available.minus(storeBefore).toString()).toBe(new Decimal(14.3).minus(new Decimal(14.3).times(OTC_FEE_RATE)).toString())
    // Cancel returns the frozen coins; rights protection keeps them frozen.
    const c0 = legal(c.id)
    // 140.2 / 7.01 = 20 USDT, the amount that has to be back after the cancel and still locked in
    // the disputed order.
    const cancelled = (await c.ok('do_legal_deal', { id: buyAd.id, means: 'money', value: '140.2', password: FUND_PASSWORD })).data.id
    await app.ok('user_legal_pay_cancel', { id: cancelled, password: DEMO_FUND }, { token: demo.token })
    expect(legal(c.id)).toEqual(c0)
    const disputed = (await c.ok('do_legal_deal', { id: buyAd.id, means: 'money', value: '140.2', password: FUND_PASSWORD })).data.id
    await app.ok('user_legal_pay', { id: disputed, password: DEMO_FUND }, { token: demo.token })
    await c.ok('legal/arbitrate', { id: disputed })
    expect(legal(c.id).locked.minus(c0.locked).toString()).toBe('20')
    // Fees stay inside the exchange with the house, so the total holds even with an order still in
    // dispute.
    expect(sum()).toBe(start)
    expect(ledgerMismatches(app.db)).toEqual([])
  })

  it('cancels an unpaid order when its time runs out; simulated merchants confirm a paid order and pay a sold one', async () => {
    const u = await newUser()
    const { sim } = await ads('sell', u.token)
    const surplus = (await u.ok('legal_deal_info', { id: sim.id }, { get: true })).max_number
    const late = (await u.ok('do_legal_deal', { id: sim.id, means: 'money', value: '712', password: FUND_PASSWORD })).data.id
    expect((await u.ok('legal_deal', { id: late }, { get: true })).pay_seconds).toBe(PAY_MINUTES * 60)
    // One second before the deadline the order is still open; the next second lands exactly on it
    // and cancels, so the deadline itself counts as expired.
    now += PAY_MINUTES * 60000 - 1000
    expect((await u.ok('legal_deal', { id: late }, { get: true })).is_sure).toBe(0)
    now += 1000
    expect((await u.ok('legal_deal', { id: late }, { get: true })).is_sure).toBe(2)
    expect((await u.ok('legal_deal_info', { id: sim.id }, { get: true })).max_number).toBe(surplus)
    const b0 = legal(u.id).available
    const paid = (await u.ok('do_legal_deal', { id: sim.id, means: 'money', value: '712', password: FUND_PASSWORD })).data.id
    await u.ok('user_legal_pay', { id: paid, password: FUND_PASSWORD })
    // 2999 of the 3000 ms delay: the merchant hasn't confirmed yet. One more millisecond completes
    // the order, applied at the latest by the sweep in the request that reads it.
    now += 2999
    expect((await u.ok('legal_deal', { id: paid }, { get: true })).is_sure).toBe(3)
    now += 1
    expect((await u.ok('legal_deal', { id: paid }, { get: true })).is_sure).toBe(1)
    expect(legal(u.id).available.minus(b0).toString()).toBe('99.9')
    // Selling to a simulated merchant: it pays after the delay, then the seller confirms.
    const s = await newUser(true)
    const { sim: bid } = await ads('buy', s.token)
    const sale = (await s.ok('do_legal_deal', { id: bid.id, means: 'number', value: '20', password: FUND_PASSWORD })).data.id
    // One step covers the payment only: the merchant moves the order to 3, and completing it stays
    // with the seller.
    now += 3000
    expect((await s.ok('legal_deal', { id: sale }, { get: true })).is_sure).toBe(3)
    await s.ok('legal_deal_user_sure', { id: sale, password: FUND_PASSWORD })
    expect((await s.ok('legal_deal', { id: sale }, { get: true })).is_sure).toBe(1)
  })

  it(`stops a buyer's buying for the day after ${DAILY_CANCEL_LIMIT} cancellations, time-outs included`, async () => {
    // A fixed early hour keeps the time-out below on the same day, so the count isn't split by
    // midnight.
    now = Date.UTC(2026, 11, 24, 1, 0, 0)
    const u = await newUser()
    const { sim } = await ads('sell', u.token)
    const deal = () => u.call('do_legal_deal', { id: sim.id, means: 'money', value: '712', password: FUND_PASSWORD }, { lang: 'en' })
    // All but one of the allowed cancellations are made by hand; the last comes from the time-out.
    // `call` gives the whole envelope, so the id sits under `message.data`.
    for (let i = 0; i < DAILY_CANCEL_LIMIT - 1; i++) await u.ok('user_legal_pay_cancel', { id: (await deal()).message.data.id, password: FUND_PASSWORD })
    ;(await deal()).message.data.id
    now += PAY_MINUTES * 60000
    // The sweep at the start of this request cancels the expired order, so it's counted before the
    // new order is judged.
    const r = await deal()
    expect(r.type).toBe('error')
    expect(r.message).toMatch(`cancelled ${DAILY_CANCEL_LIMIT} orders today`)
    // Selling is not limited, and buying opens again the next day.
    now = Date.UTC(2026, 11, 25, 0, 0, 1)
    // One second past midnight UTC is enough for the count to start afresh.
    expect((await deal()).type).toBe('ok')
  })
})

describe('the merchant store', () => {
  it('publishes with its checks, withdraws, takes off the shelf, transfers and logs the balance', async () => {
    const storeId = (await app.ok('my_seller', {}, { token: demo.token, get: true })).data[0].id as number
    // A valid advertisement by default, with `p` spread last so that a case changes a single
    // field. Equal limits of 10 also show that minimum and maximum may coincide.
    const send = (p: Record<string, string>) =>
      app.call('legal_send', { type: 'sell', way: 'bank', coin_code: 'USD', price: '1.01', total_number: '50', min_number: '10', max_number: '10', currency_id: String(USDT), password: DEMO_FUND, ...p }, { token: demo.token, lang: 'en' })
    expect((await send({ max_number: '9' })).message).toMatch(/not be less than the minimum/)
    expect((await send({ price: '0' })).message).toMatch(/unit price/)
    expect((await send({ way: 'cash' })).message).toMatch(/mode of payment/)
    expect((await send({ total_number: '99999999' })).message).toMatch(/store balance is not enough/)
    const info0 = await app.ok('seller_info', { id: storeId }, { token: demo.token, get: true })
    expect((await send({})).type).toBe('ok')
    const info1 = await app.ok('seller_info', { id: storeId }, { token: demo.token, get: true })
    // Publishing a 'sell' advertisement takes its whole quantity of 50 out of the available
    // balance.
    expect(new Decimal(info0.seller_balance).minus(info1.seller_balance).toString()).toBe('50')
    const listed = (await app.ok('seller_trade', { id: storeId, type: 'sell', is_done: 0, page: 1 }, { token: demo.token, get: true })).data
    const ad = listed[0]
    expect(ad).toMatchObject({ price: '1.01', coin_code: 'USD', is_shelves: 1, is_done: 0 })
    // Another user can neither see the store nor touch its advertisement.
    const other = await newUser()
    expect((await other.call('seller_info', { id: storeId }, { get: true })).type).toBe('error')
    expect((await other.call('back_send', { id: ad.id, password: FUND_PASSWORD })).type).toBe('error')
    await app.ok('down_send', { id: ad.id, password: DEMO_FUND }, { token: demo.token })
    // 10 USD matches the limits exactly, so the refusal is due to the shelf.
    expect((await other.call('do_legal_deal', { id: ad.id, means: 'money', value: '10', password: FUND_PASSWORD })).type).toBe('error')
    // Taking off the shelf doesn't end an advertisement: it can still be withdrawn, which returns
    // the 50 to the store.
    await app.ok('back_send', { id: ad.id, password: DEMO_FUND }, { token: demo.token })
    const info2 = await app.ok('seller_info', { id: storeId }, { token: demo.token, get: true })
    expect(info2.seller_balance).toBe(info0.seller_balance)
    expect((await app.ok('seller_trade', { id: storeId, type: 'sell', is_done: 2, page: 1 }, { token: demo.token, get: true })).data[0].id).toBe(ad.id)
    // Store ↔ fiat account.
    const own0 = info2.user_legal_balance
    await app.ok('seller/transfer', { seller_id: storeId, number: '12.5', type: 1 }, { token: demo.token })
    const info3 = await app.ok('seller_info', { id: storeId }, { token: demo.token, get: true })
    expect(new Decimal(info3.user_legal_balance).minus(own0).toString()).toBe('12.5')
    expect((await app.call('seller/transfer', { seller_id: storeId, number: '99999999', type: 1 }, { token: demo.token })).type).toBe('error')
    await app.ok('seller/transfer', { seller_id: storeId, number: '12.5', type: 2 }, { token: demo.token })
    const log = (await app.ok('seller/balance_log', { seller_id: storeId, page: 1 }, { token: demo.token, lang: 'en', get: true })).data
    // Newest first. Taking off the shelf and the refused transfer left no rows, and both freeze
    // and release are written as positive amounts with `is_lock` 1, so the flag and the text tell
    // them from plain movements.
    expect(log.slice(0, 4).map((r: any) => [r.value, r.memo, r.is_lock])).toEqual([
      ['12.5', 'Transfer from the fiat account', 0],
      ['-12.5', 'Transfer to the fiat account', 0],
      ['50', 'Released from a withdrawn advertisement', 1],
      ['50', 'Frozen for an advertisement', 1],
    ])
    expect(ledgerMismatches(app.db)).toEqual([])
  })
})
