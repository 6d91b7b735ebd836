// Load generator thread of the order benchmark: keeps a number of requests in flight over
// keep-alive connections (node:http, far lighter per request than fetch) for a given time and
// reports what it got. Several of these run at once so that the client never limits the server.
import http from 'node:http'
import { parentPort } from 'node:worker_threads'

export interface LoadJob {
  kind: 'health' | 'orders'
  base: string
  ms: number
  inFlight: number
  /** Orders only: the users' tokens, the pair, the two sides and the fund password. */
  tokens: string[]
  pair: Record<string, string>
  buy: Record<string, string>
  sell: Record<string, string>
  password: string
  /** Spreads the threads over the users and sides. */
  offset: number
  /** Orders only: every second order is of this side's crossing price instead (it matches the book at once). */
  cross?: { buy: Record<string, string>; sell: Record<string, string> }
  /**
   * Health only: send this many a second on a fixed schedule, whatever the answers (each
   * latency counted from when it was due), instead of `inFlight` requests one after another.
   */
  perSecond?: number
}

export interface LoadResult {
  done: number
  failed: number
  firstFailure: string
  seconds: number
  latencies: number[]
}

function request(agent: http.Agent, url: URL, method: 'GET' | 'POST', headers: Record<string, string>, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => resolve(text))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function run(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.inFlight })
  const healthUrl = new URL('/api/health', job.base)
  const buyUrl = new URL('/api/transaction/in', job.base)
  const sellUrl = new URL('/api/transaction/out', job.base)
  const users = job.tokens.length
  const send = async (i: number): Promise<true | string> => {
    if (job.kind === 'health') {
      const text = await request(agent, healthUrl, 'GET', {})
      const body = JSON.parse(text) as { type: unknown; message: unknown }
      return body.type === 'ok' && body.message === 'up' ? true : text
    }
    const n = i + job.offset
    const buy = Math.floor(n / users) % 2 === 0
    const side = job.cross && n % 2 === 1 ? (buy ? job.cross.buy : job.cross.sell) : buy ? job.buy : job.sell
    const form = new URLSearchParams({ ...job.pair, ...side, password: job.password }).toString()
    const text = await request(agent, buy ? buyUrl : sellUrl, 'POST', {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': String(Buffer.byteLength(form)),
      AUTHORIZATION: job.tokens[n % users],
    }, form)
    return (JSON.parse(text) as { type: unknown }).type === 'ok' ? true : text
  }

  const r: LoadResult = { done: 0, failed: 0, firstFailure: '', seconds: 0, latencies: [] }
  let next = 0
  const start = performance.now()
  const end = start + job.ms
  if (job.perSecond) {
    // An open schedule: a stall of the server delays every request due meanwhile, as it does for users.
    const every = 1000 / job.perSecond
    const running: Promise<void>[] = []
    let due = start
    while (due < end) {
      const now = performance.now()
      for (; due <= now && due < end; due += every) {
        const at = due
        running.push(
          send(next++).then(
            (out) => {
              r.latencies.push(performance.now() - at)
              if (out === true) r.done++
              else (r.failed++, (r.firstFailure ||= out.slice(0, 300)))
            },
            (e: unknown) => void (r.failed++, (r.firstFailure ||= String(e))),
          ),
        )
      }
      await new Promise((res) => setTimeout(res, 1))
    }
    await Promise.all(running)
    r.seconds = (performance.now() - start) / 1000
    agent.destroy()
    return r
  }
  const lane = async () => {
    while (performance.now() < end) {
      const t = performance.now()
      let out: true | string
      try {
        out = await send(next++)
      } catch (e) {
        out = String(e)
      }
      r.latencies.push(performance.now() - t)
      if (out === true) r.done++
      else {
        r.failed++
        r.firstFailure ||= out.slice(0, 300)
      }
    }
  }
  await Promise.all(Array.from({ length: job.inFlight }, lane))
  r.seconds = (performance.now() - start) / 1000
  agent.destroy()
  return r
}

parentPort?.on('message', (job: LoadJob) => {
  void run(job).then((r) => parentPort!.postMessage(r))
})
