// The four answer languages of the exchange and how a request names one.
import type { ApiCall } from './context'

/** The app's four languages: simplified Chinese, traditional Chinese, English, Japanese. */
export const LANGS = ['zh', 'hk', 'en', 'jp'] as const
export type Lang = (typeof LANGS)[number]
export const DEFAULT_LANG: Lang = 'zh'

export function isLang(v: unknown): v is Lang {
  return typeof v === 'string' && (LANGS as readonly string[]).includes(v)
}

/** Name of the cookie that keeps a browser session's language between requests without a token. */
export const LANG_COOKIE = 'dravio_lang'

/** The language kept in the request's cookie, if any. */
export function cookieLang(cookieHeader: string | string[] | undefined): Lang | null {
  const header = Array.isArray(cookieHeader) ? cookieHeader.join(';') : cookieHeader
  if (!header) return null
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim() === LANG_COOKIE) {
      const v = part.slice(eq + 1).trim()
      return isLang(v) ? v : null
    }
  }
  return null
}

export type Texts = Record<Lang, string>

/** Picks a text table's entry for a language. */
export function pick(table: Texts, lang: Lang): string {
  return table[lang] ?? table.zh
}

/**
 * The language to answer a request in: an explicit `lang` parameter, else the session's
 * choice made with "lang/set" (cookie, then the token's), else Chinese.
 */
export function requestLang(call: ApiCall): Lang {
  const p = call.params.raw('lang').trim()
  if (isLang(p)) return p
  const c = cookieLang(call.req.headers.cookie)
  if (c) return c
  const t = call.lang()
  return isLang(t) ? t : DEFAULT_LANG
}
