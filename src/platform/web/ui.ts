import type { UI } from '../types'

const overlays = () => import('./ionicOverlays')

/**
 * The toolkit's toasts, dialogs and loading overlay. `t` gives the dialogs' own button texts
 * in the user's language ("取消" and "确定" in Chinese, and without a catalogue).
 */
export function createIonicUI(t?: (key: string) => string): UI {
  const buttonText = (key: string, chinese: string) => t?.(key) ?? chinese
  let loading: HTMLIonLoadingElement | null = null
  // A loading overlay on its way: a second call while it is made does not make another.
  let pending = false
  let wanted = false
  return {
    toast(text, icon = 'none', durationMs = 2000) {
      if (!text) return
      void overlays()
        .then(({ createToast }) =>
          createToast({ message: text, duration: durationMs, position: 'middle', cssClass: `app-toast app-toast-${icon}` }),
        )
        .then((t) => t.present())
    },
    modal(opts) {
      return new Promise((resolve) => {
        const buttons = [
          ...(opts.showCancel === false ? [] : [{ text: opts.cancelText ?? buttonText('trade.cancel', '取消'), role: 'cancel', handler: () => resolve({ confirm: false }) }]),
          { text: opts.confirmText ?? buttonText('login.e_confrim2', '确定'), role: 'confirm', handler: () => resolve({ confirm: true }) },
        ]
        void overlays()
          .then(({ createAlert }) => createAlert({ header: opts.title || undefined, message: opts.content, buttons, backdropDismiss: false }))
          .then((a) => a.present())
      })
    },
    showLoading(text) {
      wanted = true
      if (loading || pending) return
      pending = true
      void overlays()
        .then(({ createLoading }) => createLoading({ message: text }))
        .then((l) => {
          pending = false
          if (!wanted) return
          loading = l
          void l.present()
        })
        .catch(() => {
          pending = false
        })
    },
    hideLoading() {
      wanted = false
      const l = loading
      loading = null
      void l?.dismiss()
    },
  }
}
