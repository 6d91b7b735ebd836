import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import { compressApiAnswer } from './compress'
import multipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import type { Settings } from '../settings'
import { openDb } from './db'
import { ApiError, NOT_SIGNED_IN, fail, ok } from './envelope'
import { Params, collectParams, jsonTooDeep } from './params'
import { cookieLang, isLang } from './lang'
import type { ApiCall, ApiHandler, Clock, ServerContext, ServerModule, Sessions } from './context'
import { Hub } from '../push/hub'

function contentSecurityPolicy(settings: Settings): string {
  const connect = ["'self'", settings.connectSrc].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Largest JSON, form or text body read (pictures come as multipart, with their own limit). */
export const BODY_LIMIT = 64 * 1024

const BAD_REQUEST_TEXT = { zh: '请求格式不正确', hk: '請求格式不正確', en: 'bad request', jp: 'リクエストの形式が正しくありません' }
const FAULT_TEXT = { zh: '服务器错误', hk: '伺服器錯誤', en: 'server error', jp: 'サーバーエラー' }

export interface BuiltServer {
  ctx: ServerContext
  /** Every route registered, as "METHOD /url" (the hostile-input tests walk them all). */
  routes: string[]
  listen(): Promise<string>
  close(): Promise<void>
}

export async function buildServer(settings: Settings, modules: ServerModule[], clock?: Clock): Promise<BuiltServer> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false })
  // JSON bodies nested deeper than any request needs are refused before they are parsed.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonTooDeep(String(body))) {
      const err = new Error('nested too deeply') as Error & { statusCode: number }
      err.statusCode = 400
      return done(err, undefined)
    }
    jsonParser(req, body as string, done)
  })
  const routes: string[] = []
  app.addHook('onRoute', (r) => {
    for (const m of ([] as string[]).concat(r.method)) if (m !== 'HEAD') routes.push(`${m} ${r.url}`)
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1 } })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  // Any body type the app might send: unknown ones are read as text and ignored.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500 && !settings.quiet) console.error(err)
    // The body may be what failed to parse: the language comes from the query, cookie or sign-in.
    const q = (req.query ?? {}) as Record<string, unknown>
    const lang = namedLang(typeof q.lang === 'string' ? q.lang : '', req.headers.cookie, String(req.headers.authorization ?? '').trim())
    const texts = status === 500 ? FAULT_TEXT : BAD_REQUEST_TEXT
    void reply.status(status === 500 ? 500 : 200).send(fail(lang && isLang(lang) ? texts[lang] : texts.en))
  })

  const db = openDb(settings.dbPath)
  const closers: Array<() => void> = []
  // CLOCK_START pins the clock's origin, so a run with the same seed replays the same market.
  const startedAt = Date.now()
  const realClock: Clock = clock ?? (settings.clockStart > 0 ? { now: () => settings.clockStart + (Date.now() - startedAt) } : { now: () => Date.now() })
  let sessions: Sessions = { userForToken: () => null, langForToken: () => 'zh' }
  const hub = new Hub((t) => sessions.userForToken(t), { maxPerAddress: settings.wsPerAddress, idleMs: settings.wsIdleMs })

  const powerMethods = new Map<string, ApiHandler>()

  /** The language a request names: its `lang` parameter, the language cookie, or its sign-in's; null when none. */
  function namedLang(param: string, cookie: string | string[] | undefined, token: string): string | null {
    if (isLang(param.trim())) return param.trim()
    const c = cookieLang(cookie)
    if (c) return c
    return token && sessions.userForToken(token) !== null ? sessions.langForToken(token) : null
  }

  /**
   * The call a handler sees. The token travels in the AUTHORIZATION header; only the second
   * service (`/?s=`) also reads it from its `sign` parameter, as its clients send it there.
   */
  function makeCall(req: FastifyRequest, reply: FastifyReply, acceptSign = false): ApiCall {
    const headers = req.headers
    const token = String(headers['authorization'] ?? '').trim()
    const body = typeof req.body === 'object' ? req.body : undefined
    const collected = collectParams(req.query, body)
    const values = collected.values
    const sign = acceptSign && typeof values.sign === 'string' ? values.sign : ''
    const signed = token || sign
    const params = new Params(collected, () => namedLang(values.lang ?? '', headers.cookie, signed))
    // Methods, not arrow properties: the TypeScript loader names each arrow when it is made.
    return {
      params,
      token,
      req,
      reply,
      userId() {
        const id = sessions.userForToken(signed)
        if (id === null) throw new ApiError('请重新登录', NOT_SIGNED_IN)
        return id
      },
      optionalUserId() {
        return sessions.userForToken(signed)
      },
      lang() {
        return sessions.langForToken(signed)
      },
    }
  }

  async function run(handler: ApiHandler, req: FastifyRequest, reply: FastifyReply, envelope: boolean) {
    try {
      const out = await handler(makeCall(req, reply))
      if (reply.sent) return reply
      return envelope ? ok(out ?? '') : out
    } catch (e) {
      if (e instanceof ApiError) {
        if (e.status !== 200) void reply.status(e.status)
        return fail(e.message, e.type)
      }
      throw e
    }
  }

  const methods = (m: 'GET' | 'POST' | 'ANY') => (m === 'ANY' ? (['GET', 'POST'] as const) : ([m] as const))

  const ctx: ServerContext = {
    settings,
    db,
    clock: realClock,
    hub,
    fastify: app,
    log: (line) => {
      if (!settings.quiet) console.log(line)
    },
    api(method, path, handler) {
      app.route({ method: [...methods(method)], url: '/api/' + path, handler: (req, reply) => run(handler, req, reply, true) })
    },
    raw(method, path, handler) {
      app.route({ method: [...methods(method)], url: '/' + path.replace(/^\//, ''), handler: (req, reply) => run(handler, req, reply, false) })
    },
    power(name, handler) {
      powerMethods.set(name, handler)
    },
    get sessions() {
      return sessions
    },
    onClose: (fn) => void closers.push(fn),
  }

  for (const m of modules) m.setup?.(ctx)
  const keepers = modules.filter((m) => m.sessions)
  if (keepers.length > 1) throw new Error(`only one module may keep sign-ins (${keepers.map((m) => m.name).join(', ')})`)
  if (keepers[0]?.sessions) sessions = keepers[0].sessions(ctx)
  for (const m of modules) m.register(ctx)

  app.register(async (scope) => {
    scope.get('/ws', { websocket: true }, (socket, req) => hub.attach(socket, req.ip, req.raw.socket))
  })

  // The computing-power service answers at the root with "?s=<method>"; without it the root serves the app.
  const serveStatic = existsSync(settings.staticDir)
  const csp = contentSecurityPolicy(settings)
  // The phone builds run on their own origin (https://localhost, capacitor://localhost) and
  // call the API across origins: answer the preflight and allow exactly the listed origins.
  const corsOrigins = new Set(settings.corsOrigins)
  // Both hooks run on every request: callback style, which costs Fastify no promise each.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin
    if (typeof origin !== 'string' || !corsOrigins.has(origin)) return done()
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, AUTHORIZATION, lang')
      reply.header('Access-Control-Max-Age', '600')
      void reply.status(204).send()
      return
    }
    done()
  })
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store')
    else reply.header('Content-Security-Policy', csp)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    done(null, payload)
  })
  app.addHook('onSend', compressApiAnswer)
  const root = async (req: FastifyRequest, reply: FastifyReply) => {
    const s = (req.query as Record<string, unknown>)?.s
    if (typeof s === 'string' && s) {
      // Balances and records, with the token in the address: like /api/, never kept by a cache.
      void reply.header('Cache-Control', 'no-store')
      const handler = powerMethods.get(s)
      if (!handler) return { ret: 404, data: null, msg: 'unknown service' }
      try {
        const out = await handler(makeCall(req, reply, true))
        return { ret: 200, data: out ?? null, msg: '' }
      } catch (e) {
        if (e instanceof ApiError) return { ret: e.type === NOT_SIGNED_IN ? 999 : 400, data: null, msg: e.message, type: e.type === NOT_SIGNED_IN ? 999 : undefined }
        throw e
      }
    }
    if (serveStatic) return reply.sendFile('index.html')
    return reply.type('text/plain').send('Dravio stand-in exchange: build the app with "npm run build" to serve it here.')
  }
  app.get('/', root)
  app.post('/', root)
  if (serveStatic) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      // The build writes .br and .gz copies beside its text files; the accepted one is sent.
      preCompressed: true,
      setHeaders(reply, path) {
        // File names under assets/ carry their content hash: they never change.
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.status(404).send(fail('unknown endpoint'))
    return reply.status(404).type('text/plain').send('not found')
  })

  return {
    ctx,
    routes,
    async listen() {
      const addr = await app.listen({ host: settings.host, port: settings.port })
      return addr
    },
    async close() {
      for (const c of closers) c()
      hub.closeAll()
      await app.close()
      db.close()
    },
  }
}
