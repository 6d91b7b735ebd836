import type { ServerContext } from './context'

/**
 * The exchange's own address as the apps reach it: PUBLIC_URL when set, else where the
 * server listens (a wildcard address read as loopback). Never a request's Host.
 */
export function exchangeOrigin(ctx: Pick<ServerContext, 'settings' | 'fastify'>): string {
  const { settings } = ctx
  if (settings.publicUrl) return settings.publicUrl
  const a = ctx.fastify.server.address()
  if (!a || typeof a === 'string') return `http://${settings.host}:${settings.port}`
  const host = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address
  return `http://${host}:${a.port}`
}
