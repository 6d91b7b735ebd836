// The requests the first screen waits on, sent by the page's first script before anything else is
// set up, and only when the app opens on Home (another screen would leave them unused): the
// pairs' quotation and the banners (whose answer closes Home's loading overlay), which Home's
// first requests take (see platform/web/early.ts), and the header's logo and avatar. Opened on
// another tab screen, that screen's code is asked for instead (screenFiles.ts).
import { domain } from './config'
import { askEarly } from '../platform/web/early'
import { preloadScreenFiles } from './screenFiles'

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

export function startRequests(hash: string = location.hash, doc: Document = document) {
  // Another tab screen's code is asked for with the app's (Home's is in the app's).
  if (!opensOnHome(hash)) return preloadScreenFiles(hash, doc)
  askEarly(QUOTATION_URL)
  askEarly(BANNERS_URL, undefined, BANNERS_FORM)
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
