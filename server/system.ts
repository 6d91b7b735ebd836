import type { ServerModule } from './core/context'

/** Liveness check used by the start script and the tests. */
export const systemModule: ServerModule = {
  name: 'system',
  register(ctx) {
    ctx.api('GET', 'health', () => 'up')
  },
}
