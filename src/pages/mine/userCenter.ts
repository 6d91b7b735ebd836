// The user centre: where the signed-in user stands with identity verification.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { UserCenter } from '../../contract/user'
import { route } from '../../shell/pageTable'

/** What the row under the heading shows: the link, the review notice, nothing, or no row (the card instead). */
export type CenterRow = 'link' | 'ing' | 'caption' | 'card'

export function centerRow(status: unknown): CenterRow {
  const s = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  if (s === 0) return 'link'
  if (s === 1) return 'ing'
  if (s === 2) return 'card'
  return 'caption'
}

export function createUserCenterScreen(app: AppServices) {
  const state = reactive({ msg: null as UserCenter | null })

  // Fetched once: coming back to the screen shows what it showed before.
  function onLoad() {
    app.helper.initDataToken({ url: 'user/center' }, (msg: UserCenter) => {
      if (msg && typeof msg === 'object') state.msg = msg
    })
  }

  const row = () => centerRow(state.msg?.review_status)
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

  function goVerify() {
    app.nav.push(route('pages/mine/real_authentication'))
  }

  return { state, row, text, onLoad, goVerify }
}

export type UserCenterScreen = ReturnType<typeof createUserCenterScreen>
