// The news list: pages of titles, the next page at the end of the list.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { NewsEntry } from '../../contract'
import { route } from '../../shell/pageTable'
import { createPagedList } from '../../common/pagedList'

export function createNewsScreen(app: AppServices) {
  // A failed page is passed over: the page number moves on, so that page is not asked again.
  const news = createPagedList<NewsEntry>({
    retryFailed: false,
    load: (page, answer, failed) =>
      app.helper.initData(
        { url: 'news/list', type: 'POST', data: { page } },
        (msg) => {
          const rows = msg && Array.isArray(msg.list) ? (msg.list as NewsEntry[]).filter((e) => e && typeof e === 'object') : []
          answer(rows)
          // The footer reads "no more data" after an empty page; an empty first page hides it.
          if (rows.length) {
            state.more = app.t('home.up')
            state.show = true
          } else {
            state.more = app.t('home.nomore')
            if (page === 1) state.show = false
          }
        },
        failed,
      ),
  })
  const state = reactive({
    list: news.list,
    page: news.page,
    more: app.t('home.up'),
    show: true,
  })

  return {
    state,
    onLoad() {
      news.reload()
    },
    onReachBottom() {
      news.more()
    },
    open(n: NewsEntry) {
      app.nav.push(route('pages/home/newsDetail', { id: String(n.id) }))
    },
  }
}

export type NewsScreen = ReturnType<typeof createNewsScreen>
