// The requests the first screen waits on, sent by the page's first script before anything else is
// set up, and only when the app opens on Home (another screen would leave them unused): the
// pairs' quotation and the banners (whose answer closes Home's loading overlay), which Home's
// first requests take (see platform/web/early.ts), and the header's logo and avatar. Opened on
// another tab screen, that screen's code is asked for instead (screenFiles.ts), with its first
// request (a signed-in one with the stored token, when there is one).
import { domain } from './config'
import { askEarly, earlyKey, peekEarly, requestKey, sendEarly, type EarlyRequest } from '../platform/web/early'
import { mediaUrl } from '../common/helper/mediaUrl'
import { createWebStorage } from '../platform/web/storage'
import { KEYS } from '../common/storageKeys'
import { hashPath, preloadScreenFiles } from './screenFiles'

/** Whether the address the app opens on (its hash) shows Home: no route, "/" or Home's own. */
export function opensOnHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' || path === '/' || path === '/pages/home/home'
}

/** Home's quotation request, as the early request sends it. */
export const QUOTATION_URL = domain + '/api/currency/quotation_new'

/** Home's banners request (news of category 5), as Home's form POST sends it. */
export const BANNERS_URL = domain + '/api/news/list'
export const BANNERS_FORM = 'c_id=5'

/** The pictures of Home's header, relative to the page. */
export const HOME_PICTURES = ['static/logo.png', 'static/image/head.png']

/** The accounts request of Assets. */
export const WALLET_URL = domain + '/api/wallet/list'

/**
 * The first request of each other tab screen, as the screen sends it (its answer is the first
 * thing the screen shows); `signed`: a signed-in request, which carries the user's token.
 */
export const SCREEN_REQUESTS: Partial<Record<string, Omit<EarlyRequest, 'auth'> & { signed?: boolean }>> = {
  'pages/market/market': { url: QUOTATION_URL },
  'pages/trade/trade': { url: QUOTATION_URL + '?from=1' },
  'pages/lever/lever': { url: QUOTATION_URL, signed: true },
  'pages/assets/assets': { url: WALLET_URL, method: 'POST', body: '{}', encoding: 'json', signed: true },
}

/** The stored token of the signed-in user ('' when none, or without storage). */
function storedToken(): string {
  try {
    return createWebStorage(localStorage).get(KEYS.token)
  } catch {
    return ''
  }
}

/**
 * The request the first screen's first frame shows the answer of, as it is sent early (Home's
 * quotation; a signed-in one only with a token), or none.
 */
export function firstScreenRequest(hash: string, token: () => string = storedToken): EarlyRequest | null {
  if (opensOnHome(hash)) return { url: QUOTATION_URL }
  const r = SCREEN_REQUESTS[hashPath(hash)]
  if (!r) return null
  const { signed, ...request } = r
  if (!signed) return request
  const auth = token()
  return auth ? { ...request, auth } : null
}

/** The keys the first screen's early request waits under (see platform/web/early.ts). */
export const firstScreenKeys = (hash: string = location.hash) => [firstScreenRequest(hash)].flatMap((r) => (r ? [requestKey(r)] : []))

export function startRequests(hash: string = location.hash, doc: Document = document, token: () => string = storedToken) {
  // Another tab screen's code is asked for with the app's (Home's is in the app's), and its
  // first request.
  if (!opensOnHome(hash)) {
    preloadScreenFiles(hash, doc)
    const first = firstScreenRequest(hash, token)
    if (first) sendEarly(first)
    return
  }
  askEarly(QUOTATION_URL)
  askEarly(BANNERS_URL, undefined, BANNERS_FORM)
  void preloadFirstBanner(doc)
  for (const href of HOME_PICTURES) {
    if (doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) continue
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    link.setAttribute('fetchpriority', 'high')
    doc.head.appendChild(link)
  }
}

/** The address of the first banner's picture in a banners answer's text, or ''. */
export function firstBannerPicture(text: string): string {
  try {
    const body = JSON.parse(text) as { type?: unknown; message?: { list?: unknown } }
    const list = body?.type === 'ok' ? body.message?.list : undefined
    const first = Array.isArray(list) ? (list[0] as { thumbnail?: unknown } | undefined) : undefined
    return first && typeof first === 'object' ? mediaUrl(first.thumbnail) : ''
  } catch {
    return ''
  }
}

/**
 * Once the early banners answer comes, its first picture (Home's largest, what its first frame
 * waits for) is asked for at once, while the app is still starting, instead of when Home draws it.
 */
async function preloadFirstBanner(doc: Document) {
  const answer = await peekEarly(earlyKey(BANNERS_URL, BANNERS_FORM))?.catch(() => undefined)
  const href = answer && answer.status === 200 ? firstBannerPicture(answer.text) : ''
  if (!href || [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].some((l) => l.href === href)) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}
