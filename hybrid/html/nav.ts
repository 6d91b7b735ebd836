// How the chart page reaches the app around it. Inside the app the page runs in the K-line
// screen's frame, on the app's own origin, and asks that screen by message; opened on its own
// it uses the browser's history.

/** Marks the page's messages to the app screen. */
export const CHART_MESSAGE = 'dravio-chart'

export type ChartRequest = 'back' | 'login'

export interface ChartMessage {
  source: typeof CHART_MESSAGE
  action: ChartRequest
}

export function isChartMessage(data: unknown): data is ChartMessage {
  if (!data || typeof data !== 'object') return false
  const m = data as Record<string, unknown>
  return m.source === CHART_MESSAGE && (m.action === 'back' || m.action === 'login')
}

/** Asks the app screen to go back or to open the sign-in screen. */
export function navigateFromPage(to: ChartRequest, win: Window = window) {
  if (win.parent && win.parent !== win) {
    const msg: ChartMessage = { source: CHART_MESSAGE, action: to }
    // Only a parent of our own origin receives it.
    win.parent.postMessage(msg, win.location.origin)
    return
  }
  if (to === 'back') win.history.back()
  else win.location.href = new URL('../../#/pages/mine/login', win.location.href).href
}
