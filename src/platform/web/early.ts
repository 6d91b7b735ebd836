// Requests sent before the app is set up. The first screen's data request leaves as soon as the
// page's scripts run rather than after Vue has mounted the screen; the first matching request of
// the app (same method, address, body and encoding, and no header of its own but the signed-in
// user's token, the same) takes that answer, or its failure, instead of sending its own. An answer nobody takes soon after it came is dropped: a screen opened later
// never starts on old figures.
import { networkTimeout } from '../../shell/config'

export interface EarlyAnswer {
  status: number
  text: string
}

/** How long an answer waits to be taken after it came. */
export const EARLY_ANSWER_KEPT_MS = 10000

const waiting = new Map<string, Promise<EarlyAnswer>>()

/** A request as the app sends it: a GET, or a POST of a form or JSON body. */
export interface EarlyRequest {
  url: string
  method?: 'GET' | 'POST'
  body?: string
  encoding?: 'form' | 'json'
  /** The signed-in user's token, sent in the AUTHORIZATION header as the app's signed-in requests send it. */
  auth?: string
}

/** The key a request waits under: a plain GET's address, else all it is made of. */
export function requestKey(r: EarlyRequest): string {
  const method = r.method ?? 'GET'
  if (method === 'GET' && r.auth === undefined) return r.url
  return [method, r.url, r.encoding ?? '', r.body ?? '', r.auth === undefined ? '' : `signed ${r.auth}`].join('\n')
}

/** The key an early GET (a form POST of `form` when given) waits under. */
export function earlyKey(url: string, form?: string): string {
  return form === undefined ? url : requestKey({ url, method: 'POST', body: form, encoding: 'form' })
}

/**
 * Sends a GET to `url` now (a form POST of `form` when given); its answer waits for
 * `takeEarly(earlyKey(url, form))`.
 */
export function askEarly(url: string, fetchImpl: typeof fetch = (...a) => fetch(...a), form?: string): void {
  sendEarly(form === undefined ? { url } : { url, method: 'POST', body: form, encoding: 'form' }, fetchImpl)
}

const CONTENT_TYPES = { form: 'application/x-www-form-urlencoded', json: 'application/json' } as const

/** Sends the request now; its answer waits for `takeEarly(requestKey(r))`. */
export function sendEarly(r: EarlyRequest, fetchImpl: typeof fetch = (...a) => fetch(...a)): void {
  const key = requestKey(r)
  if (waiting.has(key)) return
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), networkTimeout)
  const headers: Record<string, string> = {}
  if (r.auth !== undefined) headers.AUTHORIZATION = r.auth
  if (r.encoding) headers['Content-Type'] = CONTENT_TYPES[r.encoding]
  const init: RequestInit = { method: r.method ?? 'GET', headers, body: r.body }
  const answer = (async () => {
    try {
      const res = await fetchImpl(r.url, { ...init, signal: ctl.signal })
      return { status: res.status, text: await res.text() }
    } finally {
      clearTimeout(timer)
    }
  })()
  waiting.set(key, answer)
  const drop = () => setTimeout(() => waiting.get(key) === answer && waiting.delete(key), EARLY_ANSWER_KEPT_MS)
  answer.then(drop, drop)
}

/** The answer of an early GET to `url`, left for `takeEarly` (undefined when none is waiting). */
export function peekEarly(url: string): Promise<EarlyAnswer> | undefined {
  return waiting.get(url)
}

/** The answer of an early request under `key` (see earlyKey), once: later calls (and other keys) get undefined. */
export function takeEarly(key: string): Promise<EarlyAnswer> | undefined {
  const answer = waiting.get(key)
  waiting.delete(key)
  return answer
}

/**
 * Settles once every early request (or those under `keys`) has its answer or failure, or after
 * `ms`, whichever comes first.
 */
export function earlyAnswers(ms: number, keys?: string[]): Promise<void> {
  const asked = keys ? keys.flatMap((k) => waiting.get(k) ?? []) : [...waiting.values()]
  const all = Promise.allSettled(asked).then(() => undefined)
  return Promise.race([all, new Promise<void>((r) => setTimeout(r, ms))])
}
