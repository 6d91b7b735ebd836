// Talks to a running stand-in exchange over HTTP and the push channel, as the app does.
// Used by the server's tests, the browser tests and the benchmarks alike (see ./index.ts).
import { WebSocket } from 'ws'

/** The verification code every harness-started exchange accepts (its DEV_CODE). */
export const CODE = '123456'
/** Sign-in password of the users the harness makes, unless told otherwise. */
export const PASSWORD = 'secret12'
/** Fund password the harness sets when asked for one with `fundPassword: true`. */
export const FUND_PASSWORD = '246810'

/** A parameter value as a request carries it (numbers and booleans are sent as text). */
export type ParamValue = string | number | boolean
export type CallParams = Record<string, ParamValue | undefined>

export interface CallOptions {
  /** Sent in the AUTHORIZATION header. */
  token?: string
  /** Added as the `lang` parameter. */
  lang?: string
  /** Sent as the Cookie header ("dravio_lang=en"). */
  cookie?: string
  /** GET with the parameters in the query; otherwise POST. */
  get?: boolean
  /** POST a JSON body; otherwise a form body, as the app sends it. */
  json?: boolean
  headers?: Record<string, string>
}

/** An answer envelope with the HTTP status and the cookie the server set (if any). */
export interface Reply {
  status: number
  type: string | number
  // The answer's shape is the endpoint's: tests read what they check.
  message: any
  cookie: string | null
}

export interface UserOptions {
  /** How the account signs up (default "mobile", calling code 86). */
  kind?: 'mobile' | 'email'
  /** The mobile number or e-mail address; a fresh one of this process when absent. */
  account?: string
  /** Sign-in password (default PASSWORD). */
  password?: string
  /** Sets a fund password: `true` for FUND_PASSWORD, or the password itself. None when absent. */
  fundPassword?: boolean | string
}

export interface TestUser {
  id: number
  token: string
  kind: 'mobile' | 'email'
  account: string
  password: string
  /** '' when none was set. */
  fundPassword: string
  /** `call` with this user's token. */
  call(path: string, params?: CallParams, opts?: Omit<CallOptions, 'token'>): Promise<Reply>
  /** `ok` with this user's token. */
  ok(path: string, params?: CallParams, opts?: Omit<CallOptions, 'token'>): Promise<any>
}

export interface PushClient {
  ws: WebSocket
  /** Every frame received (parsed), oldest first; frames that are not JSON objects are left out. */
  frames: Array<Record<string, any>>
  send(frame: unknown): void
  /** Subscribes to a channel ("daymarket", "market_depth.BTC/USDT", …). */
  sub(channel: string): void
  /** The received frames of one type. */
  of(type: string): Array<Record<string, any>>
  clear(): void
  isClosed(): boolean
  /** Closes the connection and waits until it is closed. */
  close(): Promise<void>
}

export interface ExchangeClient {
  /** The exchange's address ("http://127.0.0.1:40123"). */
  base: string
  /** The push channel's address ("ws://127.0.0.1:40123/ws"). */
  wsUrl: string
  /** Calls "/api/<path>" and answers the envelope; never throws for a failure envelope. */
  call(path: string, params?: CallParams, opts?: CallOptions): Promise<Reply>
  /** Calls "/api/<path>" and answers `message`; throws with the envelope when it is not "ok". */
  ok(path: string, params?: CallParams, opts?: CallOptions): Promise<any>
  /** Calls the computing-power service ("/?s=<method>"), answering its whole body. */
  service(method: string, params?: CallParams, opts?: CallOptions): Promise<{ ret: number; data: any; msg: string; type?: number }>
  /** Signs up a new user through the screens' road (code, register, login) and signs it in. */
  user(opts?: UserOptions): Promise<TestUser>
  /** Opens a push-channel connection; `keep` filters the frames kept. */
  push(keep?: (frame: Record<string, any>) => boolean): Promise<PushClient>
}

/** Waits until `cond` holds, polling every 5 ms; throws naming `what` after `ms`. */
export async function waitFor(cond: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

function texts(params: CallParams, lang?: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = String(v)
  if (lang !== undefined) out.lang = lang
  return out
}

function request(url: string, params: CallParams, opts: CallOptions): [string, RequestInit] {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token) headers.AUTHORIZATION = opts.token
  if (opts.cookie) headers.Cookie = opts.cookie
  const values = texts(params, opts.lang)
  if (opts.get) {
    const qs = new URLSearchParams(values).toString()
    return [qs ? url + (url.includes('?') ? '&' : '?') + qs : url, { method: 'GET', headers }]
  }
  if (opts.json) {
    headers['Content-Type'] = 'application/json'
    return [url, { method: 'POST', headers, body: JSON.stringify(values) }]
  }
  headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return [url, { method: 'POST', headers, body: new URLSearchParams(values).toString() }]
}

// Accounts unique within a run: the process id keeps parallel test processes apart.
let seq = 0
function freshAccount(kind: 'mobile' | 'email'): string {
  const n = ++seq
  if (kind === 'email') return `u${process.pid}.${n}.${Date.now().toString(36)}@test.dravio.dev`
  return `1${String(process.pid % 10000).padStart(4, '0')}${String(n % 1_000_000).padStart(6, '0')}`
}

/** A client of the stand-in exchange at `base` ("http://host:port", no trailing slash). */
export function connect(base: string): ExchangeClient {
  base = base.replace(/\/+$/, '')
  const wsUrl = base.replace(/^http/, 'ws') + '/ws'

  async function call(path: string, params: CallParams = {}, opts: CallOptions = {}): Promise<Reply> {
    const [url, init] = request(`${base}/api/${path}`, params, opts)
    const res = await fetch(url, init)
    const body = (await res.json()) as { type: string | number; message: unknown }
    return { status: res.status, type: body.type, message: body.message, cookie: res.headers.get('set-cookie') }
  }

  async function ok(path: string, params: CallParams = {}, opts: CallOptions = {}) {
    const r = await call(path, params, opts)
    if (r.type !== 'ok') throw new Error(`${path}: ${JSON.stringify({ type: r.type, message: r.message })}`)
    return r.message
  }

  async function service(method: string, params: CallParams = {}, opts: CallOptions = {}) {
    const [url, init] = request(`${base}/?s=${encodeURIComponent(method)}`, params, opts)
    return (await (await fetch(url, init)).json()) as { ret: number; data: any; msg: string; type?: number }
  }

  async function user(o: UserOptions = {}): Promise<TestUser> {
    const kind = o.kind ?? (o.account?.includes('@') ? 'email' : 'mobile')
    const account = o.account ?? freshAccount(kind)
    const password = o.password ?? PASSWORD
    const where = kind === 'mobile' ? { country_code: '86' } : {}
    await ok(kind === 'mobile' ? 'sms_send' : 'sms_mail', { user_string: account, scene: 'register', ...where })
    const reg = await ok('user/register', { user_string: account, ...where, type: kind, password, re_password: password, code: CODE })
    const token = String(await ok('user/login', { user_string: account, ...where, password }))
    const fundPassword = o.fundPassword === true ? FUND_PASSWORD : o.fundPassword || ''
    if (fundPassword) {
      await ok(kind === 'mobile' ? 'sms_send' : 'sms_mail', { user_string: account, scene: 'change_password' }, { token })
      await ok('safe/update_password', { password: fundPassword, re_password: fundPassword, code: CODE }, { token })
    }
    return {
      id: Number(reg.id),
      token,
      kind,
      account,
      password,
      fundPassword,
      call: (path, params, opts) => call(path, params, { ...opts, token }),
      ok: (path, params, opts) => ok(path, params, { ...opts, token }),
    }
  }

  async function push(keep: (frame: Record<string, any>) => boolean = () => true): Promise<PushClient> {
    const ws = new WebSocket(wsUrl)
    const frames: Array<Record<string, any>> = []
    let closed = false
    ws.on('message', (d) => {
      let f: unknown
      try {
        f = JSON.parse(d.toString())
      } catch {
        return
      }
      if (f && typeof f === 'object' && !Array.isArray(f) && keep(f as Record<string, any>)) frames.push(f as Record<string, any>)
    })
    ws.on('close', () => (closed = true))
    ws.on('error', () => {})
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    const send = (f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f))
    return {
      ws,
      frames,
      send,
      sub: (channel) => send({ event: 'sub', params: channel }),
      of: (type) => frames.filter((f) => f.type === type),
      clear: () => void (frames.length = 0),
      isClosed: () => closed,
      async close() {
        ws.close()
        await waitFor(() => closed, 'the push connection to close')
      },
    }
  }

  return { base, wsUrl, call, ok, service, user, push }
}
