import { alertController, loadingController, toastController } from '@ionic/vue'
import type { UI } from '../types'

export function createIonicUI(): UI {
  let loading: HTMLIonLoadingElement | null = null
  let wanted = false
  return {
    toast(text, icon = 'none', durationMs = 2000) {
      if (!text) return
      void toastController
        .create({ message: text, duration: durationMs, position: 'middle', cssClass: `app-toast app-toast-${icon}` })
        .then((t) => t.present())
    },
    modal(opts) {
      return new Promise((resolve) => {
        const buttons = [
          ...(opts.showCancel === false ? [] : [{ text: opts.cancelText ?? '取消', role: 'cancel', handler: () => resolve({ confirm: false }) }]),
          { text: opts.confirmText ?? '确定', role: 'confirm', handler: () => resolve({ confirm: true }) },
        ]
        void alertController
          .create({ header: opts.title || undefined, message: opts.content, buttons, backdropDismiss: false })
          .then((a) => a.present())
      })
    },
    showLoading(text) {
      wanted = true
      if (loading) return
      void loadingController.create({ message: text }).then((l) => {
        if (!wanted) return
        loading = l
        void l.present()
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
