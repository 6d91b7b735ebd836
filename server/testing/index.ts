/**
 * The one harness of the stand-in exchange for the server's tests, the browser tests and the
 * benchmarks. Every exchange it starts runs on loopback, an ephemeral port and a fresh database
 * in a temporary folder (removed at close), with verification code CODE ("123456"), seed 7,
 * quiet logs and the market standing still; any setting can be overridden by its environment
 * name (`env: { SIMULATE: '1', DEMO_FUNDS: 'none', STATIC_DIR: … }`, see server/settings.ts).
 *
 *   import { startApp, spawnApp, connect, waitFor, CODE, PASSWORD, FUND_PASSWORD } from '../testing'
 *
 *   // In-process (server tests): the exchange's context is at hand.
 *   const app = await startApp({ modules?, env?, clock?, dir? })   // default: every module
 *   app.base, app.wsUrl, app.ctx, app.db, app.dir, app.server
 *   await app.call('news/list', { page: 1 }, { token?, lang?, cookie?, get?, json?, headers? })
 *         // → { status, type, message, cookie }; never throws for a failure envelope
 *   await app.ok('wallet/detail', { currency: 1 }, { token })   // → message; throws unless "ok"
 *   await app.service('App.Test.ping', { sign })                // the "/?s=" service: { ret, data, msg }
 *   const u = await app.user({ kind?, account?, password?, fundPassword?, funds? })
 *         // signed up through code → register → login; fundPassword: true sets FUND_PASSWORD;
 *         // funds: { change: { USDT: '100' } } credited through the wallet's ledger on top of
 *         // the new-account grant (DEMO_FUNDS: 'none' for exactly these)
 *   u.id, u.token, u.account, u.password, u.fundPassword, u.call(…), u.ok(…)  // with u's token
 *   const push = await app.push(keep?)   // push channel: frames, sub(ch), of(type), send, close()
 *   await waitFor(() => push.of('kline').length > 0, 'a kline frame')
 *   await app.restart()                  // same database, same options
 *   await app.close()
 *
 *   // In its own process (browser tests, benchmarks): same client, no context.
 *   const ex = await spawnApp({ env?: { STATIC_DIR: dist, SIMULATE: '1' }, dir?, timeoutMs? })
 *   ex.base, ex.call(…), ex.ok(…), ex.user(…) (no `funds`: use DEMO_FUNDS), ex.push(), await ex.stop()
 *
 *   // A client of an exchange started elsewhere (a browser test's worker):
 *   const client = connect(process.env.E2E_BASE_URL!)
 */
export { CODE, PASSWORD, FUND_PASSWORD, connect, waitFor } from './client'
export type { CallOptions, CallParams, ExchangeClient, PushClient, Reply, TestUser, UserOptions } from './client'
export { startApp, grant } from './app'
export type { AppUserOptions, StartOptions, TestApp } from './app'
export { spawnApp } from './spawn'
export type { SpawnOptions, SpawnedApp } from './spawn'
export { harnessEnv } from './env'
export type { Env } from './env'
export { SoftAuthenticator } from './authenticator'
export type { AnswerOptions } from './authenticator'
