// Endpoints of the home screen, the market list, the news and the information pages.

/** One entry of a news list: an article, a banner (with `thumbnail`) or a notice. */
export interface NewsEntry {
  id: number | string
  title: string
  thumbnail?: string
  [extra: string]: unknown
}

/** `message` of "news/list". */
export interface NewsListPage {
  list: NewsEntry[]
  count?: number | string
  page?: number | string
  pages?: number | string
}

/** `message` of "news/detail". */
export interface NewsArticle {
  id?: number | string
  title: string
  /** Rich text (HTML); shown only after sanitising. */
  content: string
  update_time: string
  [extra: string]: unknown
}

declare module './endpoints' {
  interface Endpoints {
    'news/list': NewsListPage
    'news/detail': NewsArticle
    'lang/set': unknown
    'user/logout': string
  }
}
