// The update endpoints: "GET /update/?version=N" answers the newest release above N, and
// "/update/pkg/<file>" serves its package.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../core/context'
import { exchangeOrigin } from '../core/origin'
import { PACKAGE_NAME, newestAbove, releaseByFile } from './store'

/** The `data` record of the update service's answer. */
export interface UpdateData {
  update: 0 | 1
  update_content: string
  wgtUrl: string
  iosLink: string
  /** Hex SHA-256 of the package, so the app can check what it downloaded. */
  sha256: string
  version: number
}

const NONE: UpdateData = { update: 0, update_content: '', wgtUrl: '', iosLink: '', sha256: '', version: 0 }

export function registerUpdateRoutes(ctx: ServerContext) {
  const { db, settings } = ctx

  const origin = (): string => exchangeOrigin(ctx)

  const check = async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = String((req.query as Record<string, unknown>)?.version ?? '').trim()
    if (!/^\d{1,9}$/.test(raw)) return reply.status(400).send({ code: 1, msg: 'version must be a whole number', data: NONE })
    const r = newestAbove(db, Number(raw))
    if (!r) return { code: 0, msg: '', data: NONE }
    // On the exchange's own address, whatever Host the request named; the app downloads
    // only from its own exchange host.
    const url = `${origin()}/update/pkg/${r.file}`
    const data: UpdateData = { update: 1, update_content: r.summary, wgtUrl: url, iosLink: url, sha256: r.sha256, version: r.version }
    return { code: 0, msg: '', data }
  }
  ctx.fastify.get('/update/', check)
  ctx.fastify.get('/update', check)

  ctx.fastify.get<{ Params: { file: string } }>('/update/pkg/:file', async (req, reply) => {
    const file = req.params.file
    const release = PACKAGE_NAME.test(file) ? releaseByFile(db, file) : null
    const path = release ? join(settings.updateDir, release.file) : ''
    if (!release || !existsSync(path)) return reply.status(404).type('text/plain').send('not found')
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Length', String(statSync(path).size))
      .header('Cache-Control', 'no-store')
      .send(createReadStream(path))
  })
}
