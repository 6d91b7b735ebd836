// The toolkit's pop-ups (toast, alert, loading), loaded with the first one shown rather than
// with the app: the first screen paints without them. Taken from the toolkit's core, not its
// Vue wrapper, whose single module is in the first load; each element is defined before it
// is first made, as the wrapper's controllers do.
import { alertController, loadingController, toastController, type AlertOptions, type LoadingOptions, type ToastOptions } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

export function createAlert(opts: AlertOptions) {
  defineAlert()
  return alertController.create(opts)
}

export function createLoading(opts: LoadingOptions) {
  defineLoading()
  return loadingController.create(opts)
}

export function createToast(opts: ToastOptions) {
  defineToast()
  return toastController.create(opts)
}
