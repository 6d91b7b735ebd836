import type { AnswerOf, ApiEnvelope, EndpointName, RawAnswerOf, RawEndpointName, RawRequestOptions, RequestOptions } from '../../contract'
import type { HttpClient, HttpMethod, HttpResponse, KeyValueStore, Nav, UI } from '../../platform/types'
import { KEYS } from '../storageKeys'
import { route, type RouteUrl } from '../../shell/pageTable'

export interface RequestDeps {
  http: HttpClient
  storage: KeyValueStore
  ui: UI
  nav: Nav
  domain: string
  newDomain: string
  /** The toast shown when no answer came (time-out, exchange unreachable), in the user's language. */
  unreachableText?: () => string
  /** The catalogue's lookup, for the family's own texts in the user's language (Chinese without it). */
  t?: (key: string) => string
}

/** Another request left unanswered this soon after the last "unreachable" toast (a toast's time on screen) is not told again. */
export const UNREACHABLE_QUIET_MS = 2000
export const SERVER_FAULT_TEXT = '服务器出问题了，正在修复，请耐心等待'
export const NO_FUND_PASSWORD_TEXT = '暂无交易密码，是否立即设置'

export const LOGIN_ROUTE = route('pages/mine/login')
export const AUTH_ROUTE = route('pages/mine/real_authentication')
export const PAYMENT_ROUTE = route('pages/mine/collect_money')
export const FUND_PASSWORD_ROUTE = route('pages/mine/resetLegalPwd')

type Continuation<T> = (payload: T) => void

type AnyOptions = RequestOptions | RawRequestOptions

function method(opts: AnyOptions): HttpMethod {
  return String(opts.type ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
}

const is999 = (t: unknown) => t === 999 || t === '999'
const isText = (t: unknown, v: string) => t === v || (typeof t === 'number' && String(t) === v)

/** The screen a signed-in answer's type sends the user to: sign-in (999), identity (998), payment methods (997). */
function redirectOf(type: unknown): RouteUrl | undefined {
  if (is999(type)) return LOGIN_ROUTE
  if (isText(type, '998')) return AUTH_ROUTE
  if (isText(type, '997')) return PAYMENT_ROUTE
  return undefined
}

function envelope(res: HttpResponse): ApiEnvelope {
  return res.data && typeof res.data === 'object' ? (res.data as ApiEnvelope) : {}
}

function failureText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value)
}

/**
 * The continuation runs at most once, on success only. The optional failure hook runs once
 * when the request ends any other way (failure answer, redirect, transport failure), so a
 * screen can close its loading overlay; it never runs after a success.
 */
function outcome<T>(cb: Continuation<T>, onFail?: () => void): [Continuation<T>, () => void] {
  let settled = false
  return [
    (v) => {
      if (settled) return
      settled = true
      try {
        cb(v)
      } catch (e) {
        // A screen's fault must not keep the busy indicator up or skip the status rules.
        console.error(e)
      }
    },
    () => {
      if (settled) return
      settled = true
      onFail?.()
    },
  ]
}

/** Runs `fn` at most once; a fault in it stays in it. */
function once<T>(fn: Continuation<T>): Continuation<T> {
  let done = false
  return (v) => {
    if (done) return
    done = true
    try {
      fn(v)
    } catch (e) {
      console.error(e)
    }
  }
}

export function createRequestFamily(deps: RequestDeps) {
  const { http, storage, ui, nav } = deps
  const apiBase = () => deps.domain + '/api/'
  const token = () => storage.get(KEYS.token)

  function send(url: string, opts: AnyOptions, headers: Record<string, string>, form: boolean, extra: Record<string, unknown> = {}) {
    return http.request({
      method: method(opts),
      url,
      headers,
      data: { ...(opts.data ?? {}), ...extra },
      encoding: form ? 'form' : 'json',
    })
  }

  /** A text of the family in the user's language; the Chinese text when no catalogue is given. */
  const text = (key: string, chinese: string) => deps.t?.(key) ?? chinese

  /** The one way screens raise a toast; `durationMs` when the screen names how long it stays. */
  function showLayer(text: string, icon: 'none' | 'success' | 'error' = 'none', durationMs?: number) {
    ui.toast(text, icon, durationMs)
  }

  /** When the last "unreachable" toast went up. */
  let saidUnreachableAt = -Infinity
  /**
   * No answer at all: the screen's overlay has ended; say why, so the wait does not end in
   * silence. Requests that a screen sent together time out together: one toast says it for
   * all of them, not one on top of the other.
   */
  function unreachable() {
    const text = deps.unreachableText?.()
    const now = Date.now()
    // A clock set back counts as time gone by.
    if (!text || (now >= saidUnreachableAt && now - saidUnreachableAt < UNREACHABLE_QUIET_MS)) return
    saidUnreachableAt = now
    showLayer(text)
  }

  function statusRules(res: HttpResponse, with401: boolean) {
    if (res.status === 500) showLayer(text('home.server_fault', SERVER_FAULT_TEXT))
    if (with401 && res.status === 401) {
      void ui
        .modal({ title: '', content: text('login.no_fund_pwd', NO_FUND_PASSWORD_TEXT), showCancel: true, cancelText: text('trade.cancel', '取消'), confirmText: text('login.e_confrim2', '确定') })
        .then((r) => {
          if (r.confirm) nav.push(FUND_PASSWORD_ROUTE)
        })
    }
  }

  /**
   * The screen an answer sends the user to (sign-in, identity, payment methods) opens only over
   * the screen that asked: a late answer for a screen the user has since left opens nothing
   * over the one they are on now.
   */
  function redirect(from: string, to: RouteUrl) {
    if (nav.current() === from) nav.push(to)
  }

  /** Signed-in request to the API, or with `newUrl` to the computing-power service. */
  function initDataToken<U extends EndpointName>(opts: RequestOptions<U>, cb: Continuation<AnswerOf<U>>, onFail?: () => void): void {
    const [run, failed] = outcome(cb, onFail)
    const tk = token()
    const second = opts.newUrl !== undefined
    const url = second ? deps.newDomain + opts.url : apiBase() + opts.url
    const from = nav.current()
    send(url, opts, { AUTHORIZATION: tk }, false, second ? { sign: tk } : {}).then(
      (res) => {
        const body = envelope(res)
        const to = redirectOf(body.type)
        if (to) redirect(from, to)
        else if (body.type === 'ok') run(body.message as AnswerOf<U>)
        else if (body.ret === 200 || body.ret === '200') run(body as AnswerOf<U>)
        else {
          const text = failureText(body.message) || failureText(body.msg)
          if (text && res.status !== 500) showLayer(text)
        }
        ui.hideLoading()
        statusRules(res, true)
        failed()
      },
      () => {
        ui.hideLoading()
        unreachable()
        failed()
      },
    )
  }

  /** Signed-in request that keeps quiet about the busy indicator and a missing fund password. */
  function noshowToken<U extends EndpointName>(opts: RequestOptions<U>, cb: Continuation<AnswerOf<U>>, onFail?: () => void): void {
    const [run, failed] = outcome(cb, onFail)
    const from = nav.current()
    send(apiBase() + opts.url, opts, { AUTHORIZATION: token() }, false).then(
      (res) => {
        const body = envelope(res)
        const to = redirectOf(body.type)
        if (to) redirect(from, to)
        else if (body.type === 'ok') run(body.message as AnswerOf<U>)
        else {
          const text = failureText(body.message)
          if (text && res.status !== 500) showLayer(text)
        }
        statusRules(res, false)
        failed()
      },
      failed,
    )
  }

  /** Request that needs no sign-in. */
  function initData<U extends EndpointName>(opts: RequestOptions<U>, cb: Continuation<AnswerOf<U>>, onFail?: () => void): void {
    const [run, failed] = outcome(cb, onFail)
    const later = () => {
      setTimeout(() => ui.hideLoading(), 1000)
      failed()
    }
    const from = nav.current()
    send(apiBase() + opts.url, opts, {}, true).then(
      (res) => {
        const body = envelope(res)
        if (body.type === 'ok') run(body.message as AnswerOf<U>)
        else if (is999(body.type)) redirect(from, LOGIN_ROUTE)
        else {
          const text = failureText(body.message)
          if (text) showLayer(text)
        }
        later()
      },
      () => {
        unreachable()
        later()
      },
    )
  }

  /** Hands the whole body over, whatever it holds. */
  function getGlobalSettting<U extends RawEndpointName>(opts: RawRequestOptions<U>, cb: Continuation<RawAnswerOf<U>>, onFail?: () => void): void {
    const run = once(cb)
    const later = () => setTimeout(() => ui.hideLoading(), 1000)
    send(apiBase() + opts.url, opts, {}, true).then(
      (res) => {
        run(res.data as RawAnswerOf<U>)
        later()
      },
      () => {
        later()
        onFail?.()
      },
    )
  }

  /** The withdrawal-address service at the host root (with `signed`, carrying the sign-in token). */
  function getAddressOnline<U extends RawEndpointName>(opts: RawRequestOptions<U>, cb: Continuation<RawAnswerOf<U>>): void {
    const run = once(cb)
    send(deps.domain + '/' + opts.url, opts, opts.signed ? { AUTHORIZATION: token() } : {}, true).then(
      (res) => run(res.data as RawAnswerOf<U>),
      () => {},
    )
  }

  /**
   * Uploads one picture; resolves with the stored path, or null on any failure. A refusal
   * (not a picture, too big) shows the exchange's text as a toast; an answer that is no
   * envelope or no answer at all shows nothing.
   * The sign-in token travels in the AUTHORIZATION header: the exchange keeps each picture
   * with the user who sent it and accepts in a form only that user's pictures.
   */
  async function uploadImage(file: Blob): Promise<string | null> {
    let body: ApiEnvelope | null
    try {
      const res = await http.upload({ url: deps.domain + '/api/upload', file, name: 'file', formData: { user: 'test' }, headers: { AUTHORIZATION: token() } })
      body = JSON.parse(res.text) as ApiEnvelope | null
    } catch {
      return null
    }
    if (body && body.type === 'ok' && typeof body.message === 'string') return body.message
    const refused = body && typeof body === 'object' ? failureText(body.message) : ''
    if (refused) showLayer(refused)
    return null
  }

  return { initData, initDataToken, noshowToken, getGlobalSettting, getAddressOnline, showLayer, uploadImage }
}

export type RequestFamily = ReturnType<typeof createRequestFamily>
