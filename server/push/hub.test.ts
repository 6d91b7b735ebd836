// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, waitFor, type TestApp } from '../testing'
import type { ServerModule } from '../core/context'
import { modules } from '../modules'
import { accountsModule } from '../accounts'
import type { PushMessage } from '../../src/contract'
import { MAX_CHANNELS, MAX_FRAME } from './hub'

/**
 * One server and one hub serve all the tests here, so each test ends with closeAll to leave no
 * subscriptions that would upset the next one's counts.
 */
let server: TestApp

// Test tokens "hubtest-<id>" sign in as user <id>; every other token goes to the real sessions.
const testAccounts: ServerModule = {
  ...accountsModule,
  sessions(ctx) {
    const real = accountsModule.sessions!(ctx)
    return {
      // The prefix is 8 characters long, so "hubtest-7" gives user 7 without any stored session.
      userForToken: (t) => (t.startsWith('hubtest-') ? Number(t.slice(8)) : real.userForToken(t)),
      langForToken: (t) => real.langForToken(t),
    }
  },
}

beforeAll(async () => {
  // The accounts module is swapped by identity and keeps its place in the list; all other modules
  // run as they are.
  server = await startApp({ modules: modules.map((m) => (m === accountsModule ? testAccounts : m)) })
})
afterAll(() => server.close())

/** A frame of these tests: the hub carries it as it carries any frame, `mark` tells them apart. */
const marked = (type: string, mark: string) => ({ type, mark }) as unknown as PushMessage

/** A real client that keeps the frames published by these tests (marked with `mark`). */
async function client() {
  // The filter leaves out frames without a mark, such as those the server's own modules may
  // publish, so the tests can compare exact frame counts.
  const c = await server.push((f) => 'mark' in f)
  return { ws: c.ws, got: c.frames, send: c.send, isClosed: c.isClosed, sub: c.sub }
}

/**
 * Throw-away ids start at 1001, clear of users 7 and 8 used below.
 */
let probes = 1000

/**
 * A round trip through the server: frames on one connection are handled in order, so once a
 * later "login" is seen (on a channel the client holds) everything sent before it was handled.
 * It signs the client in as a throw-away user.
 */
async function roundTrip(c: Awaited<ReturnType<typeof client>>, heldChannel: string) {
  // A fresh id each time, so an earlier probe cannot satisfy the wait. The client must really hold
  // heldChannel, as usersOn lists only subscribers; otherwise the wait runs out.
  const id = ++probes
  c.send({ event: 'login', params: `hubtest-${id}` })
  await waitFor(() => server.ctx.hub.usersOn(heldChannel).has(id), 'round trip')
}

async function closeAll(...cs: Array<Awaited<ReturnType<typeof client>>>) {
  for (const c of cs) c.ws.close()
  await waitFor(() => cs.every((c) => c.isClosed()), 'clients closed')
  // A client can see its socket closed before the hub has handled the close on its side, hence the
  // second wait. It needs every client of the test to have been passed in.
  await waitFor(() => server.ctx.hub.size === 0, 'hub empty')
}

describe('push hub over a real server', () => {
  it('routes every channel to its subscribers only', async () => {
    const hub = server.ctx.hub
    const channels = ['daymarket', 'market_depth.BTC/USDT', 'lever_trade', 'lever_closed', 'kline.BTC/USDT', 'match_trade.ETH/USDT']
    const a = await client()
    const b = await client()
    for (const ch of channels) a.sub(ch)
    b.sub('market_depth.ETH/USDT')
    b.sub('kline.BTC/USDT')
    // Subscriptions travel over the network, and the hub does not keep frames for later
    // subscribers, so publishing must wait for them.
    await waitFor(() => channels.every((ch) => hub.hasSubscribers(ch)) && hub.hasSubscribers('market_depth.ETH/USDT'), 'subscriptions')

    for (const ch of channels) hub.publish(ch, marked(ch.split('.')[0], ch))
    hub.publish('market_depth.ETH/USDT', marked('market_depth', 'market_depth.ETH/USDT'))
    // Nobody holds this channel, so the frame reaches no one and 'nobody' must not turn up in
    // either list.
    hub.publish('kline.LTC/USDT', marked('kline', 'nobody'))
    await waitFor(() => a.got.length === channels.length && b.got.length === 2, 'frames')
    expect(a.got.map((f) => f.mark)).toEqual(channels)
    // Frames arrive in the order published, not the order subscribed: the kline frame went out in
    // the loop, the depth frame after it.
    expect(b.got.map((f) => f.mark)).toEqual(['kline.BTC/USDT', 'market_depth.ETH/USDT'])
    expect(hub.subscribers('kline.BTC/USDT')).toBeGreaterThanOrEqual(2)
    expect(hub.hasSubscribers('kline.LTC/USDT')).toBe(false)
    await closeAll(a, b)
  })

  it('accepts "login" (first, with an empty token too), ignores "AAA", and sends private frames to that user only', async () => {
    const hub = server.ctx.hub
    const u7 = await client()
    const u8 = await client()
    const guest = await client()
    u7.send({ event: 'login', params: 'hubtest-7' })
    u7.sub('lever_trade')
    u7.send('AAA')
    u8.send({ event: 'login', params: 'hubtest-8' })
    u8.sub('lever_trade')
    // An empty token leaves userId null without asking the resolver. The guest can still subscribe
    // and receive public frames.
    guest.send({ event: 'login', params: '' })
    guest.sub('lever_trade')
    guest.send('AAA')
    await waitFor(() => hub.usersOn('lever_trade').has(7) && hub.usersOn('lever_trade').has(8), 'users')
    // usersOn leaves out clients that are not signed in, so the guest's subscription can only be
    // seen in the plain count of 3.
    await waitFor(() => hub.subscribers('lever_trade') === 3, 'guest subscribed')
    expect([...hub.usersOn('lever_trade')].filter((u) => u === 7 || u === 8).sort()).toEqual([7, 8])

    hub.publishToUser('lever_trade', 7, marked('lever_trade', 'for 7'))
    hub.publish('lever_trade', marked('lever_trade', 'all'))
    // User 7 gets the private and the public frame, the other two just the public one. The private
    // frame was published first, so a stray copy would show up ahead of 'all'.
    await waitFor(() => u7.got.length === 2 && u8.got.length === 1 && guest.got.length === 1, 'frames')
    expect(u7.got.map((f) => f.mark)).toEqual(['for 7', 'all'])
    expect(u8.got.map((f) => f.mark)).toEqual(['all'])
    expect(guest.got.map((f) => f.mark)).toEqual(['all'])
    expect([u7, u8, guest].some((c) => c.isClosed())).toBe(false)
    await closeAll(u7, u8, guest)
  })

  it('survives bad frames: the sender stays connected and others keep receiving', async () => {
    const hub = server.ctx.hub
    const bystander = await client()
    bystander.sub('daymarket')
    const bad = await client()
    bad.sub('kline.BTC/USDT')
    await waitFor(() => hub.hasSubscribers('daymarket') && hub.hasSubscribers('kline.BTC/USDT'), 'subscriptions')

    // The frames stop at different checks in the hub: text that does not parse, JSON that is not a
    // plain object, an event it does not know, params that are not a string, names isChannel
    // rejects, and a text longer than MAX_FRAME.
    const frames: unknown[] = [
      'not json',
      '{"event":',
      'null',
      '42',
      '"sub"',
      '[{"event":"sub","params":"lever_closed"}]',
      { event: 'unsub', params: 'daymarket' },
      { event: 'sub', params: { x: 1 } },
      { event: 'sub', params: 'no_such_channel' },
      { event: 'sub', params: 'kline.' + 'X'.repeat(200) },
      { event: 'sub', params: '__proto__' },
      { event: 'login', params: 12 },
      { event: 'sub', params: 'x'.repeat(MAX_FRAME + 10) },
    ]
    for (const f of frames) bad.send(f)
    // Binary frames are dropped before any parsing; they only count as a sign of life.
    bad.ws.send(Buffer.from([0, 1, 2, 255]), { binary: true })
    // Ignored frames leave no trace to wait for, so this proves they were all handled before the
    // checks below, which would otherwise pass too early.
    await roundTrip(bad, 'kline.BTC/USDT')
    expect(bad.isClosed()).toBe(false)
    expect(hub.hasSubscribers('no_such_channel')).toBe(false)
    // This channel exists, but was asked for inside an array, and the hub takes no batches.
    expect(hub.hasSubscribers('lever_closed')).toBe(false)

    hub.publish('daymarket', marked('daymarket', 'd1'))
    hub.publish('kline.BTC/USDT', marked('kline', 'k1'))
    await waitFor(() => bystander.got.length === 1 && bad.got.length === 1, 'frames after bad input')

    // A frame beyond what the transport accepts ends that client's connection only.
    bad.ws.send('x'.repeat(70 * 1024))
    await waitFor(() => bad.isClosed(), 'huge frame closes its sender')
    hub.publish('daymarket', marked('daymarket', 'd2'))
    await waitFor(() => bystander.got.length === 2, 'bystander still served')
    expect(bystander.isClosed()).toBe(false)
    // The bad client was the only holder of this channel, so its disappearance shows the hub
    // dropped the client.
    await waitFor(() => !hub.hasSubscribers('kline.BTC/USDT'), 'closed client removed')
    await closeAll(bystander)
  })

  it('caps the channels of one client and keeps serving it', async () => {
    const hub = server.ctx.hub
    const c = await client()
    // Asks for 84 channels; the hub takes the first 64, C0 to C63, and ignores the rest.
    for (let i = 0; i < MAX_CHANNELS + 20; i++) c.sub(`kline.C${i}/USDT`)
    // C0 came first and is surely held. The login also shows that a client at its cap is still
    // listened to.
    await roundTrip(c, 'kline.C0/USDT')
    expect(hub.hasSubscribers(`kline.C${MAX_CHANNELS - 1}/USDT`)).toBe(true)
    expect(hub.hasSubscribers(`kline.C${MAX_CHANNELS + 5}/USDT`)).toBe(false)
    hub.publish(`kline.C0/USDT`, marked('kline', 'c0'))
    await waitFor(() => c.got.length === 1, 'frame')
    expect(c.isClosed()).toBe(false)
    await closeAll(c)
  })

  it('tells subscribe listeners, and a listener that throws harms nobody', async () => {
    const hub = server.ctx.hub
    const seen: string[] = []
    // Registered before the recording listener, so that one only runs if the hub catches this
    // error and carries on with the rest. Listeners cannot be removed and stay for the life of the
    // server.
    hub.onSubscribe(() => {
      throw new Error('listener fault')
    })
    hub.onSubscribe((cl, ch) => {
      if (ch === 'match_trade.BTC/USDT') {
        seen.push(ch)
        // sendTo takes ready-made text and serialises nothing, unlike publish, and reaches only
        // the client that has just subscribed.
        hub.sendTo(cl, JSON.stringify(marked('match_trade', 'snapshot')))
      }
    })
    const c = await client()
    c.sub('match_trade.BTC/USDT')
    // Nothing is published in this test, so the one frame received can only come from the
    // listener.
    await waitFor(() => c.got.length === 1, 'snapshot')
    expect(seen).toEqual(['match_trade.BTC/USDT'])
    expect(c.got[0].mark).toBe('snapshot')
    expect(c.isClosed()).toBe(false)
    await closeAll(c)
  })
})
