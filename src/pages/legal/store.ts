// The merchant's stores ("my_seller"), loaded afresh on every show.
import type { OtcStore } from '../../contract'
import type { AppServices } from '../../shell/services'
import { pagedRequest } from './otc'
import { route } from '../../shell/pageTable'

export function createStoreScreen(app: AppServices) {
  const stores = pagedRequest<OtcStore>(app, 'my_seller', () => ({}))

  function onShow() {
    // Without this the rows of the previous visit could stay in view until the new answer arrives.
    stores.clear()
    stores.reload()
  }

  return {
    stores,
    onShow,
    // Ids may be numbers, while page parameters are strings: 5 opens
    // /pages/legal/storeDetail?id=5.
    enter: (id: number | string) => app.nav.push(route('pages/legal/storeDetail', { id: String(id) })),
    transfer: (id: number | string) => app.nav.push(route('pages/legal/transfer', { id: String(id) })),
  }
}

export type StoreScreen = ReturnType<typeof createStoreScreen>
