// The request the first screen waits on most, sent before anything else is set up: opened on
// Home, the pairs' quotation is asked for before the app is built (the page itself already
// asked for it while loading, see the preload of vite.config.ts), and Home's first quotation
// request takes that answer (see platform/web/early.ts).
import { domain } from './config'
import { askEarly } from './platform/web/early'

/** Whether the address the app opens on (its hash) shows Home: no route, "/" or Home's own. */
export function opensOnHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' || path === '/' || path === '/pages/home/home'
}

/** Home's quotation request, as the early request sends it. */
export const QUOTATION_URL = domain + '/api/currency/quotation_new'

export function startRequests(hash: string = location.hash) {
  if (opensOnHome(hash)) askEarly(QUOTATION_URL)
}
