// The invitation: the promotion code and a QR code of the registration page that carries it.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import { domain as configuredDomain } from '../../shell/config'

/** The QR code's look: light modules on a dark square, position squares light too. */
export const INVITE_QR = { background: '#000000', foreground: '#ffffff', pdground: '#ffffff', level: 'Q', size: 212 } as const

/** The registration link of a promotion code, the code taken as one URL component. */
export function inviteLink(code: string, host: string = configuredDomain): string {
  return `${host}/dist/#/components/register?extension_code=${encodeURIComponent(code)}`
}

/** The QR code's side in CSS pixels: `size` is in a unit of which the screen is 750 wide. */
export const qrPixels = (screenWidth: number) => Math.round((INVITE_QR.size * screenWidth) / 750)

export function createInviteScreen(app: AppServices, host: string = configuredDomain) {
  const state = reactive({ code: '', val: '', qr: '' })
  let drawn = 0

  function onLoad(query: Record<string, string>) {
    state.code = query.code ?? ''
  }

  // The link is rebuilt, and the code drawn from it, at every show.
  function onShow() {
    state.val = inviteLink(state.code, host)
    const seq = ++drawn
    const text = state.val
    app.platform.qr
      .toDataUrl(text, INVITE_QR.size * 2, { dark: INVITE_QR.foreground, light: INVITE_QR.background, level: INVITE_QR.level })
      .then(
        (url) => {
          if (seq === drawn) state.qr = url
        },
        () => {},
      )
  }

  return { state, onLoad, onShow }
}

export type InviteScreen = ReturnType<typeof createInviteScreen>
