import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices } from '../../platform/testing'
import { ADD_PICTURE, createCollectMoneyScreen, type CollectMoneyScreen } from './collect_money'

let app: FakeServices
let m: CollectMoneyScreen
/**
 * Keyed by the server's field names, which differ from the screen's (`bank_name` becomes `kaihu`).
 * The values are all different, so two fields swapped in loading or saving would show.
 */
const saved = {
  real_name: 'Li',
  bank_name: 'Bank',
  bank_account: '6222',
  alipay_account: 'li@a',
  wechat_nickname: 'li',
  wechat_account: 'wx_li',
  alipay_collect: '/upload/a.png',
  wechat_collect: '/upload/w.png',
}

beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ token: 'tk', lang: 'en' })
  m = createCollectMoneyScreen(app)
})
afterEach(() => {
  m.onUnload()
  vi.useRealTimers()
})

describe('payment methods', () => {
  it('an empty record shows empty fields and placeholders; the save stops at each missing field in order', async () => {
    // Keeps the keys but blanks the values; an empty picture path is falsy in `onLoad`, so both
    // codes stay on the placeholder.
    app.http.route('user/cash_info', { type: 'ok', message: { ...saved, ...Object.fromEntries(Object.keys(saved).map((k) => [k, ''])) } })
    m.onLoad()
    await flush()
    expect([m.state.alipay_code, m.state.wechat_code]).toEqual([ADD_PICTURE, ADD_PICTURE])
    const fill: Array<[keyof typeof m.state, string]> = [
      ['name', 'please enter your real name'],
      ['kaihu', 'please enter account bank'],
      ['card_no', 'please enter the bank card number'],
      ['alipay_account', 'Please enter Alipay account'],
      ['weichat_name', 'please enter wechat nickname'],
      ['wechat_account', 'please enter wechat account'],
    ]
    // Saves first and then fills the field just complained about, so the next round can stop only
    // at the one after it. The list must therefore follow the order of checks in `missing`.
    for (const [field, message] of fill) {
      m.save()
      expect(app.ui.toasts.at(-1)).toBe(message)
      ;(m.state as Record<string, string>)[field] = 'x'
    }
    // The six texts are now filled and both pictures are still placeholders; the WeChat one is
    // checked first.
    m.save()
    expect(app.ui.toasts.at(-1)).toBe('please upload wechat collection code')
    m.state.wechat_code = '/upload/w.png'
    m.save()
    expect(app.ui.toasts.at(-1)).toBe('please upload the alipay payment code.')
    expect(app.http.sent('user/cash_save')).toHaveLength(0)
  })

  it('a saved record fills everything; confirming again saves the same values and goes back 1.5 s later', async () => {
    app.http.route('user/cash_info', { type: 'ok', message: saved })
    m.onLoad()
    await flush()
    m.save()
    expect(app.http.sent('user/cash_save')[0].data).toEqual(saved)
    app.http.reply('user/cash_save', { type: 'ok', message: 'Saved' })
    await flush()
    expect(app.ui.toasts).toEqual(['Saved'])
    // 1499 ms plus 1 ms pins the return to exactly 1500 ms after the answer.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.nav.log).not.toContain('back 1')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.log).toContain('back 1')
  })

  it('a new picture replaces only its own; a cancelled picker changes nothing, a refused upload only says why', async () => {
    app.http.route('user/cash_info', { type: 'ok', message: saved })
    m.onLoad()
    await flush()
    ;(app.platform as unknown as { picked: Blob | null }).picked = new Blob(['img'])
    app.http.uploadAnswer = { status: 200, text: '{"type":"ok","message":"/upload/new.png"}' }
    await m.replace('wechat')
    expect([m.state.alipay_code, m.state.wechat_code]).toEqual(['/upload/a.png', '/upload/new.png'])
    app.http.uploadAnswer = { status: 200, text: '{"type":"error","message":"too big"}' }
    await m.replace('alipay')
    ;(app.platform as unknown as { picked: Blob | null }).picked = null
    await m.replace('alipay')
    expect(m.state.alipay_code).toBe('/upload/a.png')
    expect(app.ui.toasts).toEqual(['too big'])
  })
})
