// Identity verification: the user's submission (routes.ts) and its review, decided by a
// reviewer with `npm run review`. Actions that need a verified identity answer "998" while
// `review_status` is not 2.
import type { ServerContext, ServerModule } from '../core/context'
import { registerReviewRoutes } from './routes'
import { createReviewTables } from './store'

export { decide, type Decision, type DecisionResult } from './review'
export { pendingReview } from './store'

export const reviewModule: ServerModule = {
  name: 'review',
  setup(ctx) {
    createReviewTables(ctx.db)
  },
  register(ctx: ServerContext) {
    registerReviewRoutes(ctx)
  },
}
