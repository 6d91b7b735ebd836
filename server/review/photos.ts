// The submission's photos must be pictures the user uploaded.
import type { ServerContext } from '../core/context'
import { uploadOwner } from '../uploads'

/** The uploader of a stored picture path, or null when the path names no upload. */
export function photoOwner(ctx: ServerContext, path: string): number | null {
  return uploadOwner(ctx.db, path)
}
