// The update service: the table of releases that `npm run release` fills, from which
// "GET /update/?version=N" answers the newest release above N; the endpoints are in routes.ts.
import type { ServerModule } from '../core/context'
import { registerUpdateRoutes } from './routes'
import { createReleaseTables } from './store'

export { addRelease, newestAbove, packageName, createReleaseTables, type ReleaseRow } from './store'
export type { UpdateData } from './routes'

export const updateModule: ServerModule = {
  name: 'update',
  setup(ctx) {
    createReleaseTables(ctx.db)
  },
  register(ctx) {
    registerUpdateRoutes(ctx)
  },
}
