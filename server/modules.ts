import type { ServerModule } from './core/context'
import { systemModule } from './system'

// Every domain module of the stand-in exchange, in set-up order.
export const modules: ServerModule[] = [systemModule]
