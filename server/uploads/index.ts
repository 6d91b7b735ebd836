// Picture uploads (payment-method collection codes, identity photos). A picture is accepted
// by what its bytes are, never by its name or declared type, stored under the upload folder
// with a name the server makes, recorded with the user who sent it, and served back with its
// own content type.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext, ServerModule } from '../core/context'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { pick, type Lang } from '../core/lang'
import { createUploadTables, insertUpload, uploadRow } from './store'

export { markUploadsPrivate } from './store'

export { createUploadTables } from './store'

/** The largest picture accepted. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Where stored pictures are served from: the path an upload answers with starts with this. */
export const UPLOAD_PREFIX = '/upload/'

export type ImageKind = 'jpg' | 'png' | 'webp'

const CONTENT_TYPES: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** JPEG, PNG or WebP by the first bytes of the file; null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const b = bytes
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png'
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return null
}

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

const texts = {
  no_file: { zh: '请选择图片', hk: '請選擇圖片', en: 'Please choose a picture', jp: '画像を選択してください' },
  too_big: { zh: '图片不能超过 5 MB', hk: '圖片不能超過 5 MB', en: 'A picture may be at most 5 MB', jp: '画像は 5 MB までです' },
  not_image: { zh: '只支持 JPEG、PNG 或 WebP 图片', hk: '只支援 JPEG、PNG 或 WebP 圖片', en: 'Only JPEG, PNG or WebP pictures are accepted', jp: 'JPEG、PNG、WebP の画像のみ対応しています' },
  not_own: { zh: '图片无效，请重新上传', hk: '圖片無效，請重新上傳', en: 'The picture is not valid, please upload it again', jp: '画像が無効です。もう一度アップロードしてください' },
}
export function uploadText(key: keyof typeof texts, lang: Lang): string {
  return pick(texts[key], lang)
}

/**
 * Whether `path` (as an upload answered it, "/upload/<name>") is a picture this user uploaded.
 * Forms that keep a picture path (payment methods, identity photos) accept only these.
 */
export function isOwnUpload(db: DB, userId: number, path: string): boolean {
  return uploadOwner(db, path) === userId
}

/** The user who uploaded the picture at `path`, or null when the path names no upload. */
export function uploadOwner(db: DB, path: string): number | null {
  if (typeof path !== 'string' || !path.startsWith(UPLOAD_PREFIX) || !NAME.test(path.slice(UPLOAD_PREFIX.length))) return null
  return uploadRow(db, path)?.user_id ?? null
}

/** Stores a picture for a user and answers its path; refuses anything not a picture or too large. */
export function storeUpload(ctx: ServerContext, userId: number, bytes: Buffer, lang: Lang): string {
  if (bytes.length === 0) throw new ApiError(uploadText('no_file', lang))
  if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(uploadText('too_big', lang))
  const kind = sniffImage(bytes)
  if (!kind) throw new ApiError(uploadText('not_image', lang))
  const dir = ctx.settings.uploadDir
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  // Written under a temporary name first, so a half-written file is never served.
  const tmp = join(dir, `.${name}.part`)
  writeFileSync(tmp, bytes, { flag: 'wx' })
  renameSync(tmp, join(dir, name))
  const path = UPLOAD_PREFIX + name
  insertUpload(ctx.db, { path, userId, kind, size: bytes.length, now: ctx.clock.now() })
  return path
}

export const uploadsModule: ServerModule = {
  name: 'uploads',
  setup(ctx) {
    createUploadTables(ctx.db)
  },
  register(ctx) {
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
  },
}
