/*
 * Drives the K-line screen without a browser: each test builds its own fake services, calls the
 * lifecycle handlers by hand, then reads `state` or the fake navigation log. A bare object stands
 * for the frame's window, which is enough because the message filter compares it by identity. The
 * handlers share the `framed` flag and a private flag set by a sign-in request, so the order of
 * show, message and hide decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createFakeServices, showScreen } from '../../platform/testing'
import { chartPageAddress, createKlineScreen } from './kline'

describe('K-line screen', () => {
  it.each([
    [{ legal_id: '1', currency_id: '2', symbol: 'BTC/USDT' }, 'hybrid/html/index.html?legal_id=1&currency_id=2&symbol=BTC/USDT'],
    [{ legal_id: '1&x=2', currency_id: '2#x', symbol: 'A B/USDT' }, 'hybrid/html/index.html?legal_id=1%26x%3D2&currency_id=2%23x&symbol=A%20B/USDT'],
    [{}, 'hybrid/html/index.html?legal_id=&currency_id=&symbol='],
  ])('points the frame at the chart page for %j', (q, want) => {
    expect(chartPageAddress(q)).toBe(want)
    const app = createFakeServices()
    const m = createKlineScreen(app)
    m.onLoad(q)
    expect(m.state.src).toBe(want)
  })

  it('acts only on chart messages of its own origin from its own frame', () => {
    const app = createFakeServices()
    const m = createKlineScreen(app)
    const frame = {}
    const own = 'https://app.test'
    const back = { source: 'dravio-chart', action: 'back' }
    // Up to the empty-log check, each call breaks one condition of the filter: origin, sending
    // window, action, shape of the data, and a missing frame. An unknown action must be refused
    // there, because past the filter whatever is not "back" opens the sign-in screen.
    m.onFrameMessage({ data: back, origin: 'https://evil.test', source: frame }, frame, own)
    m.onFrameMessage({ data: back, origin: own, source: {} }, frame, own)
    m.onFrameMessage({ data: { source: 'dravio-chart', action: 'relaunch' }, origin: own, source: frame }, frame, own)
    m.onFrameMessage({ data: 'back', origin: own, source: frame }, frame, own)
    // Source and frame window are both null and so equal; the check for a missing frame is what
    // stops this message.
    m.onFrameMessage({ data: back, origin: own, source: null }, null, own)
    expect(app.nav.log).toEqual([])
    m.onFrameMessage({ data: back, origin: own, source: frame }, frame, own)
    m.onFrameMessage({ data: { source: 'dravio-chart', action: 'login' }, origin: own, source: frame }, frame, own)
    expect(app.nav.log).toEqual(['back 1', 'push /pages/mine/login'])
  })

  it('takes the chart page out while hidden and puts a fresh one in on show, except below the sign-in screen it asked for', () => {
    const app = createFakeServices()
    const m = createKlineScreen(app)
    const own = 'https://app.test'
    const frame = {}
    m.onLoad({ symbol: 'BTC/USDT' })
    showScreen(m)
    const framed: boolean[] = [m.state.framed]
    // The app went to the background, then came back.
    m.onHide()
    framed.push(m.state.framed)
    showScreen(m)
    framed.push(m.state.framed)
    // The page asked for the sign-in screen: it waits below it, and goes with the next hide.
    m.onFrameMessage({ data: { source: 'dravio-chart', action: 'login' }, origin: own, source: frame }, frame, own)
    m.onHide()
    framed.push(m.state.framed)
    // Showing clears the sign-in exemption, so the hide after it removes the frame again.
    showScreen(m)
    m.onHide()
    framed.push(m.state.framed)
    expect(framed).toEqual([true, false, true, true, false])
    expect(m.state.src).toBe(chartPageAddress({ symbol: 'BTC/USDT' }))
  })

  it('blanks the frame on unload, which ends the page', () => {
    const app = createFakeServices()
    const m = createKlineScreen(app)
    m.onLoad({ symbol: 'BTC/USDT' })
    m.onUnload()
    expect(m.state.src).toBe('about:blank')
  })
})
