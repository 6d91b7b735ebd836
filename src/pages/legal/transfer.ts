// Moves a store's coin between the store balance (1: out of it) and the merchant's fiat account (2: into it).
import { computed, reactive } from 'vue'
import type { OtcStore } from '../../contract'
import type { AppServices } from '../../shell/services'
import { text } from './otc'
import { createScreenTimers } from '../../common/screenTimers'

export function createTransferScreen(app: AppServices) {
  const state = reactive({ storeid: '', type: 1 as 1 | 2, seller_balance: '', user_balance: '', name: '', number: '' as string | number })
  // The balance the coin leaves: the store's for direction 1, the user's for direction 2.
  const available = computed(() => (state.type === 1 ? state.seller_balance : state.user_balance))
  // The first name is where the coin comes from and the second where it goes, so the pair turns
  // round with the direction.
  const names = computed(() => (state.type === 1 ? [app.t('store.business'), app.t('store.user')] : [app.t('store.user'), app.t('store.business')]))
  const timers = createScreenTimers()

  function info() {
    app.helper.initDataToken({ url: 'seller_info', type: 'GET', data: { id: state.storeid } }, (s: OtcStore) => {
      // An answer that is no object keeps the balances already shown.
      if (!s || typeof s !== 'object') return
      state.seller_balance = text(s.seller_balance)
      state.user_balance = text(s.user_legal_balance)
      state.name = text(s.currency_name)
    })
  }

  function transfer() {
    // Only an empty amount is refused here; the request goes out without comparing the amount with
    // the available balance.
    if (text(state.number) === '') return app.helper.showLayer(app.t('assets.p_transfernum'))
    app.helper.initDataToken({ url: 'seller/transfer', type: 'POST', data: { seller_id: state.storeid, number: text(state.number), type: state.type } }, (msg: unknown) => {
      state.number = ''
      app.helper.showLayer(text(msg))
      // Both balances are asked for again a second after the answer, and until then the old
      // figures stay.
      timers.later(() => {
        info()
      }, 1000, 'after')
    })
  }

  return {
    state,
    available,
    names,
    onLoad(q: Record<string, string>) {
      state.storeid = q.id ?? ''
      info()
    },
    onUnload() {
      timers.clear()
    },
    swap() {
      // The typed amount is kept, so one filled in by all() still belongs to the other side.
      state.type = state.type === 1 ? 2 : 1
    },
    all() {
      // This copies the balance of the moment: 100 for direction 1, and 7 only when called again
      // after a swap.
      state.number = available.value
    },
    transfer,
  }
}

export type TransferScreen = ReturnType<typeof createTransferScreen>
