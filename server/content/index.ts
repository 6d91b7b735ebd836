// News, notices, banners, the user agreement and the privacy policy: the seeded articles and
// their tables; the endpoints are in routes.ts.
import type { ServerContext, ServerModule } from '../core/context'
import { seedArticles } from './articles'
import { registerContentRoutes } from './routes'
import { createContentTables } from './store'

export { PAGE_SIZE, listNews, newsDetail } from './store'
export { CATEGORY, PRIVACY_POLICY_ID } from './routes'

/** News, notices, banners, the user agreement and the privacy policy, in four languages. */
export const contentModule: ServerModule = {
  name: 'content',
  setup(ctx: ServerContext) {
    createContentTables(ctx.db)
    seedArticles(ctx.db)
  },
  register(ctx: ServerContext) {
    registerContentRoutes(ctx)
  },
}
