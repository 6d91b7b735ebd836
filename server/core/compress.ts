// API answers over 1 KB go out compressed (brotli, else gzip, as the request accepts), as the
// built files do (their copies are made by the build, see scripts/precompress.ts). A fast
// brotli level: a quotation of some ten KB compresses in well under a millisecond.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Below this an answer goes out as it is: compressing saves less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024

/** The encoding to send for an Accept-Encoding header: "br", "gzip" or none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name!.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null
}

/** An onSend hook: compresses an API answer's text or bytes over COMPRESS_MIN_BYTES. */
export function compressApiAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, payload?: unknown) => void) {
  if (!req.url.startsWith('/api/') || reply.hasHeader('content-encoding') || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return done(null, payload)
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (body.length <= COMPRESS_MIN_BYTES) return done(null, payload)
  reply.header('Vary', reply.hasHeader('vary') ? `${String(reply.getHeader('vary'))}, Accept-Encoding` : 'Accept-Encoding')
  const encoding = pickEncoding(req.headers['accept-encoding'])
  if (!encoding) return done(null, payload)
  const packed = encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipSync(body, { level: 6 })
  reply.header('Content-Encoding', encoding)
  reply.removeHeader('content-length')
  done(null, packed)
}
