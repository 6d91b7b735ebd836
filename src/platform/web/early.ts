// Requests sent before the app is set up. The first screen's data request leaves as soon as the
// page's scripts run rather than after Vue has mounted the screen; the first matching request of
// the app (same address, GET, no headers of its own) takes that answer, or its failure, instead of
// sending its own. An answer nobody takes soon after it came is dropped: a screen opened later
// never starts on old figures.
import { networkTimeout } from '../../config'

export interface EarlyAnswer {
  status: number
  text: string
}

/** How long an answer waits to be taken after it came. */
export const EARLY_ANSWER_KEPT_MS = 10000

const waiting = new Map<string, Promise<EarlyAnswer>>()

/** Sends a GET to `url` now; its answer waits for `takeEarly(url)`. */
export function askEarly(url: string, fetchImpl: typeof fetch = (...a) => fetch(...a)): void {
  if (waiting.has(url)) return
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), networkTimeout)
  const answer = (async () => {
    try {
      const res = await fetchImpl(url, { method: 'GET', signal: ctl.signal })
      return { status: res.status, text: await res.text() }
    } finally {
      clearTimeout(timer)
    }
  })()
  waiting.set(url, answer)
  const drop = () => setTimeout(() => waiting.get(url) === answer && waiting.delete(url), EARLY_ANSWER_KEPT_MS)
  answer.then(drop, drop)
}

/** The answer of an early GET to `url`, left for `takeEarly` (undefined when none is waiting). */
export function peekEarly(url: string): Promise<EarlyAnswer> | undefined {
  return waiting.get(url)
}

/** The answer of an early GET to `url`, once: later calls (and other addresses) get undefined. */
export function takeEarly(url: string): Promise<EarlyAnswer> | undefined {
  const answer = waiting.get(url)
  waiting.delete(url)
  return answer
}

/** Settles once every early request has its answer or failure, or after `ms`, whichever comes first. */
export function earlyAnswers(ms: number): Promise<void> {
  const all = Promise.allSettled([...waiting.values()]).then(() => undefined)
  return Promise.race([all, new Promise<void>((r) => setTimeout(r, ms))])
}
