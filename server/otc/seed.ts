// The merchants of a fresh database: the demo user runs a USDT store with an advertisement on
// each side, and a few simulated merchants advertise every fiat-market coin on both sides, so
// the market is never empty. Seeded once; later starts find them in place.
import type { ServerContext } from '../core/context'
import { demoUserId, setSeller } from '../accounts'
import { cashInfoOf, saveCashInfo } from '../accounts/payments'
import { insertUser } from '../accounts/store'
import { marketOf } from '../market'
import { storeUpload } from '../uploads'
import { LEGAL_COINS, credit } from '../wallet'
import { D, roundHalfUp } from '../core/decimal'
import { type OtcEngine, type Side, type Way } from './engine'
import { qrPng } from './qrpng'

interface SimMerchant {
  key: string
  name: string
  realName: string
  bank: string
  /** Price in CNY per USDT of its sell and buy advertisements. */
  sell: string
  buy: string
  way: Way
}

const SIM_MERCHANTS: SimMerchant[] = [
  { key: 'hengtong', name: '恒通商行', realName: '陈立衡', bank: '招商银行', sell: '7.12', buy: '7.02', way: 'ali_pay' },
  { key: 'harbor', name: 'Blue Harbor OTC', realName: '林海舟', bank: '中国银行', sell: '7.15', buy: '7.00', way: 'we_chat' },
  { key: 'jinqiao', name: '金桥数字', realName: '周金桥', bank: '工商银行', sell: '7.18', buy: '6.98', way: 'bank' },
]

/** A store's opening balance per coin (a stand-in for the merchant's deposit). */
const STORE_FUNDS: Record<string, string> = { USDT: '500000', BTC: '40', ETH: '600' }
/** Quantity and fiat limits of a seeded advertisement per coin. */
const AD_SIZE: Record<string, { total: string; min: string; max: string }> = {
  USDT: { total: '100000', min: '100', max: '50000' },
  BTC: { total: '10', min: '1000', max: '200000' },
  ETH: { total: '150', min: '500', max: '100000' },
}

const SEED_MARK = 'otc:merchants'

export function seedMerchants(ctx: ServerContext, engine: OtcEngine): void {
  const { db } = ctx
  db.exec('CREATE TABLE IF NOT EXISTS wallet_seeds (name TEXT PRIMARY KEY)')
  if (db.prepare('SELECT 1 FROM wallet_seeds WHERE name = ?').get(SEED_MARK)) return
  const market = marketOf(ctx)
  const coins = market.coins().filter((c) => LEGAL_COINS.has(c.name))
  const now = ctx.clock.now()
  const grant = (holder: number, currency: number, amount: string) => credit(db, { userId: holder, kind: 'legal', currency }, amount, { info: 'grant', now })

  /** The collection codes of a merchant: QR pictures stored as the merchant's own uploads. */
  const pictures = (userId: number, account: string) => ({
    alipay_collect: storeUpload(ctx, userId, qrPng(`https://qr.alipay.example/${account}`), 'zh'),
    wechat_collect: storeUpload(ctx, userId, qrPng(`https://wxp.wechat.example/${account}`), 'zh'),
  })

  /** CNY per coin: the USDT price times the coin's USDT price. */
  const priceOf = (coinName: string, coinId: number, usdtCny: string) => {
    if (coinName === 'USDT') return new D(usdtCny)
    const usdt = market.usdtPrice(coinId)
    return roundHalfUp(new D(usdt ? usdt.toString() : '1').times(usdtCny), 2)
  }

  db.transaction(() => {
    db.prepare('INSERT INTO wallet_seeds (name) VALUES (?)').run(SEED_MARK)
    for (const [i, m] of SIM_MERCHANTS.entries()) {
      const userId = insertUser(db, {
        account: { kind: 'email', email: `${m.key}@merchants.dravio.invalid` },
        // Simulated merchants never sign in: no password can match this.
        passwordHash: 'disabled',
        now,
      })
      setSeller(db, userId, true)
      const account = `${m.key}${6200 + i}`
      saveCashInfo(
        db,
        userId,
        {
          real_name: m.realName,
          bank_name: m.bank,
          bank_account: `6222 0210 ${String(1000 + i * 37).padStart(4, '0')} 8${i}66`,
          alipay_account: `${account}@alipay.example`,
          wechat_nickname: m.name,
          wechat_account: `wx_${account}`,
          ...pictures(userId, account),
        },
        now,
      )
      for (const coin of coins) {
        const storeId = engine.createStore(userId, m.name, coin.id, true)
        engine.fundStore(storeId, STORE_FUNDS[coin.name] ?? '1000', grant)
        const size = AD_SIZE[coin.name] ?? AD_SIZE.USDT
        for (const side of ['sell', 'buy'] as Side[]) {
          engine.publish(userId, storeId, {
            type: side,
            way: m.way,
            coin_code: 'CNY',
            price: priceOf(coin.name, coin.id, side === 'sell' ? m.sell : m.buy),
            total: new D(size.total),
            min: new D(size.min),
            max: new D(size.max),
          }, 'zh')
        }
      }
    }

    const demo = demoUserId(db)
    const usdt = coins.find((c) => c.name === 'USDT')
    if (demo !== null && usdt) {
      setSeller(db, demo, true)
      if (!cashInfoOf(db, demo)) {
        saveCashInfo(
          db,
          demo,
          {
            real_name: '演示商户',
            bank_name: '建设银行',
            bank_account: '6217 0000 1380 0000',
            alipay_account: 'demo@alipay.example',
            wechat_nickname: 'Dravio Demo',
            wechat_account: 'wx_dravio_demo',
            ...pictures(demo, 'dravio-demo'),
          },
          now,
        )
      }
      const storeId = engine.createStore(demo, 'Dravio 演示店铺', usdt.id, false)
      engine.fundStore(storeId, '20000', grant)
      engine.publish(demo, storeId, { type: 'sell', way: 'ali_pay', coin_code: 'CNY', price: new D('7.16'), total: new D('5000'), min: new D('100'), max: new D('20000') }, 'zh')
      engine.publish(demo, storeId, { type: 'buy', way: 'bank', coin_code: 'CNY', price: new D('7.01'), total: new D('5000'), min: new D('100'), max: new D('20000') }, 'zh')
    }
  })()
}
