// The computing-power service (the second backend, "/?s=<method>"): each user's computing
// power in T, part of it frozen until unlocked with HXQ, a daily BTC income on the working
// power, the users they invited, and transfers of BTC and HXQ between the spot account and
// the computing-power account. Its BTC and HXQ sit in the wallet's "power" account, so every
// movement is a ledger row in the same transaction as the change of the power figures.
// The account rules are in accounts.ts, the endpoints in routes.ts.
import type { ServerModule } from '../core/context'
import { powerAccounts } from './accounts'
import { registerPowerRoutes } from './routes'
import { createPowerTables } from './store'

export { BACKFILL_DAYS, BTC_PER_T_DAY, START_HXQ, START_POWER } from './accounts'
export { HXQ_PER_T, INCOME_PAGE_SIZE, maskAccount } from './routes'

export const powerModule: ServerModule = {
  name: 'power',
  setup(ctx) {
    createPowerTables(ctx.db)
  },
  register(ctx) {
    registerPowerRoutes(ctx, powerAccounts(ctx))
  },
}
