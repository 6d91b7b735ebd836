// The chart page's own small request function and its history request.

export interface PageHttpDeps {
  /** Host root, scheme included, no trailing slash. */
  host: string
  /** The stored session token ('' when none). */
  token: () => string
  toast: (text: string) => void
  /** The toast when no answer comes (time-out, exchange unreachable); the retry text without it. */
  unreachableText?: () => string
  fetch?: typeof fetch
  timeoutMs?: number
}

/** Shown when a failure answer brings no text (and when no answer comes, unless the page names its own text). */
export const RETRY_TEXT = '请刷新重试'

function formBody(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}

export function createPageRequest(deps: PageHttpDeps) {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const timeout = deps.timeoutMs ?? 60000

  /**
   * POSTs the parameters form-encoded to "/api/" + endpoint with the token in AUTHORIZATION.
   * An "ok" answer resolves with its `message`; any other answer (or none) shows the answer's
   * `message`, or the retry text, and resolves as not ok. No redirects.
   */
  async function post(endpoint: string, params: Record<string, string | number>): Promise<{ ok: true; message: unknown } | { ok: false }> {
    let body: unknown
    try {
      body = await withTimeout(timeout, async (signal) => {
        const res = await doFetch(`${deps.host}/api/${endpoint}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', AUTHORIZATION: deps.token() },
          body: formBody(params),
          signal,
        })
        return res.json()
      })
    } catch {
      deps.toast(deps.unreachableText?.() || RETRY_TEXT)
      return { ok: false }
    }
    const env = (body && typeof body === 'object' ? body : {}) as { type?: unknown; message?: unknown }
    if (env.type === 'ok') return { ok: true, message: env.message }
    const text = typeof env.message === 'string' ? env.message : ''
    deps.toast(text || RETRY_TEXT)
    return { ok: false }
  }

  /** GETs the chart history (no token, no envelope); undefined when the request fails. */
  async function history(q: { from: number; to: number; symbol: string; period: string }): Promise<unknown> {
    // The pair goes out as written ("BTC/USDT"); anything else that would break the query is escaped.
    const query = `from=${q.from}&to=${q.to}&symbol=${encodeURIComponent(q.symbol).replace(/%2F/gi, '/')}&period=${encodeURIComponent(q.period)}`
    try {
      return await withTimeout(timeout, async (signal) => {
        const res = await doFetch(`${deps.host}/api/currency/new_timeshar?${query}`, { method: 'GET', signal })
        return res.json()
      })
    } catch {
      return undefined
    }
  }

  return { post, history }
}

export type PageRequest = ReturnType<typeof createPageRequest>
