import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createCatalogue, type Pack } from './catalogue'
import { createAppCatalogue, languages, packs } from './index'
import { countries, type CountryRow } from './countries'

const words = (s: string): string[] => s.trim().split(/\s+/)

// Every key of the catalogue, by namespace, in pack order.
const KEYS: [string, string[]][] = [
  ['login', words(`
    l_mobile l_email p_email p_mobile p_pwd p_confirmPwd p_vcode get_code rem_pwd login
    noaccount register forget_pwd p_taccount p_temail p_pwderr l_success r_noedit r_mobile
    r_email r_hasaccount r_next r_sms r_smsemail r_pmobilecode r_pemailcode r_send p_len
    p_notsame p_simple p_inputagain p_first p_invitecode p_inviteInput p_agree p_private
    p_set p_setPwd f_mobile f_email e_mb e_email e_pwd e_chongzhi e_dealPwd e_pdeal
    e_pdealerr e_pdealConfrim e_confrim e_confrim2 security s_loginpwd s_dealpwd s_edit
  `)],
  ['about', words('abt concat privat theme')],
  ['collect', words(`
    method name p_name bank p_bank no p_no alipay p_alipay nick p_nick wechat p_wechat
    wechatCode alipayCode up_wechatCode up_alipayCode cardno p_cardno up_card up_cardz
    up_cardf up_cardhand
  `)],
  ['bind', words(`
    bindAddr cur_select addr codeauth codetip p_addr code bind sendSuccess bindOk tuiguang
    codes tip liantype
  `)],
  ['authentication', words('person renzheng go ing has rz_tip name account zj')],
  ['home', words(`
    legal zhichi lever news security leader updowns name new_price fu p_login welcome myshop
    myshare logout detail up nomore norecord loading
  `)],
  ['market', words('market volume home')],
  ['trade', words(`
    trade buy sell limit shi cancel best num use amout price time bibi all back dui
    notenough notbest p_price p_num delegate all_delegate his_delegate has_done has_cancel
    has_pay fee handnum multiple p_handnum balance buy_duo sell_kong pankou chicang types
    operate pingcang chedan duo kong hands hand times money confrim_ping confrim_order
    confrim_chedan p_times p_hands p_delprice p_notless p_notmore delegate_price price_cang
    price_zhiying num_zhehe price_cur price_lose can_money time_start geye_fee dealtype
  `)],
  ['lever', words(`
    delegating dealing pingcanging hasping hasback risk totalyk yijian setys profit lose
    price_zhiying price_lose all_ping duo_ping kong_ping
  `)],
  ['assets', words(`
    trade lever legal computing profit_record invitation_record unlock_record tradeacc
    leveracc legalacc computingacc computingcc zhehe zhehecny lock assets records charge
    mention transfer record cur_coin addr_charge coypaddr c_tip1 c_tip2 c_tip3 c_tip4 c_tip5
    c_tip6 c_tip7 c_tip8 copy_success copy_err mentionaddr p_addr minnum recivenum p_minnum
    transfernum p_transfernum from to
  `)],
  ['legal', words(`
    legal ibuy isell price limit buy sell anprice annum pl amount num allmoney autocancel do
    p_amout coin list t_tip1 t_tip2 t_tip3
  `)],
  ['store', words(`
    myshop regtime belongcoin entershop rzshop fabu allorder thirtyorder doneorder donelv
    renzhengmobile renzhengauth renzhenghigh notdone done yichang lowershelf protection
    apply back lookorder minnum maxnum p_payment p_coin p_price p_min p_max ithink
    makeyichang alipay wechat bank t_minmax mysell mybuy orderlist orderstatus chongzhi
    p_pay p_waitpay t_pay t_waitpay t_paycancel t_havepay t_hasdone call collectcode
    collectper payper collectacc paycancode dotime t_self t_transfer t_tip cancelorder ipay
    t_look t_con_collect cancel_confrim t_tip1 t_tip2 t_rule confrim_ipay donotconfrim
    lockacc hedui notpayconfrim yes no sd journal business user backdone
  `)],
]
const NAMESPACE_SIZES: Record<string, number> = { login: 54, about: 4, collect: 23, bind: 14, authentication: 9, home: 20, market: 3, trade: 63, lever: 16, assets: 43, legal: 21, store: 76 }
// Present in "zh" only.
const ZH_ONLY = new Set(words('assets.computing assets.profit_record assets.invitation_record assets.unlock_record assets.computingacc assets.computingcc'))

const expectedKeys = (lang: string): string[] =>
  KEYS.flatMap(([ns, keys]) => keys.map((k) => `${ns}.${k}`)).filter((k) => lang === 'zh' || !ZH_ONLY.has(k))

const packKeys = (pack: Pack): string[] => Object.entries(pack).flatMap(([ns, table]) => Object.keys(table).map((k) => `${ns}.${k}`))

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
  it('the expected key list itself matches the stated namespace sizes', () => {
    expect(Object.fromEntries(KEYS.map(([ns, keys]) => [ns, keys.length]))).toEqual(NAMESPACE_SIZES)
    expect(expectedKeys('zh')).toHaveLength(346)
    expect(expectedKeys('en')).toHaveLength(340)
    expect(new Set(expectedKeys('zh')).size).toBe(346)
  })

  it.each([
    ['zh', 346],
    ['hk', 340],
    ['en', 340],
    ['jp', 340],
  ])('"%s" holds exactly %i keys, namespace by namespace, in pack order', (lang, size) => {
    const pack = packs[lang]!
    expect(Object.keys(pack)).toEqual(KEYS.map(([ns]) => ns))
    expect(packKeys(pack)).toEqual(expectedKeys(lang))
    expect(packKeys(pack)).toHaveLength(size)
  })

  it('every text is a non-empty plain string', () => {
    for (const lang of languages) {
      for (const [ns, table] of Object.entries(packs[lang]!)) {
        for (const [key, text] of Object.entries(table)) {
          expect(typeof text, `${lang} ${ns}.${key}`).toBe('string')
          expect(text.trim(), `${lang} ${ns}.${key}`).not.toBe('')
        }
      }
    }
  })

  it('the English pack uses the quoted texts exactly', () => {
    const t = createCatalogue(packs, 'en').t
    const wrong = ENGLISH.filter(([key, text]) => t(key) !== text).map(([key, text]) => `${key}: ${JSON.stringify(t(key))} != ${JSON.stringify(text)}`)
    expect(wrong).toEqual([])
  })

  it('the tab bar reads home, Markets, Exchange, lever, assets in English', () => {
    const t = createCatalogue(packs, 'en').t
    expect(['market.home', 'market.market', 'trade.bibi', 'assets.lever', 'assets.assets'].map(t)).toEqual(['home', 'Markets', 'Exchange', 'lever', 'assets'])
  })

  it('the computing-power texts exist in "zh" alone, with their given texts', () => {
    expect(packs.zh!.assets).toMatchObject({
      computing: '算力',
      profit_record: '收益记录',
      invitation_record: '邀请记录',
      unlock_record: '解锁记录',
      computingacc: '算力账户',
      computingcc: '算力账户资产折合',
    })
    for (const lang of ['hk', 'en', 'jp']) for (const key of ZH_ONLY) expect(packs[lang]!.assets![key.split('.')[1]!], `${lang} ${key}`).toBeUndefined()
  })

  it('names the product Dravio in every language where a text names it', () => {
    for (const lang of languages) {
      const t = createCatalogue(packs, lang).t
      for (const key of ['login.noaccount', 'login.r_hasaccount', 'home.welcome']) expect(t(key), `${lang} ${key}`).toContain('Dravio')
    }
  })

  it('fixed texts of particular languages', () => {
    expect(createCatalogue(packs, 'jp').t('assets.mention')).toBe('提造幣')
    expect(createCatalogue(packs, 'zh').t('market.home')).toBe('首页')
    expect(createCatalogue(packs, 'zh').t('assets.lever')).toBe('合约')
    // The payment method of an OTC order is recognised by these names, so they must stay distinct.
    for (const lang of languages) expect(new Set(['store.alipay', 'store.wechat', 'store.bank'].map(createCatalogue(packs, lang).t)).size).toBe(3)
  })

  it('the Chinese-script packs are written in their own script, with no English left in them', () => {
    // Characters that exist only in simplified writing; a traditional or Japanese text must not hold them.
    const simplifiedOnly = /[们这账设码币请认证输资产户单价额订务发记录击钮确买卖显级态选择测试链网络转结验号]/
    const japaneseAllowed = /号/g
    const offenders: string[] = []
    for (const [ns, table] of Object.entries(packs.hk!)) for (const [k, text] of Object.entries(table)) if (simplifiedOnly.test(text)) offenders.push(`hk ${ns}.${k}: ${text}`)
    for (const [ns, table] of Object.entries(packs.jp!)) for (const [k, text] of Object.entries(table)) if (simplifiedOnly.test(text.replace(japaneseAllowed, ''))) offenders.push(`jp ${ns}.${k}: ${text}`)
    expect(offenders).toEqual([])
    // Apart from brand names and codes, no CJK pack text may be the English text copied over.
    const en = packs.en!
    for (const lang of ['zh', 'hk', 'jp']) {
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
    for (const key of ['assets.computingacc', 'assets.profit_record', 'assets.invitation_record', 'assets.unlock_record']) expect(t(key)).toBe(key)
    expect(t('nosuch.key')).toBe('nosuch.key')
    expect(t('trade.nosuch')).toBe('trade.nosuch')
    expect(t('trade')).toBe('trade')
    expect(t('')).toBe('')
    expect(t('trade.toString')).toBe('trade.toString')
    expect(t('__proto__.x')).toBe('__proto__.x')
    expect(createCatalogue(packs, 'zh').t('assets.computingacc')).toBe('算力账户')
  })

  it('a whole namespace picks keys with the same result as t(), in the language of the moment', () => {
    const cat = createCatalogue(packs, 'zh')
    const trade = cat.namespace('trade')
    const assets = cat.namespace('assets')
    for (const lang of languages) {
      cat.setLocale(lang)
      for (const [ns, keys] of KEYS) {
        const table = cat.namespace(ns)
        expect(Object.keys(table), `${lang} ${ns}`).toEqual(expectedKeys(lang).filter((k) => k.startsWith(ns + '.')).map((k) => k.slice(ns.length + 1)))
        for (const key of keys) expect(table[key], `${lang} ${ns}.${key}`).toBe(cat.t(`${ns}.${key}`))
      }
      // Taken once, read later: follows the switch.
      expect(trade.buy).toBe(packs[lang]!.trade!.buy)
      expect([assets.computingacc, 'computingacc' in assets]).toEqual(lang === 'zh' ? ['算力账户', true] : ['assets.computingacc', false])
    }
    expect([trade.nosuch, trade.toString, cat.namespace('nosuch').x, cat.namespace('__proto__').toString]).toEqual([
      'trade.nosuch',
      'trade.toString',
      'nosuch.x',
      '__proto__.toString',
    ])
    expect(Object.keys(cat.namespace('nosuch'))).toEqual([])
    expect(Reflect.set(trade, 'buy', 'x')).toBe(false)
    expect(trade.buy).toBe(packs.jp!.trade!.buy)
  })

  it('a language without a pack shows every key as it stands', () => {
    const t = createCatalogue(packs, 'fr').t
    expect(t('login.login')).toBe('login.login')
  })

  it('every text of every pack comes back from t() unchanged (no message syntax)', () => {
    for (const lang of languages) {
      const t = createCatalogue(packs, lang).t
      for (const [ns, table] of Object.entries(packs[lang]!)) for (const [key, text] of Object.entries(table)) expect(t(`${ns}.${key}`)).toBe(text)
    }
  })

  it('texts that look like message syntax are shown as written', () => {
    const odd = ['{count} items', '@:login.login', 'a | b | c', '%{x}', "it's {'{'}", '<b>bold</b>', '@.upper:x', '$1 & $&']
    const pack: Pack = { x: Object.fromEntries(odd.map((text, i) => [`k${i}`, text])) }
    const t = createCatalogue({ en: pack }, 'en').t
    expect(odd.map((_, i) => t(`x.k${i}`))).toEqual(odd)
  })
})

describe('language switch', () => {
  it('redraws every open view that shows catalogue texts, at once', async () => {
    const catalogue = createAppCatalogue('zh')
    const Tabs = defineComponent({ setup: () => () => h('p', ['market.home', 'market.market', 'trade.bibi', 'assets.lever', 'assets.assets'].map(catalogue.t).join('|')) })
    const Title = defineComponent({ setup: () => () => h('h1', catalogue.t('login.login')) })
    // A view that took the whole namespace once, at set-up.
    const Picked = defineComponent({
      setup: () => {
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
    await nextTick()
    expect(catalogue.locale.value).toBe('en')
    expect(tabs.text()).toBe('home|Markets|Exchange|lever|assets')
    expect(title.text()).toBe('Login')
    expect(picked.text()).toBe('Login')

    catalogue.setLocale('jp')
    await nextTick()
    expect(title.text()).toBe(packs.jp!.login!.login)

    catalogue.setLocale('hk')
    await nextTick()
    expect(title.text()).toBe(packs.hk!.login!.login)
    tabs.unmount()
    title.unmount()
    picked.unmount()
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

const row = (area_code: string, country_id: number | '', name_cn: string, name_en: string): CountryRow => ({ area_code, country_id, name_cn, name_en })

describe('calling-code table', () => {
  it('has 195 rows of four fields, the Chinese regions first', () => {
    expect(countries).toHaveLength(195)
    for (const r of countries) expect(Object.keys(r)).toEqual(['area_code', 'country_id', 'name_cn', 'name_en'])
    expect(countries.slice(0, 4)).toEqual([
      row('+86', 37, '中国大陆', 'China'),
      row('+852', 71, '中国香港', 'Hong Kong (China)'),
      row('+853', 500, '中国澳门', 'Macao (China)'),
      row('+886', 169, '中国台湾', 'Taiwan (China)'),
    ])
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
    expect(countries.filter((r) => r.country_id === '')).toHaveLength(1)
    expect(countries.filter((r) => r.area_code === '+1').length).toBeGreaterThanOrEqual(3)
  })

  it('groups the other rows by the pinyin initial of name_cn, A to Z, ordered by name_en within a group', () => {
    const rest = countries.slice(4)
    const initials = rest.map((r) => INITIALS[r.name_cn[0]!])
    expect(initials.filter((i) => i === undefined)).toEqual([])
    for (let i = 1; i < rest.length; i++) {
      const [a, b] = [rest[i - 1]!, rest[i]!]
      expect(initials[i - 1]! <= initials[i]!, `${a.name_cn} before ${b.name_cn}`).toBe(true)
      if (initials[i - 1] === initials[i]) expect(a.name_en < b.name_en && a.name_en.localeCompare(b.name_en, 'en') < 0, `${a.name_en} before ${b.name_en}`).toBe(true)
    }
    expect(new Set(rest.map((r) => r.name_en)).size).toBe(rest.length)
  })

  it('has well-formed codes, real ones for well-known countries, and otherwise distinct ids', () => {
    for (const r of countries) {
      expect(r.area_code, r.name_en).toMatch(/^\+\d{1,4}$/)
      expect(r.name_cn.length && r.name_en.length, r.name_en).toBeTruthy()
      if (r.country_id !== '') expect(Number.isInteger(r.country_id) && r.country_id > 0, r.name_en).toBe(true)
    }
    const code = (name: string) => countries.find((r) => r.name_en === name)?.area_code
    expect(
      ['United Kingdom', 'Germany', 'France', 'India', 'Russia', 'Kazakhstan', 'South Korea', 'Singapore', 'Australia', 'Brazil', 'United Arab Emirates', 'Jamaica', 'Dominican Republic'].map(code),
    ).toEqual(['+44', '+49', '+33', '+91', '+7', '+7', '+82', '+65', '+61', '+55', '+971', '+1876', '+1809'])
    const ids = countries.filter((r) => r.country_id !== '' && r.name_en !== 'Japan').map((r) => r.country_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('is read-only', () => {
    expect(Object.isFrozen(countries)).toBe(true)
    expect(countries.every((r) => Object.isFrozen(r))).toBe(true)
  })
})
