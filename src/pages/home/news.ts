// The news list: pages of titles, the next page at the end of the list.
import { reactive } from 'vue'
import type { AppServices } from '../../services'
import type { NewsEntry } from '../../contract'
import { route } from '../../pageTable'

export function createNewsScreen(app: AppServices) {
  const state = reactive({
    list: [] as NewsEntry[],
    page: 1,
    more: app.t('home.up'),
    show: true,
  })

  function loadPage() {
    const page = state.page
    app.helper.initData({ url: 'news/list', type: 'POST', data: { page } }, (msg) => {
      const rows = msg && Array.isArray(msg.list) ? (msg.list as NewsEntry[]).filter((e) => e && typeof e === 'object') : []
      state.list.push(...rows)
      if (rows.length) {
        state.more = app.t('home.up')
        state.show = true
      } else {
        state.more = app.t('home.nomore')
        if (page === 1) state.show = false
      }
    })
  }

  return {
    state,
    onLoad() {
      loadPage()
    },
    /** The page number moves on even when the last page failed, so that page is not asked again. */
    onReachBottom() {
      state.page += 1
      loadPage()
    },
    open(n: NewsEntry) {
      app.nav.push(route('pages/home/newsDetail', { id: String(n.id) }))
    },
  }
}

export type NewsScreen = ReturnType<typeof createNewsScreen>
