// Requests sent before the app is set up. The first screen's data request leaves as soon as the
// page's scripts run rather than after Vue has mounted the screen; the first matching request of
// the app (same address, GET, no headers of its own; or a form POST with the same body) takes
// that answer, or its failure, instead of sending its own. An answer nobody takes soon after it came is dropped: a screen opened later
// never starts on old figures.
import { networkTimeout } from '../../shell/config'

export interface EarlyAnswer {
  status: number
  text: string
}

/** How long an answer waits to be taken after it came. */
export const EARLY_ANSWER_KEPT_MS = 10000

const waiting = new Map<string, Promise<EarlyAnswer>>()

/** The key an early request waits under: its address, and for a form POST its body too. */
export function earlyKey(url: string, form?: string): string {
  return form === undefined ? url : `POST ${url}\n${form}`
}

/**
 * Sends a GET to `url` now (a form POST of `form` when given); its answer waits for
 * `takeEarly(earlyKey(url, form))`.
 */
export function askEarly(url: string, fetchImpl: typeof fetch = (...a) => fetch(...a), form?: string): void {
  const key = earlyKey(url, form)
  if (waiting.has(key)) return
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), networkTimeout)
  const init: RequestInit =
    form === undefined ? { method: 'GET' } : { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form }
  const answer = (async () => {
    try {
      const res = await fetchImpl(url, { ...init, signal: ctl.signal })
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
