/*
 * Drives the request family through fake services: a test registers a canned body or rejects a
 * pending call by hand, sends a request, flushes, then compares what reached the continuation, the
 * toasts, the dialogs and the opened screens. The shared `app` holds all those records and is
 * rebuilt before a test starts. Order matters throughout: a canned body has to be registered
 * before the request that uses it, and effects of an answer show only after the flush. Tests about
 * delays swap in fake timers, which have to be put back afterwards.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { createFakeServices, flush, TEST_DOMAIN, type FakeServices } from '../../platform/testing'
import { createRequestFamily, NO_FUND_PASSWORD_TEXT, SERVER_FAULT_TEXT, UNREACHABLE_QUIET_MS } from './request'

let app: FakeServices
// The assertions compare whole logs (`nav.log`, `ui.toasts`, `http.calls`), so entries carried
// over from an earlier test would break them.
beforeEach(() => {
  app = createFakeServices({ token: 'tk-1' })
})

type Op = 'initDataToken' | 'noshowToken' | 'initData' | 'getAddressOnline'
type LooseOptions = { url: string; type?: string; data?: Record<string, unknown>; newUrl?: unknown }
/** The family called with endpoints no screen calls: its rules do not depend on the endpoint. */
function ask(op: Op, opts: LooseOptions, cb: (m: unknown) => void, onFail?: () => void) {
  ;(app.helper[op] as (o: LooseOptions, cb: (m: unknown) => void, f?: () => void) => void)(opts, cb, onFail)
}

/**
 * Returns the payloads the continuation received: `{ type: 'ok', message: 1 }` gives `[1]`, while
 * an empty array means it never ran.
 */
async function answer(op: 'initDataToken' | 'noshowToken' | 'initData', body: unknown, status = 200) {
  const seen: unknown[] = []
  app.http.route('/api/x', body, status)
  ask(op, { url: 'x' }, (m: unknown) => seen.push(m))
  await flush()
  return seen
}

describe('envelope rules', () => {
  // Codes count as number or string alike, so 998 and '998' open the same screen. The current
  // screen doesn't change between sending and answering here, which `redirect` requires before it
  // pushes.
  it.each([
    ['initDataToken', { type: 999 }, 'push /pages/mine/login'],
    ['initDataToken', { type: '999' }, 'push /pages/mine/login'],
    ['initDataToken', { type: '998' }, 'push /pages/mine/real_authentication'],
    ['initDataToken', { type: 998 }, 'push /pages/mine/real_authentication'],
    ['initDataToken', { type: '997' }, 'push /pages/mine/collect_money'],
    ['noshowToken', { type: 999 }, 'push /pages/mine/login'],
    ['noshowToken', { type: '997' }, 'push /pages/mine/collect_money'],
    ['initData', { type: 999 }, 'push /pages/mine/login'],
    ['initData', { type: '999' }, 'push /pages/mine/login'],
  ] as const)('%s with %j opens the screen the server asks for', async (op, body, nav) => {
    const seen = await answer(op, body)
    expect(app.nav.log).toEqual([nav])
    expect(seen).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  // `initData` compares only with 999 and doesn't use `redirectOf`, so 998 and 997 fall through to
  // its failure branch and their message becomes a toast.
  it.each([
    ['initData', { type: '998', message: 'not verified' }],
    ['initData', { type: '997', message: 'no method' }],
  ] as const)('initData only toasts %j', async (op, body) => {
    await answer(op, body)
    expect(app.nav.log).toEqual([])
    expect(app.ui.toasts).toEqual([body.message])
  })

  // `type` is tested before `ret`; in the other order the continuation would get the whole body
  // instead of `{ a: 1 }`.
  it('hands `message` of an "ok" answer to the continuation, even when ret is 200 too', async () => {
    expect(await answer('initDataToken', { type: 'ok', message: { a: 1 }, ret: 200 })).toEqual([{ a: 1 }])
  })

  it('hands the whole body of a ret 200 answer of the second service', async () => {
    const body = { ret: 200, data: { power: '1.5' }, msg: '' }
    expect(await answer('initDataToken', body)).toEqual([body])
    // `noshowToken` has no `ret` branch, so this body counts as a failure and the continuation
    // stays unrun.
    expect(await answer('noshowToken', { ret: 200, message: 'x' })).toEqual([])
  })

  // Only `initDataToken` falls back to `msg` when `message` is empty. `noshowToken` reads
  // `message` alone, hence no toast in the third row.
  it.each([
    ['initDataToken', { type: 'error', message: 'refused' }, 'refused'],
    ['initDataToken', { ret: 400, message: '', msg: 'power refused' }, 'power refused'],
    ['noshowToken', { type: 'error', message: '', msg: 'ignored' }, undefined],
    ['noshowToken', { type: 'error', message: 'no' }, 'no'],
    ['initData', { type: 'error', message: 'bad code' }, 'bad code'],
  ] as const)('%s failure %j shows the server text', async (op, body, toast) => {
    const seen = await answer(op, body)
    expect(seen).toEqual([])
    expect(app.ui.toasts).toEqual(toast ? [toast] : [])
  })

  // Both requests note the same asking screen. The first answer moves the user to sign-in, so the
  // second finds a different current screen and pushes nothing.
  it('two 999 answers for one screen open the login screen once: the second finds it in front already', async () => {
    app.http.route('/api/', { type: 999 })
    ask('initDataToken', { url: 'a' }, () => {})
    ask('initDataToken', { url: 'b' }, () => {})
    await flush()
    expect(app.nav.log).toEqual(['push /pages/mine/login'])
  })

  it.each([
    ['initDataToken', { type: 999 }],
    ['initDataToken', { type: '998' }],
    ['noshowToken', { type: '997' }],
    ['initData', { type: 999 }],
  ] as const)('%s answered %j after the user left the screen that asked opens nothing over the one in front', async (op, body) => {
    app.http.route('/api/x', body)
    // The asking screen is noted while the request is being sent, so this has to be set before
    // `ask` and changed before the flush.
    app.nav.at = '/pages/assets/assets'
    ask(op, { url: 'x' }, () => {})
    // The user moves on before the answer comes.
    app.nav.at = '/pages/mine/about'
    await flush()
    expect(app.nav.log).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })
})

describe('status rules', () => {
  // The envelope's text is held back on status 500, otherwise 'boom' would appear as a second
  // toast beside the repair text.
  it('500 shows the repair toast instead of the envelope toast', async () => {
    await answer('initDataToken', { type: 'error', message: 'boom' }, 500)
    expect(app.ui.toasts).toEqual([SERVER_FAULT_TEXT])
  })

  // The body alone decides success; the status rules run afterwards and add their toast without
  // undoing it.
  it('500 with a success body still runs the continuation', async () => {
    expect(await answer('initDataToken', { type: 'ok', message: 1 }, 500)).toEqual([1])
    expect(app.ui.toasts).toEqual([SERVER_FAULT_TEXT])
  })

  it('401 offers the fund-password screen; confirm opens it, cancel does nothing', async () => {
    await answer('initDataToken', { type: 'error', message: '' }, 401)
    expect(app.ui.modals).toEqual([{ title: '', content: NO_FUND_PASSWORD_TEXT, showCancel: true, cancelText: '取消', confirmText: '确定' }])
    expect(app.nav.log).toEqual(['push /pages/mine/resetLegalPwd'])

    // Fresh services empty the dialog and navigation logs, so the counts below belong to the
    // cancelled dialog alone. The `{}` body has neither type nor text, showing that the 401 rule
    // depends on the status only.
    app = createFakeServices()
    app.ui.modalAnswer = false
    await answer('initDataToken', {}, 401)
    expect(app.ui.modals).toHaveLength(1)
    expect(app.nav.log).toEqual([])
  })

  it('noshowToken shows no dialog on 401 and leaves the busy indicator alone', async () => {
    app.ui.showLoading()
    await answer('noshowToken', { type: 'error', message: '' }, 401)
    expect(app.ui.modals).toEqual([])
    expect(app.ui.loading).toBe(true)
  })

  // Fake timers go in before the request, because the delayed dismissal of `initData` has to be
  // scheduled on the fake clock to be advanced by hand.
  it('initDataToken dismisses the busy indicator at once, initData after one second', async () => {
    vi.useFakeTimers()
    try {
      app.ui.showLoading()
      await answer('initDataToken', { type: 'ok', message: 1 })
      expect(app.ui.loading).toBe(false)
      app.ui.showLoading()
      await answer('initData', { type: 'ok', message: 1 })
      expect(app.ui.loading).toBe(true)
      vi.advanceTimersByTime(1000)
      expect(app.ui.loading).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('addresses, headers and encodings', () => {
  // The lower-case 'post' row checks that the type is upper-cased before comparison; compared as
  // it stands it would go out as GET. No flush is needed, since the call is recorded during `ask`.
  it.each([
    ['initDataToken', 'POST', { AUTHORIZATION: 'tk-1' }, 'json'],
    ['noshowToken', 'POST', { AUTHORIZATION: 'tk-1' }, 'json'],
    ['initData', 'post', {}, 'form'],
  ] as const)('%s sends %s to the API base', async (op, type, headers, encoding) => {
    ask(op, { url: 'transaction/in', type, data: { price: '1.5' } }, () => {})
    const [call] = app.http.calls
    expect(call).toMatchObject({ method: 'POST', url: `${TEST_DOMAIN}/api/transaction/in`, headers, encoding, data: { price: '1.5' } })
  })

  it('sends an empty AUTHORIZATION header without a token, and GET by default', () => {
    app = createFakeServices()
    app.helper.initDataToken({ url: 'user/info' }, () => {})
    expect(app.http.calls[0]).toMatchObject({ method: 'GET', headers: { AUTHORIZATION: '' } })
  })

  // The token is looked up in storage when a request is sent, not when the family is created, so a
  // new sign-in takes effect without rebuilding anything.
  it('reads the token afresh at every call', () => {
    ask('initDataToken', { url: 'a' }, () => {})
    app.storage.set('token', 'tk-2')
    ask('initDataToken', { url: 'b' }, () => {})
    expect(app.http.calls.map((c) => c.headers?.AUTHORIZATION)).toEqual(['tk-1', 'tk-2'])
  })

  // Any `newUrl` other than undefined selects the second host. The address is joined without
  // '/api/' or a slash, and the token travels in the data as `sign` as well as in the header.
  it('with newUrl goes to the second host with the query and adds sign', () => {
    ask('initDataToken', { url: '?s=App.Power_Page.getPowerInfo', newUrl: 1, data: { a: 1 } }, () => {})
    expect(app.http.calls[0]).toMatchObject({ url: `${TEST_DOMAIN}?s=App.Power_Page.getPowerInfo`, data: { a: 1, sign: 'tk-1' } })
  })

  // Neither method interprets the body, so an answer with code 1 arrives unchanged and raises no
  // toast. `getAddressOnline` builds its address from the host root, without '/api/'.
  it('getGlobalSettting and getAddressOnline hand over the whole body', async () => {
    const seen: unknown[] = []
    app.http.route('env.json', { login_need_smscode: 1 })
    app.http.route('walletMiddle/x', { code: 1, errorinfo: 'bad' })
    app.helper.getGlobalSettting({ url: 'env.json' }, (b) => seen.push(b))
    ask('getAddressOnline', { url: 'walletMiddle/x', type: 'POST' }, (b) => seen.push(b))
    await flush()
    expect(seen).toEqual([{ login_need_smscode: 1 }, { code: 1, errorinfo: 'bad' }])
    expect(app.http.calls.map((c) => [c.url, c.encoding, c.headers])).toEqual([
      [`${TEST_DOMAIN}/api/env.json`, 'form', {}],
      [`${TEST_DOMAIN}/walletMiddle/x`, 'form', {}],
    ])
    expect(app.ui.toasts).toEqual([])
  })

  it('never runs the continuation on a transport failure', async () => {
    const seen: unknown[] = []
    ask('initDataToken', { url: 'x' }, (m) => seen.push(m))
    // No answer was registered, so the call is still pending and can be rejected by hand.
    app.http.calls[0].reject(new Error('offline'))
    await flush()
    expect(seen).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })
})

describe('failure hook', () => {
  // The failure hook is called at the end of both paths, but a success has already settled the
  // outcome and turns it into a no-op. A redirect settles nothing, so it counts as a failure; an
  // 'ok' with an empty message is still a success.
  it.each([
    ['initDataToken', { type: 'error', message: 'no' }, 200, 1],
    ['initDataToken', { type: 999 }, 200, 1],
    ['initDataToken', { type: 'ok', message: 1 }, 500, 0],
    ['initDataToken', { ret: 200 }, 200, 0],
    ['noshowToken', { type: '998' }, 200, 1],
    ['initData', { type: 'error', message: 'no' }, 200, 1],
    ['initData', { type: 'ok', message: '' }, 200, 0],
  ] as const)('%s with %j (HTTP %s) runs it %s time(s)', async (op, body, status, times) => {
    let fails = 0
    app.http.route('/api/x', body, status)
    ask(op, { url: 'x' }, () => {}, () => fails++)
    await flush()
    expect(fails).toBe(times)
  })

  it('runs once on a transport failure, and a throwing continuation still dismisses the busy indicator', async () => {
    let fails = 0
    ask('initDataToken', { url: 'x' }, () => {}, () => fails++)
    app.http.calls[0].reject(new Error('offline'))
    await flush()
    expect(fails).toBe(1)

    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    app.ui.showLoading()
    app.http.route('/api/y', { type: 'ok', message: 1 }, 401)
    // The throw is caught and logged inside the outcome wrapper. Without that, neither the
    // dismissal nor the 401 dialog checked below would happen.
    ask('initDataToken', { url: 'y' }, () => {
      throw new Error('screen fault')
    })
    await flush()
    expect(app.ui.loading).toBe(false)
    expect(app.ui.modals).toHaveLength(1)
    err.mockRestore()
  })
})

describe('no answer at all', () => {
  it('requests left unanswered together are told once; a later one is told again', async () => {
    vi.useFakeTimers()
    try {
      // A family of its own, because the toast needs an `unreachableText`; without a text
      // `unreachable` stays silent.
      const family = createRequestFamily({ http: app.http, storage: app.storage, ui: app.ui, nav: app.nav, domain: TEST_DOMAIN, newDomain: TEST_DOMAIN, unreachableText: () => 'unreachable' })
      const call = (op: 'initDataToken' | 'initData') => (family[op] as (o: LooseOptions, cb: () => void) => void)({ url: 'x' }, () => {})
      const failAll = async () => {
        // `splice(0)` empties the list as it takes the calls, so the next round rejects only the
        // newer ones.
        for (const c of app.http.calls.splice(0)) c.reject(new Error('time-out'))
        await flush()
      }
      call('initDataToken')
      call('initData')
      call('initData')
      await failAll()
      expect(app.ui.toasts).toEqual(['unreachable'])
      // At 1999 ms the failure is still within the quiet period, and the suppressed toast doesn't
      // renew it. One more millisecond makes 2000, which is no longer below the limit, so the next
      // failure is told.
      vi.advanceTimersByTime(UNREACHABLE_QUIET_MS - 1)
      call('initData')
      await failAll()
      expect(app.ui.toasts).toEqual(['unreachable'])
      vi.advanceTimersByTime(1)
      call('initDataToken')
      await failAll()
      expect(app.ui.toasts).toEqual(['unreachable', 'unreachable'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('getGlobalSettting', () => {
  // The dismissal is scheduled after the continuation returns, so its fault has to be caught
  // first; the single logged error shows that it was.
  it('dismisses the busy indicator 1000 ms after the answer, even when its continuation fails', async () => {
    vi.useFakeTimers()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    app.ui.showLoading()
    app.http.route('env.json', { a: 1 })
    app.helper.getGlobalSettting({ url: 'env.json' }, () => {
      throw new Error('screen fault')
    })
    await flush()
    expect(app.ui.loading).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(app.ui.loading).toBe(false)
    expect(err).toHaveBeenCalledTimes(1)
    err.mockRestore()
  })
})

describe('image upload', () => {
  it('posts the file part and the user field with the stored token and returns the path', async () => {
    app.storage.set('token', 'tk-1')
    expect(await app.helper.uploadImage(new Blob(['x']))).toBe('/upload/x.jpg')
    expect(app.http.uploads).toEqual([{ url: `${TEST_DOMAIN}/api/upload`, name: 'file', formData: { user: 'test' }, headers: { AUTHORIZATION: 'tk-1' } }])
  })

  // An 'ok' whose message is an object gives null without a toast, since only a string counts as a
  // path and an object yields no text. 'null' parses but holds no envelope, 'not json' fails in
  // parsing, and the last row leaves out its toasts to use the empty default.
  it.each([
    [{ status: 200, text: '{"type":"error","message":"The picture is larger than 5 MB"}' }, ['The picture is larger than 5 MB']],
    [{ status: 200, text: '{"type":"error","message":"Not a picture"}' }, ['Not a picture']],
    [{ status: 200, text: '{"type":"ok","message":{"path":"/upload/x.jpg"}}' }, []],
    [{ status: 200, text: '{"type":"error"}' }, []],
    [{ status: 200, text: 'null' }, []],
    [{ status: 200, text: 'not json' }, []],
    [new Error('offline')],
  ])('any other answer gives nothing; a refusal shows the exchange\'s text (%#)', async (ans, toasts: string[] = []) => {
    app.http.uploadAnswer = ans
    expect(await app.helper.uploadImage(new Blob(['x']))).toBeNull()
    expect(app.ui.toasts).toEqual(toasts)
  })
})

// Restores the real clock for tests that install fake timers without a `finally`, and also when an
// expectation fails midway.
afterEach(() => vi.useRealTimers())
