// What an uploaded picture is: accepted by what its bytes are, never by its name or declared
// type, stored under the upload folder with a name the server makes, recorded with the user
// who sent it, and served back with its own content type.
import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../core/context'
import type { DB } from '../core/db'
import { ApiError } from '../core/envelope'
import { pick, type Lang } from '../core/lang'
import { insertUpload, uploadRow } from './store'

/** The largest picture accepted. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Where stored pictures are served from: the path an upload answers with starts with this. */
export const UPLOAD_PREFIX = '/upload/'

export type ImageKind = 'jpg' | 'png' | 'webp'

export const CONTENT_TYPES: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** JPEG, PNG or WebP by the first bytes of the file; null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const b = bytes
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png'
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return null
}

/** The name the server gives a stored picture. */
export const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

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

