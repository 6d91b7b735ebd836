// One news article: title, rich-text body (sanitised by the view) and time.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { NewsArticle } from '../../contract'

/**
 * Numbers become their digits, so 0 gives "0"; null, undefined, booleans and objects give an empty
 * string, never the word "null".
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function fillArticle(target: { title: string; news: string; time: string }, a: NewsArticle | null | undefined) {
  // An answer that is missing or not an object changes nothing, so the target keeps all three of
  // its present texts, empty ones on a fresh screen.
  if (!a || typeof a !== 'object') return
  target.title = asText(a.title)
  target.news = asText(a.content)
  target.time = asText(a.update_time)
}

export function createNewsDetailScreen(app: AppServices) {
  const state = reactive({ title: '', news: '', time: '' })

  return {
    state,
    onLoad(query: Record<string, string>) {
      app.helper.initData({ url: 'news/detail', type: 'POST', data: { id: query.id ?? '' } }, (a) => fillArticle(state, a))
    },
  }
}

export type NewsDetailScreen = ReturnType<typeof createNewsDetailScreen>
