import type { ApiCall } from '../core/context'
import { DEFAULT_LANG, cookieLang, isLang, type Lang } from '../core/lang'

export * from '../core/lang'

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
