/*
 * Checks the registration link, its QR drawing and the drawn size. The renderer is replaced by one
 * that records its arguments and echoes the text, so the picture shown can be compared with the
 * link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, TEST_DOMAIN, type FakeServices } from '../../platform/testing'
import { INVITE_QR, createInviteScreen, inviteLink, qrPixels } from './invite'

let app: FakeServices
beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ lang: 'en', token: 'tk' })
})
afterEach(() => vi.useRealTimers())

describe('invitation', () => {
  // In the last row `&`, `=` and `#` must become `%26`, `%3D` and `%23`, or they would end the
  // value early.
  it.each([
    ['DEMO88', `${TEST_DOMAIN}/dist/#/components/register?extension_code=DEMO88`],
    ['', `${TEST_DOMAIN}/dist/#/components/register?extension_code=`],
    ['A&b=1#x', `${TEST_DOMAIN}/dist/#/components/register?extension_code=A%26b%3D1%23x`],
  ])('the code %j gives %s', (code, link) => expect(inviteLink(code, TEST_DOMAIN)).toBe(link))

  it('draws the link in the screen\'s colours at every show', async () => {
    const asked: Array<[string, number | undefined, unknown]> = []
    app.platform.qr.toDataUrl = async (text, size, opts) => (asked.push([text, size, opts]), `data:${text}`)
    const m = createInviteScreen(app, TEST_DOMAIN)
    m.onLoad({ code: '' })
    m.onShow()
    await flush()
    expect(m.state.val).toBe(`${TEST_DOMAIN}/dist/#/components/register?extension_code=`)
    expect(m.state.qr).toBe(`data:${m.state.val}`)
    // White is passed as the dark colour, giving light modules on a black ground.
    expect(asked[0]![2]).toEqual({ dark: '#ffffff', light: '#000000', level: 'Q' })
    m.onShow()
    await flush()
    expect(asked).toHaveLength(2)
    // 212 × 375 / 750 = 106.
    expect(qrPixels(375)).toBe(106)
    expect(INVITE_QR.pdground).toBe(INVITE_QR.foreground)
  })
})
