// Endpoints of the home screen, the news and the information pages, and the language setting.
import type { Endpoint } from './endpoints'

/** One entry of a news list: an article, a banner (with `thumbnail`) or a notice. */
export interface NewsEntry {
  id: number | string
  title: string
  c_id?: number | string
  thumbnail?: string
  create_time?: string
  update_time?: string
}

/** `message` of "news/list". */
export interface NewsListPage {
  list: NewsEntry[]
  count?: number | string
  page?: number | string
  pages?: number | string
  page_size?: number | string
}

/** `message` of "news/detail". */
export interface NewsArticle {
  id?: number | string
  c_id?: number | string
  title: string
  /** Rich text (HTML); shown only after sanitising. */
  content: string
  thumbnail?: string
  create_time?: string
  update_time: string
}

export interface NewsListParams {
  /** A category (banners, notices, the agreement); the news centre when absent. */
  c_id?: number
  page?: number
}

declare module './endpoints' {
  interface Endpoints {
    'news/list': Endpoint<NewsListParams, NewsListPage>
    'news/detail': Endpoint<{ id: number | string }, NewsArticle>
    'lang/set': Endpoint<{ lang: string }, unknown>
  }
}
