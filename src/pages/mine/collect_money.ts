// Payment methods: the payee's name, bank, Alipay and WeChat accounts and the two collection
// codes, uploaded through the shared picture helper and saved together.
import { reactive } from 'vue'
import type { CashInfo } from '../../contract'
import type { AppServices } from '../../shell/services'
import { pickAndUpload } from '../../common/helper/upload'
import { text } from '../../common/helper/format'
import { createScreenTimers } from '../../common/screenTimers'

/** The picture shown while no collection code is stored. */
export const ADD_PICTURE = '/static/image/addImg.png'


export function createCollectMoneyScreen(app: AppServices) {
  const state = reactive({
    name: '',
    kaihu: '',
    card_no: '',
    alipay_account: '',
    weichat_name: '',
    wechat_account: '',
    alipay_code: ADD_PICTURE,
    wechat_code: ADD_PICTURE,
  })
  const timers = createScreenTimers()

  function onLoad() {
    app.helper.initDataToken({ url: 'user/cash_info', type: 'POST' }, (c: CashInfo) => {
      if (!c || typeof c !== 'object') return
      state.name = text(c.real_name)
      state.kaihu = text(c.bank_name)
      state.card_no = text(c.bank_account)
      state.alipay_account = text(c.alipay_account)
      state.weichat_name = text(c.wechat_nickname)
      state.wechat_account = text(c.wechat_account)
      if (text(c.alipay_collect)) state.alipay_code = text(c.alipay_collect)
      if (text(c.wechat_collect)) state.wechat_code = text(c.wechat_collect)
    })
  }

  function onUnload() {
    timers.clear()
  }

  /** A tap on one of the pictures: pick, upload, and show the stored one; anything else changes nothing. */
  async function replace(which: 'alipay' | 'wechat') {
    const path = await pickAndUpload(app)
    if (!path) return
    if (which === 'alipay') state.alipay_code = path
    else state.wechat_code = path
  }

  /** The first missing field, as a catalogue key (the order the screen checks them in). */
  function missing(): string | null {
    if (!state.name) return 'collect.p_name'
    if (!state.kaihu) return 'collect.p_bank'
    if (!state.card_no) return 'collect.p_no'
    if (!state.alipay_account) return 'collect.p_alipay'
    if (!state.weichat_name) return 'collect.p_nick'
    if (!state.wechat_account) return 'collect.p_wechat'
    if (state.wechat_code === ADD_PICTURE) return 'collect.up_wechatCode'
    if (state.alipay_code === ADD_PICTURE) return 'collect.up_alipayCode'
    return null
  }

  function save() {
    const bad = missing()
    if (bad) return app.helper.showLayer(app.t(bad))
    const data: CashInfo = {
      real_name: state.name,
      bank_name: state.kaihu,
      bank_account: state.card_no,
      alipay_account: state.alipay_account,
      wechat_nickname: state.weichat_name,
      wechat_account: state.wechat_account,
      wechat_collect: state.wechat_code,
      alipay_collect: state.alipay_code,
    }
    app.helper.initDataToken({ url: 'user/cash_save', type: 'POST', data: { ...data } }, (msg: unknown) => {
      app.helper.showLayer(text(msg))
      timers.later(() => {
        app.nav.back(1)
      }, 1500, 'back')
    })
  }

  return { state, onLoad, onUnload, replace, save }
}

export type CollectMoneyScreen = ReturnType<typeof createCollectMoneyScreen>
