// Which user uploaded a stored picture: the submission's photos must be the user's own uploads.
import type { ServerContext } from '../core/context'

/** The uploader of a stored picture path, or null when the path names no upload. */
export function photoOwner(ctx: ServerContext, path: string): number | null {
  const known = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'uploads'").get()
  if (!known) return null
  const row = ctx.db.prepare('SELECT user_id FROM uploads WHERE path = ?').get(path) as { user_id: number | null } | undefined
  return row?.user_id ?? null
}
