/*
 * Turns the app's requests into browser traffic: `fetch` for requests and uploads, XMLHttpRequest
 * for downloads, whose progress it can report. A request first gets its final address and body,
 * because these form the key under which an answer asked for at start may be waiting. Only when
 * none is taken does it go out itself, under a time-out. HTTP error statuses resolve for requests
 * and uploads but reject for downloads.
 */
import type { DownloadTask, HttpClient, HttpRequest, HttpResponse } from '../types'
import { networkTimeout } from '../../shell/config'
import { requestKey, takeEarly, type EarlyAnswer } from './early'

/**
 * Undefined values are left out, null becomes empty and objects become JSON: `{a: undefined, b:
 * null, c: {d: 1}}` gives "b=&c=%7B%22d%22%3A1%7D".
 */
export function encodeForm(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

/**
 * Text that is not JSON, the empty body included, comes back unchanged.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createFetchHttp(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  early: (key: string) => Promise<EarlyAnswer> | undefined = takeEarly,
): HttpClient {
  // The limit covers all of `run`, reading the body included, since the timer is cleared only once
  // `run` has settled.
  async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), ms)
    try {
      return await run(ctl.signal)
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      // A request with no header of its own but the user's token may take an early answer.
      const names = Object.keys(headers)
      const auth = names.length === 1 && names[0] === 'AUTHORIZATION' ? headers.AUTHORIZATION : undefined
      // Worked out before Content-Type is added below, which would otherwise count as a header of
      // the request's own.
      const ownHeaders = names.length > (auth === undefined ? 0 : 1)
      let url = req.url
      let body: string | undefined
      const data = req.data ?? {}
      if (req.method === 'GET') {
        const qs = encodeForm(data)
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else if (req.encoding === 'form') {
        headers['Content-Type'] = 'application/x-www-form-urlencoded'
        body = encodeForm(data)
      } else {
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(data)
      }
      // A GET or POST the app sent at start (see ./early.ts) is answered by that request.
      const encoding = req.method === 'GET' ? undefined : req.encoding === 'form' ? 'form' : 'json'
      // Taking an answer removes it, so a repeat of the same request goes to the network. A failed
      // early request fails this one too, without a second try.
      const sent =
        ownHeaders || (req.method !== 'GET' && req.method !== 'POST') ? undefined : early(requestKey({ url, method: req.method, body, encoding, auth }))
      if (sent) return sent.then((r) => ({ status: r.status, data: parseBody(r.text) }))
      return withTimeout(req.timeout ?? networkTimeout, async (signal) => {
        const res = await fetchImpl(url, { method: req.method, headers, body, signal })
        return { status: res.status, data: parseBody(await res.text()) }
      })
    },
    upload(req) {
      const fd = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) fd.append(k, v)
      fd.append(req.name, req.file, req.fileName ?? 'image.jpg')
      return withTimeout(req.timeout ?? networkTimeout, async (signal) => {
        // No Content-Type is set here: `fetch` writes the multipart one itself, with the boundary
        // that separates the parts.
        const res = await fetchImpl(req.url, { method: 'POST', body: fd, headers: req.headers, signal })
        return { status: res.status, text: await res.text() }
      })
    },
    download(url, onProgress, timeout = networkTimeout): DownloadTask {
      const xhr = new XMLHttpRequest()
      const result = new Promise<Blob>((resolve, reject) => {
        xhr.open('GET', url)
        xhr.responseType = 'blob'
        xhr.timeout = timeout
        xhr.onprogress = (e) => {
          // Without a known total no progress is reported. Rounding down means 100 appears only
          // when all bytes are in: 199 of 200 gives 99.
          if (e.lengthComputable && onProgress) onProgress(Math.floor((e.loaded / e.total) * 100))
        }
        // `onload` fires for any HTTP status, so an error page must be turned away here or it
        // would be handed over as the file.
        xhr.onload = () => (xhr.status >= 200 && xhr.status < 300 ? resolve(xhr.response as Blob) : reject(new Error(`HTTP ${xhr.status}`)))
        xhr.onerror = () => reject(new Error('network'))
        xhr.ontimeout = () => reject(new Error('timeout'))
        xhr.onabort = () => reject(new Error('cancelled'))
        xhr.send()
      })
      return { result, cancel: () => xhr.abort() }
    },
  }
}
