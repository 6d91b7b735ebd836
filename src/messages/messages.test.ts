/*
 * Holds the language packs, the catalogue lookup, the app's source text and the calling-code table
 * to their expected contents. The pack tests flatten a pack to "namespace.key" names and compare
 * it with "zh", with quoted texts and with the keys found by scanning `src`. The lookup and switch
 * tests go through `t`, `namespace` and `setLocale`, which share one `locale` ref, so a text
 * follows the language in use when it is read. The on-demand tests settle pack promises by hand,
 * in a chosen order. Many checks collect offenders and compare them with an empty list, so that
 * one run names them together.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createCatalogue, type Pack } from './catalogue'
import { createAppCatalogue, languages, packs } from './index'
import { createStartCatalogue } from './start'
import { countries, type CountryRow } from './countries'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pages } from '../shell/pageTable'

/**
 * Trims first, because splitting a string with leading or trailing blanks would add empty words to
 * the list.
 */
const words = (s: string): string[] => s.trim().split(/\s+/)

// The computing-power keys, once in "zh" alone (the other languages showed them as key names).
const COMPUTING = words('assets.computing assets.profit_record assets.invitation_record assets.unlock_record assets.computingacc assets.computingcc')

/**
 * Flattens a pack in its own insertion order, so { market: { home, market } } gives
 * ['market.home', 'market.market']. Tests that compare two results with `toEqual` therefore check
 * the order of keys as well as their presence.
 */
const packKeys = (pack: Pack): string[] => Object.entries(pack).flatMap(([ns, table]) => Object.keys(table).map((k) => `${ns}.${k}`))

/** The app's source files (views, screen models, shared modules), without tests and the packs themselves. */
function appSources(): Array<[string, string]> {
  // Resolved from the working directory, so the tests must be started in the folder that holds
  // `src`; elsewhere `readdirSync` throws or reads another tree.
  const root = join(process.cwd(), 'src')
  const out: Array<[string, string]> = []
  // Recurses depth first and appends to the shared `out` as [path relative to `src`, file text].
  // The relative path is what failure messages show and what the route test matches its folder
  // prefixes against.
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) {
        // Compares the full path, so just the top-level `messages` folder is left out. Its files
        // hold the texts and keys themselves, and scanning them would count definitions as
        // lookups.
        if (p !== join(root, 'messages')) walk(p)
      } else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push([relative(root, p), readFileSync(p, 'utf8')])
    }
  }
  walk(root)
  return out
}

// English texts the screens quote, used exactly as written.
const ENGLISH: [string, string][] = [
  ['login.l_mobile', 'Mobile'],
  ['login.l_email', 'Mailbox'],
  ['login.p_email', 'Please enter the mailbox'],
  ['login.p_mobile', 'Please enter the phone number'],
  ['login.p_pwd', 'Please enter a cipher'],
  ['login.p_confirmPwd', 'please confirm the password'],
  ['login.p_vcode', 'Please enter the verification code'],
  ['login.get_code', 'Get code'],
  ['login.rem_pwd', 'remember password'],
  ['login.login', 'Login'],
  ['login.noaccount', 'no Dravio account yet?'],
  ['login.register', 'Sign Up'],
  ['login.forget_pwd', 'Forgot cipher?'],
  ['login.p_taccount', 'please input the correct mobile number'],
  ['login.p_temail', 'please enter the correct email'],
  ['login.p_pwderr', 'incorrect password'],
  ['login.l_success', 'login successfully'],
  ['login.r_noedit', 'cannot be modified after registration'],
  ['login.r_mobile', 'Mobile'],
  ['login.r_email', 'Mailbox'],
  ['login.r_hasaccount', 'existing Dravio account'],
  ['login.r_next', 'next step'],
  ['login.r_sms', 'sms verification'],
  ['login.r_smsemail', 'mailbox validation'],
  ['login.r_pmobilecode', 'please enter the mobile phone verification code'],
  ['login.r_pemailcode', 'please enter email verification code'],
  ['login.r_send', 'send out'],
  ['login.p_len', 'password length is 6-16 bits'],
  ['login.p_notsame', 'inconsistent password input'],
  ['login.p_simple', 'the password is too simple. please re-enter it'],
  ['login.p_inputagain', 'password input is inconsistent, please re-enter'],
  ['login.p_first', 'please read and agree to the user agreement first'],
  ['login.p_invitecode', 'invitation code'],
  ['login.p_agree', 'i agree'],
  ['login.p_private', 'user agreement and privacy policy'],
  ['login.p_set', 'set up'],
  ['login.p_setPwd', 'set cipher'],
  ['login.f_mobile', 'mobile retrieve'],
  ['login.f_email', 'mailbox retrieve'],
  ['login.e_mb', 'cell-phone number'],
  ['login.e_email', 'mailbox'],
  ['login.e_pwd', 'change password'],
  ['login.e_chongzhi', 'reset password'],
  ['login.e_dealPwd', 'change transaction password'],
  ['login.e_pdeal', 'enter the transaction cipher'],
  ['login.e_pdealerr', 'incorrect transaction password'],
  ['login.e_pdealConfrim', 'please confirm the transaction password'],
  ['login.e_confrim', 'Confirm'],
  ['login.e_confrim2', 'determine'],
  ['login.security', 'safety center'],
  ['login.s_loginpwd', 'login password'],
  ['login.s_dealpwd', 'transaction password'],
  ['login.s_edit', 'modify'],
  ['about.abt', 'About us'],
  ['about.concat', 'Contact us'],
  ['about.privat', 'privacy policy'],
  ['about.theme', 'night mode'],
  ['collect.method', 'payment method'],
  ['collect.p_name', 'please enter your real name'],
  ['collect.bank', 'opening bank'],
  ['collect.p_bank', 'please enter account bank'],
  ['collect.no', 'Bank account'],
  ['collect.p_no', 'please enter the bank card number'],
  ['collect.alipay', 'Alipay account'],
  ['collect.p_alipay', 'Please enter Alipay account'],
  ['collect.nick', 'Wechat nickname'],
  ['collect.p_nick', 'please enter wechat nickname'],
  ['collect.wechat', 'wechat account'],
  ['collect.p_wechat', 'please enter wechat account'],
  ['collect.wechatCode', 'wechat collection code'],
  ['collect.alipayCode', 'alipay payment code'],
  ['collect.up_wechatCode', 'please upload wechat collection code'],
  ['collect.up_alipayCode', 'please upload the alipay payment code.'],
  ['collect.cardno', 'ID number'],
  ['collect.p_cardno', 'Please enter ID number'],
  ['collect.up_card', 'Upload ID card photo'],
  ['collect.up_cardz', 'Upload ID card front'],
  ['collect.up_cardf', 'Upload the reverse of ID card'],
  ['collect.up_cardhand', 'Upload ID card'],
  ['bind.bindAddr', 'bind withdrawal address'],
  ['bind.cur_select', 'current selected currency'],
  ['bind.addr', 'Ticket Address'],
  ['bind.codeauth', 'My authorization code'],
  ['bind.codetip', 'When you add a user as an agent, you need to verify the authorization code of the user'],
  ['bind.p_addr', 'Please enter the coin address'],
  ['bind.code', 'verification code'],
  ['bind.bind', 'binding'],
  ['bind.sendSuccess', 'send successfully'],
  ['bind.bindOk', 'binding success'],
  ['bind.tuiguang', 'my promotion code'],
  ['bind.codes', 'Promotion code'],
  ['bind.tip', 'scan the above qr code pattern or enter the promotion code to confirm the registration'],
  ['bind.liantype', 'Chain type'],
  ['authentication.person', 'personal center'],
  ['authentication.renzheng', 'Authentication'],
  ['authentication.go', 'de certification'],
  ['authentication.ing', 'Audit'],
  ['authentication.rz_tip', 'increase the amount of withdrawal after certification'],
  ['authentication.name', 'Name'],
  ['authentication.account', 'Account number'],
  ['authentication.zj', 'certificate number'],
  ['home.legal', 'Fiat'],
  ['home.zhichi', 'support btc, usdt, etc.'],
  ['home.lever', 'leverage trading'],
  ['home.news', 'news center'],
  ['home.security', 'safe and reliable'],
  ['home.leader', "The world's leading digital asset trading platform"],
  ['home.updowns', 'increase list'],
  ['home.name', 'name'],
  ['home.new_price', 'Last Price'],
  ['home.fu', 'UpDowns'],
  ['home.p_login', 'please login'],
  ['home.welcome', 'welcome to Dravio'],
  ['home.myshop', 'personal stores'],
  ['home.myshare', 'my sharing links'],
  ['home.logout', 'Logout'],
  ['home.detail', 'details'],
  ['home.up', 'pull up loading'],
  ['home.nomore', 'no more data yet'],
  ['home.norecord', 'no record'],
  ['market.market', 'Markets'],
  ['market.volume', '24H Vol'],
  ['market.home', 'home'],
  ['trade.trade', 'Exchange'],
  ['trade.buy', 'Buy'],
  ['trade.sell', 'Sell'],
  ['trade.limit', 'fixed price'],
  ['trade.shi', 'market price'],
  ['trade.cancel', 'cancel'],
  ['trade.best', 'current best price'],
  ['trade.num', 'number'],
  ['trade.use', 'available'],
  ['trade.amout', 'amount'],
  ['trade.price', 'price'],
  ['trade.time', 'time'],
  ['trade.bibi', 'Exchange'],
  ['trade.all', 'all'],
  ['trade.back', 'Undo'],
  ['trade.dui', 'Pair'],
  ['trade.notenough', 'sorry, your credit is running low'],
  ['trade.notbest', 'there is no optimal price at present'],
  ['trade.p_price', 'Please enter unit price'],
  ['trade.p_num', 'please enter quantity'],
  ['trade.delegate', 'Open orders'],
  ['trade.all_delegate', 'all delegate'],
  ['trade.his_delegate', 'Order history'],
  ['trade.has_done', 'completed'],
  ['trade.has_cancel', 'cancelled'],
  ['trade.has_pay', 'paid'],
  ['trade.fee', 'handling fee'],
  ['trade.handnum', 'trading hand number'],
  ['trade.multiple', 'multiple'],
  ['trade.p_handnum', 'enter the number of hands'],
  ['trade.balance', 'balance'],
  ['trade.buy_duo', 'buy (long)'],
  ['trade.sell_kong', 'sell (short)'],
  ['trade.chicang', 'hold positions'],
  ['trade.types', 'type'],
  ['trade.operate', 'operation'],
  ['trade.pingcang', 'Close'],
  ['trade.chedan', 'cancel'],
  ['trade.duo', 'Long'],
  ['trade.kong', 'Short'],
  ['trade.hands', 'hands'],
  ['trade.hand', 'hand'],
  ['trade.times', 'multiple'],
  ['trade.money', 'Margin'],
  ['trade.confrim_ping', 'Determine the closure?'],
  ['trade.confrim_order', 'confirm order'],
  ['trade.confrim_chedan', 'confirm cancellation?'],
  ['trade.p_times', 'please select multiples'],
  ['trade.p_hands', 'please select or enter the number of hands'],
  ['trade.p_delprice', 'please enter the commission price'],
  ['trade.p_notless', 'the number of hands entered cannot be less than'],
  ['trade.p_notmore', 'the number of hands entered cannot be higher than'],
  ['trade.delegate_price', 'commission price'],
  ['trade.price_cang', 'opening'],
  ['trade.price_zhiying', 'Take profit'],
  ['trade.num_zhehe', 'equivalent quantity'],
  ['trade.price_cur', 'current price'],
  ['trade.price_lose', 'Stop loss price'],
  ['trade.can_money', 'Available margin'],
  ['trade.time_start', 'open time'],
  ['trade.geye_fee', 'overnight fee'],
  ['trade.dealtype', 'transaction type'],
  ['lever.delegating', 'entrustment'],
  ['lever.dealing', 'transaction'],
  ['lever.hasping', 'Closed'],
  ['lever.hasback', 'revoked'],
  ['lever.risk', 'risk rate'],
  ['lever.totalyk', 'total position profit and loss'],
  ['lever.yijian', 'One key closing'],
  ['lever.setys', 'set stop loss'],
  ['lever.profit', 'expected profit'],
  ['lever.lose', 'expected loss'],
  ['lever.price_zhiying', 'profit price'],
  ['lever.price_lose', 'stop price'],
  ['lever.all_ping', 'All closing'],
  ['lever.duo_ping', 'flat long'],
  ['lever.kong_ping', 'flat short'],
  ['assets.trade', 'Exchange'],
  ['assets.lever', 'lever'],
  ['assets.legal', 'legal currency'],
  ['assets.tradeacc', 'coin account'],
  ['assets.leveracc', 'leverage account'],
  ['assets.legalacc', 'French account'],
  ['assets.zhehe', 'Folding'],
  ['assets.zhehecny', 'total assets'],
  ['assets.lock', 'freeze'],
  ['assets.assets', 'assets'],
  ['assets.records', 'financial record'],
  ['assets.charge', 'filling coins'],
  ['assets.mention', 'Ticks'],
  ['assets.transfer', 'swiping'],
  ['assets.record', 'record'],
  ['assets.cur_coin', 'current currency'],
  ['assets.addr_charge', 'Charge address'],
  ['assets.coypaddr', 'copy address'],
  ['assets.copy_success', 'Copy success'],
  ['assets.copy_err', 'copy failed'],
  ['assets.mentionaddr', 'Ticket Address'],
  ['assets.p_addr', 'please set your withdrawal address first'],
  ['assets.minnum', 'Minimum trading volume'],
  ['assets.recivenum', 'number of arrivals'],
  ['assets.p_minnum', 'Please enter the number of coins'],
  ['assets.transfernum', 'the number of transfers'],
  ['assets.p_transfernum', 'Please enter the number of transfers'],
  ['assets.from', 'from'],
  ['assets.to', 'to'],
  ['legal.legal', 'legal currency'],
  ['legal.ibuy', 'I want to buy'],
  ['legal.isell', 'I want to sell'],
  ['legal.price', 'unit price'],
  ['legal.limit', 'limit'],
  ['legal.buy', 'buy'],
  ['legal.sell', 'sell'],
  ['legal.anprice', 'at price'],
  ['legal.annum', 'by quantity'],
  ['legal.pl', 'please input'],
  ['legal.amount', 'amount'],
  ['legal.num', 'number'],
  ['legal.allmoney', 'total transaction volume'],
  ['legal.autocancel', 'automatic cancellation'],
  ['legal.do', 'Place an order'],
  ['legal.p_amout', 'please enter the amount'],
  ['legal.coin', 'currency'],
  ['legal.list', 'Transaction record'],
  ['legal.t_tip1', 'please pay the merchant in time'],
  ['legal.t_tip2', 'please wait patiently for the payment'],
  ['legal.t_tip3', 'i confirm that no payment has been made'],
  ['store.myshop', 'personal stores'],
  ['store.regtime', 'Register time'],
  ['store.belongcoin', 'Legal tender'],
  ['store.entershop', 'Enter shop'],
  ['store.rzshop', 'certified merchant'],
  ['store.fabu', 'publish'],
  ['store.allorder', 'Assembly sheet'],
  ['store.thirtyorder', '30 days sheet'],
  ['store.doneorder', 'Completion sheet'],
  ['store.donelv', 'Completion rate'],
  ['store.renzhengmobile', 'mobile phone authentication'],
  ['store.renzhengauth', 'Real name authentication'],
  ['store.renzhenghigh', 'Advanced authentication'],
  ['store.notdone', 'incomplete'],
  ['store.done', 'Completed'],
  ['store.lowershelf', 'Lower shelf'],
  ['store.protection', 'Rights protection'],
  ['store.apply', 'Apply rights protection'],
  ['store.back', 'withdraw'],
  ['store.lookorder', 'View order'],
  ['store.minnum', 'Minimum trading volume'],
  ['store.maxnum', 'Maximum trading volume'],
  ['store.p_payment', 'Please choose the mode of payment'],
  ['store.p_coin', 'Please choose monetary unit'],
  ['store.p_price', 'please enter unit price'],
  ['store.p_min', 'please enter the minimum transaction volume'],
  ['store.p_max', 'Please enter the maximum trading volume'],
  ['store.ithink', "i'll think about it again"],
  ['store.makeyichang', 'are you sure to mark as abnormal'],
  ['store.alipay', 'Alipay'],
  ['store.wechat', 'WeChat'],
  ['store.bank', 'Bank card'],
  ['store.t_minmax', 'Maximum trading volume should not be less than minimum trading volume'],
  ['store.mysell', 'My sale'],
  ['store.mybuy', 'My purchase'],
  ['store.orderlist', 'Order record'],
  ['store.orderstatus', 'Order status'],
  ['store.chongzhi', 'reset'],
  ['store.p_pay', 'Please pay'],
  ['store.p_waitpay', 'Pending payment'],
  ['store.t_pay', 'please pay the seller in time'],
  ['store.t_waitpay', 'please wait patiently for the payment'],
  ['store.t_paycancel', 'order cancelled, unable to view payment information'],
  ['store.t_havepay', 'order paid'],
  ['store.t_hasdone', 'The order has been completed'],
  ['store.call', 'contact each other'],
  ['store.collectcode', 'collection qr code'],
  ['store.collectper', 'Payee'],
  ['store.payper', 'Buyer'],
  ['store.collectacc', 'receiving account'],
  ['store.paycancode', 'payment reference number'],
  ['store.dotime', 'Order time'],
  ['store.t_self', 'please use me'],
  ['store.t_transfer', 'self transfer to the above account'],
  ['store.cancelorder', 'Cancel order'],
  ['store.ipay', 'i have paid successfully'],
  ['store.t_look', 'please check the payment information carefully before confirming the collection'],
  ['store.t_con_collect', 'Receipt confirmation'],
  ['store.cancel_confrim', 'Confirm cancel the transaction'],
  ['store.t_tip1', 'if you have paid the seller, please do not cancel the transaction'],
  ['store.t_tip2', 'the buyer has three cancellations in total on that day, which will limit the function of buying on that day'],
  ['store.t_rule', 'cancellation rule'],
  ['store.confrim_ipay', 'confirm that i have paid'],
  ['store.donotconfrim', 'if you do not pay the seller, please do not click the confirm button'],
  ['store.lockacc', 'malicious click will be blocked account'],
  ['store.hedui', 'please check the collection information carefully'],
  ['store.notpayconfrim', 'if you have not received payment from the merchant, please do not click the confirm button'],
  ['store.yes', 'YES'],
  ['store.no', 'NO'],
  ['store.sd', 'Lock in balance'],
  ['store.journal', 'Balance log'],
  ['store.business', 'business'],
  ['store.user', 'user'],
  ['store.backdone', 'Withdrawn'],
]

describe('catalogue packs', () => {
  it('the four packs share their namespaces and keys, in the same order, the computing-power keys included', () => {
    // "zh" is the reference the other three languages are compared with, so a key added there has
    // to be added to each of them at the same position.
    const zh = packKeys(packs.zh!)
    // Checked by name because the comparison below passes just as well when a key is gone from all
    // four packs at once.
    expect(COMPUTING.filter((k) => !zh.includes(k))).toEqual([])
    for (const lang of ['hk', 'en', 'jp']) {
      // Namespaces are compared before the flattened keys: a namespace with an empty table adds
      // nothing to `packKeys`, so its absence would show up here alone.
      expect(Object.keys(packs[lang]!), lang).toEqual(Object.keys(packs.zh!))
      expect(packKeys(packs[lang]!), lang).toEqual(zh)
    }
  })

  it('every key the app looks up is in all four packs', () => {
    // Built from the "zh" pack, so the scan knows no other namespaces. A quoted 'foo.bar' is
    // ignored unless "foo" is one of them, which keeps file names and other dotted strings out of
    // the result.
    const namespaces = Object.keys(packs.zh!).join('|')
    // Any quoted text of the form namespace.key in a known namespace is a lookup (t('trade.buy'),
    // titleKey: 'login.login', tables of captions), unless a screen's own text table defines it
    // ('lever.stop_bad': '…').
    const shaped = new RegExp(`['"\`]((?:${namespaces})\\.[A-Za-z0-9_]+)['"\`](\\s*:)?`, 'g')
    // Read once and walked twice: the first pass finds the keys that screens define themselves,
    // the second checks what is left.
    const sources = appSources()
    // Group 2 of the pattern is set when a colon follows the closing quote, as in a table entry.
    // Keys found that way in one file are exempt in every file, so the set has to be complete
    // before the checking pass starts.
    const ownTexts = new Set(sources.flatMap(([, text]) => [...text.matchAll(shaped)].filter((m) => m[2]).map((m) => m[1]!)))
    const missing: string[] = []
    let seen = 0
    for (const [file, text] of sources) {
      // `matchAll` works on a copy of the global pattern, so `shaped` keeps its `lastIndex` at 0
      // and can be reused from file to file. Calling `exec` or `test` on it here would carry a
      // position over into the next text.
      for (const m of text.matchAll(shaped)) {
        const key = m[1]!
        if (ownTexts.has(key)) continue
        // Counts occurrences, not distinct keys: a key used in three places adds three.
        seen++
        // One entry per language that lacks the key, so a key absent from "hk" and "jp" is
        // reported twice, each time with the file that uses it.
        for (const lang of languages) if (!packKeys(packs[lang]!).includes(key)) missing.push(`${file}: ${key} (${lang})`)
      }
    }
    // Guards against an empty pass. If the pattern stopped matching or the walk found no files,
    // `missing` would be empty too and the next check would prove nothing.
    expect(seen).toBeGreaterThan(100)
    expect(missing).toEqual([])
  })

  it('every route a screen opens is in the page table, and no screen writes an address by hand', () => {
    // A set of the paths as the page table writes them, without a leading slash, for example
    // 'pages/home/home'. A scanned address has to match one of them exactly.
    const table = new Set(pages.map((p) => p.path))
    const unknown: string[] = []
    const literal: string[] = []
    for (const [file, text] of appSources()) {
      // Captures the quoted text directly after "route(", so `route('pages/home/home')` is
      // checked, while a path passed as a variable is not seen. The cast to `never` lets a plain
      // string be looked up in a set whose element type may be narrower.
      for (const m of text.matchAll(/route\(\s*['"`]([^'"`]+)['"`]/g)) if (!table.has(m[1] as never)) unknown.push(`${file}: ${m[1]}`)
      // A quote followed directly by "/pages/" marks an address written as a literal. The check
      // applies to files under `pages`, `components` and `layout`; other modules may hold such
      // strings. The file is listed once, however many literals it has.
      if (/^(pages|components|layout)\//.test(file) && /['"`]\/pages\//.test(text)) literal.push(file)
    }
    expect(unknown).toEqual([])
    expect(literal).toEqual([])
  })

  it('every text is a non-empty plain string', () => {
    for (const lang of languages) {
      for (const [ns, table] of Object.entries(packs[lang]!)) {
        for (const [key, text] of Object.entries(table)) {
          // The type is checked before `trim` is called, so a nested table or a number fails with
          // the language and key in the message instead of a TypeError.
          expect(typeof text, `${lang} ${ns}.${key}`).toBe('string')
          // Trimmed because a text of blanks alone would pass a plain comparison with '' and still
          // show as nothing on the screen.
          expect(text.trim(), `${lang} ${ns}.${key}`).not.toBe('')
        }
      }
    }
  })

  it('the English pack uses the quoted texts exactly', () => {
    // `t` can be taken off the catalogue because it closes over its state and uses no `this`.
    // Later tests also hand it straight to `map`.
    const t = createCatalogue(packs, 'en').t
    // Both texts go through `JSON.stringify`, so a difference in trailing blanks or quote marks is
    // visible in the failure output. A key that the pack lacks appears as its own name, since that
    // is what `t` returns for it.
    const wrong = ENGLISH.filter(([key, text]) => t(key) !== text).map(([key, text]) => `${key}: ${JSON.stringify(t(key))} != ${JSON.stringify(text)}`)
    expect(wrong).toEqual([])
  })

  it('the tab bar reads home, Markets, Exchange, lever, assets in English', () => {
    const t = createCatalogue(packs, 'en').t
    // `map` also passes the index and the array, which does no harm here because `t` declares a
    // single parameter.
    expect(['market.home', 'market.market', 'trade.bibi', 'assets.lever', 'assets.assets'].map(t)).toEqual(['home', 'Markets', 'Exchange', 'lever', 'assets'])
  })

  it('the computing-power texts: "zh" as given, a text of its own in every other language', () => {
    // `toMatchObject` compares just the listed keys, so the namespace may hold other texts besides
    // these six.
    expect(packs.zh!.assets).toMatchObject({
      computing: '算力',
      profit_record: '收益记录',
      invitation_record: '邀请记录',
      unlock_record: '解锁记录',
      computingacc: '算力账户',
      computingcc: '算力账户资产折合',
    })
    for (const lang of ['hk', 'en', 'jp']) {
      const t = createCatalogue(packs, lang).t
      // `t` falls back to the key, so a result that differs from the key proves that the pack has
      // a text of its own. This checks presence, not wording; the wording is pinned for one
      // English text below.
      for (const key of COMPUTING) expect(t(key), `${lang} ${key}`).not.toBe(key)
    }
    expect(createCatalogue(packs, 'en').t('assets.computingacc')).toBe('computing-power account')
  })

  it('the screens\' own Chinese texts read as before in "zh" and have a text of their own in every other language', () => {
    const CHINESE: [string, string][] = [
      ['about.update_title', '软件更新'],
      ['about.update_ask', '是否升级到新版本？'],
      ['about.update_summary', '更新摘要'],
      ['about.update_progress', '下载进度:'],
      ['about.update_now', '立即更新'],
      ['about.update_check', '检查更新'],
      ['about.update_none', '无'],
      ['collect.payee', '收款人姓名'],
      ['collect.payee_note', '注: 收款人姓名需要与实名信息相同，否则造成的任何资产损失请自行承担。'],
      ['collect.bank_required', '银行卡(必填)'],
      ['collect.alipay_required', '支付宝(必填)'],
      ['collect.wechat_required', '微信(必填)'],
      ['bind.migrate', '账号迁移'],
      ['bind.migrate_lead', '验证您在Korvane的账号及密码后,'],
      ['bind.migrate_account', '账号'],
      ['bind.migrate_p_account', '输入您的手机号或邮箱'],
      ['bind.migrate_pwd', '密码'],
      ['bind.migrate_p_pwd', '输入您的密码'],
      ['bind.migrate_code', '验证码'],
      ['bind.migrate_p_code', '输入验证码'],
      ['bind.migrate_send', '发送'],
      ['bind.migrate_confirm', '确定迁移账号'],
      ['assets.tradeaccount', '交易账户'],
      ['store.service_code', '微信扫码联系客服'],
      ['login.no_fund_pwd', '暂无交易密码，是否立即设置'],
      ['home.server_fault', '服务器出问题了，正在修复，请耐心等待'],
      ['trade.short', '余额不足'],
      ['authentication.name', '姓名'],
      ['authentication.renzheng', '身份认证'],
      ['assets.assets', '资产'],
    ]
    const zhT = createCatalogue(packs, 'zh').t
    // Keeps the whole pair for each mismatch, so the failure shows the key along with the expected
    // text.
    expect(CHINESE.filter(([key, text]) => zhT(key) !== text)).toEqual([])
    // Matches one character of the Han script; the `u` flag is required for `\p`. There is no `g`
    // flag, so repeated `test` calls keep no position between texts.
    const han = /\p{Script=Han}/u
    // English must not fall back to the Chinese wording. A missing key would get past this line,
    // as a key name holds no Han character either; the comparison of pack keys covers that case.
    for (const [key] of CHINESE) expect(han.test(createCatalogue(packs, 'en').t(key)), `en ${key}`).toBe(false)
    // "hk" and "jp" texts may hold Han characters themselves, so the script test cannot be used
    // for them. The check is that the lookup finds something other than the key.
    for (const lang of ['hk', 'jp']) for (const [key] of CHINESE) expect(createCatalogue(packs, lang).t(key), `${lang} ${key}`).not.toBe(key)
  })

  it('names the product Dravio in every language where a text names it', () => {
    for (const lang of languages) {
      const t = createCatalogue(packs, lang).t
      // `toContain` leaves the surrounding sentence free to differ by language and pins the name
      // alone, including its capital letter.
      for (const key of ['login.noaccount', 'login.r_hasaccount', 'home.welcome']) expect(t(key), `${lang} ${key}`).toContain('Dravio')
    }
  })

  it('fixed texts of particular languages', () => {
    expect(createCatalogue(packs, 'jp').t('assets.mention')).toBe('提造幣')
    expect(createCatalogue(packs, 'zh').t('market.home')).toBe('首页')
    // Three names give a set of size 3 when they all differ. If two were translated alike the size
    // would drop to 2, and code that tells the methods apart by name could not separate them.
    expect(createCatalogue(packs, 'zh').t('assets.lever')).toBe('合约')
    // The payment method of an OTC order is recognised by these names, so they must stay distinct.
    for (const lang of languages) expect(new Set(['store.alipay', 'store.wechat', 'store.bank'].map(createCatalogue(packs, lang).t)).size).toBe(3)
  })

  it('the Chinese-script packs are written in their own script, with no English left in them', () => {
    // Characters that exist only in simplified writing; a traditional or Japanese text must not hold them.
    const simplifiedOnly = /[们这账设码币请认证输资产户单价额订务发记录击钮确买卖显级态选择测试链网络转结验号]/
    // This character is in the simplified list above but is also the normal Japanese form, so it
    // is removed from "jp" texts before the test: '番号' becomes '番' and passes. The `g` flag is
    // needed to remove every occurrence.
    const japaneseAllowed = /号/g
    const offenders: string[] = []
    // `simplifiedOnly` has no `g` flag, so each `test` starts at the beginning of its text. One
    // listed character is enough to report the whole text.
    for (const [ns, table] of Object.entries(packs.hk!)) for (const [k, text] of Object.entries(table)) if (simplifiedOnly.test(text)) offenders.push(`hk ${ns}.${k}: ${text}`)
    // The replacement works on a copy used for the test; the message still shows the text as the
    // pack holds it.
    for (const [ns, table] of Object.entries(packs.jp!)) for (const [k, text] of Object.entries(table)) if (simplifiedOnly.test(text.replace(japaneseAllowed, ''))) offenders.push(`jp ${ns}.${k}: ${text}`)
    expect(offenders).toEqual([])
    // Apart from brand names and codes, no CJK pack text may be the English text copied over.
    const en = packs.en!
    for (const lang of ['zh', 'hk', 'jp']) {
      // An entry counts as copied when it equals the English text under the same namespace and
      // key. The optional access covers a namespace that "en" lacks, where the comparison with
      // undefined is false. The exemption is by whole text, so an exempt name inside a longer
      // copied sentence is still reported.
      const copied = Object.entries(packs[lang]!).flatMap(([ns, table]) =>
        Object.entries(table).filter(([k, text]) => text === en[ns]?.[k] && !['Alipay', 'WeChat'].includes(text)).map(([k]) => `${ns}.${k}`),
      )
      expect(copied, lang).toEqual([])
    }
  })
})

describe('lookup', () => {
  it('a key the pack lacks shows as "namespace.key"', () => {
    const t = createCatalogue(packs, 'en').t
    // The namespace exists here and the key does not, so the inner lookup gives undefined and `t`
    // returns its argument.
    for (const key of ['assets.nosuch', 'login.l_nosuch']) expect(t(key)).toBe(key)
    // With an unknown namespace the optional access stops at undefined instead of throwing.
    expect(t('nosuch.key')).toBe('nosuch.key')
    expect(t('trade.nosuch')).toBe('trade.nosuch')
    // Without a dot there is no namespace to split off, so the input comes back before the pack's
    // tables are consulted.
    expect(t('trade')).toBe('trade')
    // The empty string takes the same path: `indexOf` gives -1 and '' is returned.
    expect(t('')).toBe('')
    // `toString` is inherited by every plain object, so the lookup does find a function. The
    // `typeof text === 'string'` check in `t` turns it away; a simple test for undefined would let
    // it through to the screen.
    expect(t('trade.toString')).toBe('trade.toString')
    // `pack['__proto__']` is the prototype object and not undefined, so the optional access goes
    // on; it has no `x`, and the key is returned.
    expect(t('__proto__.x')).toBe('__proto__.x')
    expect(createCatalogue(packs, 'zh').t('assets.computingacc')).toBe('算力账户')
  })

  it('a whole namespace picks keys with the same result as t(), in the language of the moment', () => {
    // Passes the packs without a loader, so the `setLocale` calls below take effect at once and
    // nothing has to be awaited.
    const cat = createCatalogue(packs, 'zh')
    // Both namespace objects are taken while "zh" is in use and kept through the whole loop. They
    // hold no texts, just the namespace name, which is why they can follow later switches.
    const trade = cat.namespace('trade')
    const assets = cat.namespace('assets')
    for (const lang of languages) {
      cat.setLocale(lang)
      for (const [ns, own] of Object.entries(packs[lang]!)) {
        const table = cat.namespace(ns)
        // `Object.keys` on the proxy asks `ownKeys` for the names and then
        // `getOwnPropertyDescriptor` for each one, keeping those marked enumerable. If either trap
        // stopped answering, the list would come out short or empty while plain reads still
        // worked.
        expect(Object.keys(table), `${lang} ${ns}`).toEqual(Object.keys(own))
        for (const key of Object.keys(own)) expect(table[key], `${lang} ${ns}.${key}`).toBe(cat.t(`${ns}.${key}`))
      }
      // Taken once, read later: follows the switch.
      expect(trade.buy).toBe(packs[lang]!.trade!.buy)
      // Reading and testing for a key differ on purpose: `assets.nosuch` reads as 'assets.nosuch',
      // like `t`, while `'nosuch' in assets` is false. Code that has to know whether a text exists
      // must use `in`, because the value read is always a non-empty string.
      expect([assets.computingacc, 'computingacc' in assets, assets.nosuch, 'nosuch' in assets]).toEqual([packs[lang]!.assets!.computingacc, true, 'assets.nosuch', false])
    }
    // Every string property goes through `t`, inherited names included, so `trade.toString` is the
    // text 'trade.toString' and not a function. The namespace '__proto__' does reach a real
    // function through the pack's prototype, and the string check in `t` again returns the key.
    expect([trade.nosuch, trade.toString, cat.namespace('nosuch').x, cat.namespace('__proto__').toString]).toEqual([
      'trade.nosuch',
      'trade.toString',
      'nosuch.x',
      '__proto__.toString',
    ])
    // An unknown namespace lists no keys, although reading one from it gives a key name as shown
    // above.
    expect(Object.keys(cat.namespace('nosuch'))).toEqual([])
    // `Reflect.set` returns the false of the `set` trap. A plain assignment would throw a
    // TypeError in this module, since modules run in strict mode.
    expect(Reflect.set(trade, 'buy', 'x')).toBe(false)
    // "jp" is the last entry of `languages`, so it is still in use after the loop. The refused
    // write has left its pack untouched.
    expect(trade.buy).toBe(packs.jp!.trade!.buy)
  })

  it('a language without a pack shows every key as it stands', () => {
    // `createCatalogue` accepts a language it has no pack for; `packs['fr']` is undefined and `t`
    // returns the key on its first check.
    const t = createCatalogue(packs, 'fr').t
    expect(t('login.login')).toBe('login.login')
  })

  it('every text of every pack comes back from t() unchanged (no message syntax)', () => {
    for (const lang of languages) {
      const t = createCatalogue(packs, lang).t
      // Compares each stored text with the result of looking up its own key. A key may itself
      // contain dots, since `t` splits at the first one and takes the rest as the key.
      for (const [ns, table] of Object.entries(packs[lang]!)) for (const [key, text] of Object.entries(table)) expect(t(`${ns}.${key}`)).toBe(text)
    }
  })

  it('texts that look like message syntax are shown as written', () => {
    // Samples with braces, at-signs, bars, percent signs, markup and dollar signs. '$1 & $&' would
    // change if a text were ever passed as the replacement string of `String.replace`.
    const odd = ['{count} items', '@:login.login', 'a | b | c', '%{x}', "it's {'{'}", '<b>bold</b>', '@.upper:x', '$1 & $&']
    // The index names the key: the first text is stored as `x.k0`, the second as `x.k1`, so the
    // results line up with `odd` again in the comparison.
    const pack: Pack = { x: Object.fromEntries(odd.map((text, i) => [`k${i}`, text])) }
    const t = createCatalogue({ en: pack }, 'en').t
    expect(odd.map((_, i) => t(`x.k${i}`))).toEqual(odd)
  })
})

describe('language switch', () => {
  it('redraws every open view that shows catalogue texts, at once', async () => {
    const catalogue = createAppCatalogue('zh')
    // The outer function is the set-up, run once; the inner one is the render function. `t` reads
    // `locale.value` while rendering, which is how Vue learns that the view depends on it. Calling
    // `t` in the outer function would freeze the texts at the starting language.
    const Tabs = defineComponent({ setup: () => () => h('p', ['market.home', 'market.market', 'trade.bibi', 'assets.lever', 'assets.assets'].map(catalogue.t).join('|')) })
    const Title = defineComponent({ setup: () => () => h('h1', catalogue.t('login.login')) })
    // A view that took the whole namespace once, at set-up.
    const Picked = defineComponent({
      setup: () => {
        // Taking the namespace reads no locale. The dependency arises in the render function
        // below, when `login.login` goes through the proxy to `t`. Destructuring it here would
        // read the text once and lose the later switches.
        const login = catalogue.namespace('login')
        return () => h('h2', login.login)
      },
    })
    const tabs = mount(Tabs)
    const title = mount(Title)
    const picked = mount(Picked)
    expect(tabs.text()).toBe('首页|行情|币币|合约|资产')
    expect(title.text()).toBe('登录')
    expect(picked.text()).toBe('登录')

    catalogue.setLocale('en')
    // `locale` changes synchronously, but Vue batches the redraw, so the DOM shows the new texts
    // after the next tick.
    await nextTick()
    expect(catalogue.locale.value).toBe('en')
    expect(tabs.text()).toBe('home|Markets|Exchange|lever|assets')
    expect(title.text()).toBe('Login')
    expect(picked.text()).toBe('Login')

    catalogue.setLocale('jp')
    await nextTick()
    // The expected text is taken from the pack itself, so a change of translation does not break
    // this test of redrawing.
    expect(title.text()).toBe(packs.jp!.login!.login)

    catalogue.setLocale('hk')
    await nextTick()
    expect(title.text()).toBe(packs.hk!.login!.login)
    // Unmounting ends the render effects, so the views stop listening to `catalogue`.
    tabs.unmount()
    title.unmount()
    picked.unmount()
  })
})

describe('packs loaded on demand', () => {
  // A loader whose packs arrive when the test says so.
  function deferredLoader() {
    // Keeps one pair of handles per language. A second request for the same language replaces the
    // first pair, so `get` hands out the latest promise's handles.
    const waiting = new Map<string, { resolve: (p: Pack) => void; reject: (e: Error) => void }>()
    const load = (lang: string) =>
      lang === 'fr' ? undefined : new Promise<Pack>((resolve, reject) => void waiting.set(lang, { resolve, reject }))
    // `waiting` is returned with the loader so that the test can settle requests in an order of
    // its choosing. `load` returns undefined for "fr", the loader's way of saying that there is no
    // pack to fetch.
    return { waiting, load }
  }
  // A zero timeout runs after the promise callbacks already queued, so a pack that was resolved or
  // rejected just before has been handled when this returns.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('switches once the pack is in, never showing keys; a slower earlier pick and a failed load change nothing', async () => {
    const { waiting, load } = deferredLoader()
    // A fresh object with "zh" alone, because the catalogue writes each loaded pack into the
    // object it was given. Passing the shared `packs` would leave nothing to load.
    const cat = createCatalogue({ zh: packs.zh! }, 'zh', load)
    cat.setLocale('en')
    // The request is pending and its pack is not in, so both the locale and the texts stay
    // Chinese.
    expect([cat.locale.value, cat.t('market.market')]).toEqual(['zh', '行情'])
    waiting.get('en')!.resolve(packs.en!)
    await flush()
    expect([cat.locale.value, cat.t('market.market')]).toEqual(['en', 'Markets'])
    // Loaded once: switching back and forth is immediate.
    cat.setLocale('zh')
    // No flush follows. The first load stored the "en" pack, so `setLocale` finds it and assigns
    // the locale synchronously; a second request to the loader would leave the locale at "zh"
    // here.
    cat.setLocale('en')
    expect(cat.locale.value).toBe('en')

    // Two picks in a row with neither pack in: the catalogue remembers "hk" as the language last
    // asked for. "hk" arrives first and is shown. "jp" arrives afterwards and is stored, but it no
    // longer matches the language asked for, so the locale stays put.
    cat.setLocale('jp')
    cat.setLocale('hk')
    waiting.get('hk')!.resolve(packs.hk!)
    await flush()
    waiting.get('jp')!.resolve(packs.jp!)
    await flush()
    expect(cat.locale.value).toBe('hk')

    // A second catalogue with its own pack object, so "en" is not loaded yet here although the
    // first catalogue already has it. Its request replaces the "en" handles in `waiting`, and the
    // rejection below reaches this catalogue.
    const failing = createCatalogue({ zh: packs.zh! }, 'zh', load)
    failing.setLocale('en')
    waiting.get('en')!.reject(new Error('offline'))
    await flush()
    // The catalogue swallows the rejection: no unhandled error surfaces, and the language and its
    // texts are those from before the request.
    expect([failing.locale.value, failing.t('login.login')]).toEqual(['zh', '登录'])
    // A language with nothing to load is taken as it stands, as before.
    failing.setLocale('fr')
    // The loader gave undefined for "fr", so the locale changes at once, even without a pack, and
    // texts read as their keys.
    expect([failing.locale.value, failing.t('login.login')]).toEqual(['fr', 'login.login'])
  })

  it.each([
    ['zh', 'zh', '登录'],
    ['en', 'en', 'Login'],
    ['jp', 'jp', packs.jp!.login!.login],
    ['fr', 'fr', 'login.login'],
  ])('the app starts in the stored language %s with its pack in', async (stored, locale, text) => {
    // Awaited before the first lookup, so the very first text read is already in the stored
    // language. The "fr" row covers a stored value without a pack: the locale is kept and keys are
    // shown.
    const cat = await createStartCatalogue(stored)
    expect([cat.locale.value, cat.t('login.login')]).toEqual([locale, text])
    cat.setLocale('hk')
    // The switch may have to wait for a pack, so the locale is polled until it changes or the time
    // limit ends the test.
    await expect.poll(() => cat.locale.value).toBe('hk')
    // Read without a further wait: the pack is stored before the locale changes, so a locale of
    // "hk" means that its texts are there.
    expect(cat.t('login.login')).toBe(packs.hk!.login!.login)
  })
})

// The first character of each `name_cn` and the initial of its pinyin reading.
const INITIALS: Record<string, string> = Object.fromEntries(
  Object.entries({
    A: '阿埃爱安奥澳',
    B: '巴白百保北贝比秘冰波玻伯博不布',
    C: '朝赤',
    D: '丹德迪东多',
    E: '俄厄',
    F: '法菲斐芬佛',
    G: '冈刚哥格古瓜关圭',
    H: '哈海韩荷黑洪',
    J: '基吉几加柬捷津',
    K: '喀卡开科克肯库',
    L: '拉莱老黎立利列留卢罗',
    M: '马毛美蒙孟密缅摩莫墨',
    N: '纳南瑙尼纽挪',
    P: '帕葡',
    R: '日瑞',
    S: '萨塞沙圣斯苏所索',
    T: '塔泰坦汤特突图土',
    W: '瓦危委文乌',
    X: '西希新匈叙',
    Y: '牙亚也伊以意印英约越',
    Z: '赞乍直智中',
  }).flatMap(([initial, chars]) => [...chars].map((c) => [c, initial])),
)

/**
 * Keeps the expected rows below on one line each. `country_id` may be '' as well as a number,
 * because one row of the table has no id.
 */
const row = (area_code: string, country_id: number | '', name_cn: string, name_en: string): CountryRow => ({ area_code, country_id, name_cn, name_en })

describe('calling-code table', () => {
  it('has 195 rows of four fields, the Chinese regions first', () => {
    expect(countries).toHaveLength(195)
    // Compares the key list in order, so an additional, missing or reordered field in a single row
    // fails the test.
    for (const r of countries) expect(Object.keys(r)).toEqual(['area_code', 'country_id', 'name_cn', 'name_en'])
    expect(countries.slice(0, 4)).toEqual([
      row('+86', 37, '中国大陆', 'China'),
      row('+852', 71, '中国香港', 'Hong Kong (China)'),
      row('+853', 500, '中国澳门', 'Macao (China)'),
      row('+886', 169, '中国台湾', 'Taiwan (China)'),
    ])
    // Index 4 is the first row after the four regions, and index 194 the last of 195. Together
    // they pin both ends of the sorted part.
    expect(countries[4]).toEqual(row('+355', 3, '阿尔巴尼亚', 'Albania'))
    expect(countries[194]).toEqual(row('+260', 193, '赞比亚', 'Zambia'))
  })

  it('holds the rows kept as the exchange lists them', () => {
    for (const fixed of [
      row('+1', 32, '加拿大', 'Canada'),
      row('+81', 32, '日本', 'Japan'),
      row('+1', '', '美国', 'Amerancra'),
      row('+1', 138, '波多黎各', 'Puerto Rico'),
      row('+9714', 230, '迪拜酋长国', 'Emirate of Dubai'),
      row('+1758', 143, '圣卢西亚', 'Saint Lueia'),
      row('+1758', 161, '圣卢西亚', 'St.Lucia'),
    ])
      expect(countries.filter((r) => r.name_en === fixed.name_en)).toEqual([fixed])
    // With one blank id allowed, code that reads `country_id` must be ready for '' but a second
    // blank row counts as an error.
    expect(countries.filter((r) => r.country_id === '')).toHaveLength(1)
    // Canada, Amerancra and Puerto Rico above share '+1', so the calling code cannot serve as the
    // key of a row.
    expect(countries.filter((r) => r.area_code === '+1').length).toBeGreaterThanOrEqual(3)
  })

  it('groups the other rows by the pinyin initial of name_cn, A to Z, ordered by name_en within a group', () => {
    // Leaves out the four regions, which stand first whatever their initials, so the order applies
    // to the remaining 191 rows.
    const rest = countries.slice(4)
    const initials = rest.map((r) => INITIALS[r.name_cn[0]!])
    // A name whose first character is absent from `INITIALS` fails here. Without this check it
    // would reach the comparisons below as undefined, and the failure would be about order instead
    // of the missing character. Adding such a country means adding its character to the table as
    // well.
    expect(initials.filter((i) => i === undefined)).toEqual([])
    // Starts at 1 because each step compares a row with the one before it.
    for (let i = 1; i < rest.length; i++) {
      const [a, b] = [rest[i - 1]!, rest[i]!]
      // The initials are single capital letters, so comparing them as strings gives A to Z. Equal
      // initials are allowed, since they mean the same group.
      expect(initials[i - 1]! <= initials[i]!, `${a.name_cn} before ${b.name_cn}`).toBe(true)
      // Within a group the names must rise both by character code and by English collation, so a
      // lookup or sort using either rule sees the same order. The comparison is strict, which also
      // rules out equal neighbours.
      if (initials[i - 1] === initials[i]) expect(a.name_en < b.name_en && a.name_en.localeCompare(b.name_en, 'en') < 0, `${a.name_en} before ${b.name_en}`).toBe(true)
    }
    // Looks across groups too, which the neighbour comparison cannot do: the same English name
    // under two different initials would pass the loop and be caught here.
    expect(new Set(rest.map((r) => r.name_en)).size).toBe(rest.length)
  })

  it('has well-formed codes, real ones for well-known countries, and otherwise distinct ids', () => {
    for (const r of countries) {
      // A plus sign and one to four digits, with no blanks or hyphens. '+1' and '+1876' both pass;
      // '+1-876' does not.
      expect(r.area_code, r.name_en).toMatch(/^\+\d{1,4}$/)
      // The `&&` gives 0 when either name is empty, which is falsy; otherwise it gives the length
      // of the English name.
      expect(r.name_cn.length && r.name_en.length, r.name_en).toBeTruthy()
      // The blank id is skipped, because `Number.isInteger('')` is false and would fail the one
      // row that is allowed to have none.
      if (r.country_id !== '') expect(Number.isInteger(r.country_id) && r.country_id > 0, r.name_en).toBe(true)
    }
    // Returns the code of the first row with that English name, or undefined when there is none,
    // which then shows in the compared list at that country's position.
    const code = (name: string) => countries.find((r) => r.name_en === name)?.area_code
    expect(
      ['United Kingdom', 'Germany', 'France', 'India', 'Russia', 'Kazakhstan', 'South Korea', 'Singapore', 'Australia', 'Brazil', 'United Arab Emirates', 'Jamaica', 'Dominican Republic'].map(code),
    ).toEqual(['+44', '+49', '+33', '+91', '+7', '+7', '+82', '+65', '+61', '+55', '+971', '+1876', '+1809'])
    // Japan is left out because its row carries the id 32 that Canada has as well, and the blank
    // id is left out too. The other 193 ids must differ, so neither the code nor the id identifies
    // every row on its own.
    const ids = countries.filter((r) => r.country_id !== '' && r.name_en !== 'Japan').map((r) => r.country_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('is read-only', () => {
    // `Object.freeze` is shallow: a frozen array refuses new or replaced rows, but the fields of a
    // row could still be changed. The rows are therefore checked one by one; their fields are
    // strings and numbers, so nothing deeper is left to freeze.
    expect(Object.isFrozen(countries)).toBe(true)
    expect(countries.every((r) => Object.isFrozen(r))).toBe(true)
  })
})
