// What the contract screens' actions share: one request at a time with the server's message
// as a toast, and the row confirmations.
import type { AppServices } from '../../shell/services'
import type { AnswerOf, EndpointName, RequestOptions } from '../../contract'

/**
 * Posts an action unless one is under way (`flag.busy`): on success the server's message is
 * shown and `done` runs with the answer; a refusal (shown by the request family) only lets the
 * next tap through.
 */
export function postAction<U extends EndpointName>(app: AppServices, flag: { busy: boolean }, opts: RequestOptions<U>, done: (msg: AnswerOf<U>) => void) {
  if (flag.busy) return
  flag.busy = true
  app.helper.initDataToken(
    opts,
    (msg) => {
      flag.busy = false
      app.helper.showLayer(msg === undefined || msg === null ? '' : String(msg))
      done(msg)
    },
    () => {
      flag.busy = false
    },
  )
}

/** The confirmation of a row's cancel or close. */
export interface RowConfirm {
  closeTradeShow: boolean
  title: string
  orderId: string | number
  indexs: number
}

/** Remembers the row and opens its confirmation. */
export function askRow(c: RowConfirm, id: string | number, index: number) {
  c.orderId = id
  c.indexs = index
  c.title = ''
  c.closeTradeShow = true
}
