// The news endpoints: "news/list" (a category's page, or the news centre's) and "news/detail".
import type { ApiCall, ServerContext } from '../core/context'
import { ApiError } from '../core/envelope'
import { requestLang, type Lang } from '../core/lang'
import { contentText, type ContentTextKey } from './messages'
import { listNews, newsDetail } from './store'

/** News categories. */
export const CATEGORY = { news: 1, notices: 4, banners: 5, policies: 12, agreement: 13 } as const
/** The privacy policy is this fixed article. */
export const PRIVACY_POLICY_ID = 8
/** The news centre lists news and notices when no category is asked for. */
const NEWS_CENTRE = [CATEGORY.news, CATEGORY.notices]

const refuse = (key: ContentTextKey, lang: Lang) => new ApiError(contentText(key, lang))

/** A whole number ≥ 1 from a parameter, or `def` when it is absent. */
function positive(call: ApiCall, name: string, def: number | null, key: ContentTextKey, lang: Lang): number | null {
  const v = call.params.raw(name).trim()
  if (!v) return def
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw refuse(key, lang)
  return Number(v)
}

export function registerContentRoutes(ctx: ServerContext) {
  ctx.api('ANY', 'news/list', (call) => {
    const lang = requestLang(call)
    const c = positive(call, 'c_id', null, 'category_bad', lang)
    const page = positive(call, 'page', 1, 'page_bad', lang) ?? 1
    return listNews(ctx.db, lang, c === null ? NEWS_CENTRE : [c], page)
  })
  ctx.api('ANY', 'news/detail', (call) => {
    const lang = requestLang(call)
    if (!call.params.has('id')) throw refuse('id_missing', lang)
    const id = positive(call, 'id', null, 'id_bad', lang)!
    const article = newsDetail(ctx.db, lang, id)
    if (!article) throw refuse('not_found', lang)
    return article
  })
}
