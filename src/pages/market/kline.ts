// The K-line screen: hosts the packaged chart page in a frame, handing it the pair in its query.
// The page draws its own header; its back arrow and sign-in request come back here as messages.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import { isChartMessage } from '../../../hybrid/html/nav'
import { route } from '../../shell/pageTable'

/** The built chart page, relative to the app's base. */
export const CHART_PAGE = 'hybrid/html/index.html'

/** A query value for the page's address: escaped as needed, the "/" of a symbol left as it is. */
function queryValue(v: string | undefined): string {
  return encodeURIComponent(v ?? '').replace(/%2F/gi, '/')
}

/** The chart page's address for a pair. */
export function chartPageAddress(q: Record<string, string>): string {
  return `${CHART_PAGE}?legal_id=${queryValue(q.legal_id)}&currency_id=${queryValue(q.currency_id)}&symbol=${queryValue(q.symbol)}`
}

export interface FrameMessage {
  data: unknown
  origin: string
  source: unknown
}

export function createKlineScreen(app: AppServices) {
  /**
   * `framed`: the frame is in the screen. While the screen is hidden (the app in the
   * background, a screen pushed over it) the frame is taken out, which ends the chart page:
   * its widget, both of its connections and its timers. The next show puts in a fresh frame
   * (a new element, so the browser history gets no entry of the frame's own). `symbol`: the
   * pair's name, shown by the screen itself while its chart page loads.
   */
  const state = reactive({ src: '', framed: true, symbol: '' })
  /** The page asked for the sign-in screen: it stays open below it, or it would ask again on its return. */
  let keepWhileSigningIn = false

  function onLoad(query: Record<string, string>) {
    state.src = chartPageAddress(query)
    state.symbol = typeof query.symbol === 'string' ? query.symbol : ''
  }

  function onShow() {
    keepWhileSigningIn = false
    state.framed = true
  }

  function onHide() {
    if (!keepWhileSigningIn) state.framed = false
  }

  /**
   * A message from the chart page. Only messages of our own origin coming from our own frame
   * count; anything else is ignored.
   */
  function onFrameMessage(ev: FrameMessage, frameWindow: unknown, ownOrigin: string) {
    if (!frameWindow || ev.source !== frameWindow || ev.origin !== ownOrigin || !isChartMessage(ev.data)) return
    if (ev.data.action === 'back') app.nav.back()
    else {
      keepWhileSigningIn = true
      app.nav.push(route('pages/mine/login'))
    }
  }

  function onUnload() {
    // Unloading the page ends its widget and both of its connections.
    state.src = 'about:blank'
  }

  return { state, onLoad, onShow, onHide, onUnload, onFrameMessage }
}
