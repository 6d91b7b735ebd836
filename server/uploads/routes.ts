// The upload endpoints: "POST /api/upload" stores a picture of the signed-in user and answers
// its path; "GET /upload/<name>" serves it back (a private one to its uploader only).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../core/context'
import { ApiError } from '../core/envelope'
import type { Lang } from '../core/lang'
import { CONTENT_TYPES, MAX_UPLOAD_BYTES, NAME, UPLOAD_PREFIX, storeUpload, uploadText } from './pictures'
import { uploadRow } from './store'

export function registerUploadRoutes(ctx: ServerContext) {
  const { fastify } = ctx

  fastify.post('/api/upload', async (req, reply) => {
    const token = String(req.headers.authorization ?? '').trim()
    const userId = token ? ctx.sessions.userForToken(token) : null
    const lang: Lang = userId !== null ? (ctx.sessions.langForToken(token) as Lang) : 'zh'
    if (userId === null) return reply.send({ type: 999, message: '请重新登录' })
    if (!req.isMultipart()) return reply.send({ type: 'error', message: uploadText('no_file', lang) })
    let bytes: Buffer | null = null
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || bytes) {
            part.file.resume()
            continue
          }
          bytes = await part.toBuffer()
        }
      }
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') return reply.send({ type: 'error', message: uploadText('too_big', lang) })
      return reply.send({ type: 'error', message: uploadText('no_file', lang) })
    }
    if (!bytes) return reply.send({ type: 'error', message: uploadText('no_file', lang) })
    try {
      return reply.send({ type: 'ok', message: storeUpload(ctx, userId, bytes, lang) })
    } catch (e) {
      if (e instanceof ApiError) return reply.send({ type: e.type, message: e.message })
      throw e
    }
  })

  fastify.get('/upload/:name', async (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '')
    const row = NAME.test(name) ? uploadRow(ctx.db, UPLOAD_PREFIX + name) : undefined
    const file = row ? join(ctx.settings.uploadDir, name) : ''
    if (!row || !(row.kind in CONTENT_TYPES) || !existsSync(file)) return reply.status(404).type('text/plain').send('not found')
    if (row.private) {
      // Personal pictures (submitted identity photos) go back to their uploader only.
      const token = String(req.headers.authorization ?? '').trim()
      if (!token || ctx.sessions.userForToken(token) !== row.user_id) return reply.status(404).type('text/plain').send('not found')
    }
    return reply
      .header('Content-Type', CONTENT_TYPES[row.kind])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .header('Content-Disposition', 'inline')
      .send(readFileSync(file))
  })
}
