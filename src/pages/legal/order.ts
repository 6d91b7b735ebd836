// The two order screens: the user's ("pages/legal/order") and the merchant's
// ("pages/legal/orderDetail"). One model; `twin` says whose screen it is.
import { computed, reactive } from 'vue'
import type { OtcOrder } from '../../contract'
import type { AppServices } from '../../shell/services'
import { actionEndpoint, orderLook, text, type PayType, type Twin } from './otc'
import { createScreenTimers } from '../../common/screenTimers'

/**
 * One instance serves one order: onLoad stores its id and onShow fetches it. choose, goOn and
 * submit then carry payType from dialog to password sheet to request, and a successful action
 * fetches the order again.
 */
export function createOrderScreen(app: AppServices, twin: Twin) {
  const state = reactive({
    id: '',
    data: null as OtcOrder | null,
    payType: '' as PayType,
    password: '',
    dialog: false,
    pwdSheet: false,
    pay_code: false,
    kf_code: false,
    is_ok: false,
  })
  // Recomputed when a load replaces state.data; null until the first order arrives.
  const look = computed(() => orderLook(state.data, twin, app.t))
  const timers = createScreenTimers()
  /** Answers of a load older than the latest are dropped. */
  let loads = 0
  /** An action on its way: a second tap sends nothing. */
  let sending = false

  function load() {
    if (!state.id) return
    // With two loads out, numbered 1 and 2, only the answer to number 2 is kept, whichever comes
    // first.
    const mine = ++loads
    app.helper.initDataToken({ url: 'legal_deal', type: 'GET', data: { id: state.id } }, (o: OtcOrder) => {
      if (mine !== loads || !o || typeof o !== 'object') return
      state.data = o
    })
  }

  function reloadSoon() {
    timers.later(() => {
      load()
    }, 1000, 'reload')
  }

  function onLoad(q: Record<string, string>) {
    // Without an id in the query, load() returns early and nothing is requested.
    state.id = q.id ?? ''
  }

  function onShow() {
    load()
  }

  function onUnload() {
    timers.clear()
  }

  /** Opens the dialog of an action: "ceil" cancel, "ipay" paid, "fpay" receipt. */
  function choose(p: PayType) {
    state.payType = p
    state.dialog = true
  }

  function closeDialog() {
    // payType stays as chosen; the next choose() overwrites it.
    state.dialog = false
  }

  /** The dialog's right button: on to the password sheet. */
  function goOn() {
    state.dialog = false
    state.pwdSheet = true
  }

  function closePwd() {
    state.pwdSheet = false
  }

  function submit() {
    if (state.password.length < 6) return app.helper.showLayer(app.t('login.e_pdeal'))
    const url = actionEndpoint(state.payType, twin)
    // An empty payType has no endpoint, so nothing is sent. This check must precede raising the
    // flag, or it would stay up with no answer to lower it.
    if (!url || sending) return
    sending = true
    const done = () => (sending = false)
    // Success clears the password and closes the sheet; the failure path runs done alone, so the
    // user can send again without retyping.
    app.helper.initDataToken({ url, type: 'POST', data: { id: state.id, password: state.password } }, (msg: unknown) => {
      done()
      state.password = ''
      state.pwdSheet = false
      app.helper.showLayer(text(msg))
      reloadSoon()
    }, done)
  }

  function apply() {
    // Shares its flag with submit, so an arbitration request and a password action can't be on
    // their way together.
    if (sending) return
    sending = true
    const done = () => (sending = false)
    app.helper.initDataToken({ url: 'legal/arbitrate', type: 'POST', data: { id: state.id } }, (msg: unknown) => {
      done()
      app.helper.showLayer(text(msg))
      reloadSoon()
    }, done)
  }

  function copy() {
    const account = look.value?.account ?? ''
    app.platform.clipboard.write(account).then(
      () => app.helper.showLayer(app.t('assets.copy_success')),
      () => {},
    )
  }

  return {
    state,
    look,
    twin,
    onLoad,
    onShow,
    onUnload,
    choose,
    closeDialog,
    goOn,
    closePwd,
    submit,
    apply,
    copy,
    showCode: (v: boolean) => (state.pay_code = v),
    showService: (v: boolean) => (state.kf_code = v),
    back: () => app.nav.back(1),
  }
}

export type OrderScreen = ReturnType<typeof createOrderScreen>
