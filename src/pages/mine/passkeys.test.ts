// The login screen's passkey sign-in and the security centre's passkey list, on the fake device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, showScreen, type FakeServices } from '../../platform/testing'
import { createLoginScreen, type LoginScreen } from './login'
import { createPasskeyList, passkeyDay } from './parts/passkeyList'

/**
 * Each open() replaces it, so the assertions and t read the services of the screen opened last.
 */
let app: FakeServices
/**
 * Reads app when called, so it works only after an open(); the it.each tables therefore hold
 * message keys, turned into texts inside the test.
 */
const t = (k: string) => app.t(k)
const OPTIONS = { challenge: 'c-1', rpId: 'localhost' }
const ANSWER = { id: 'cred-1', type: 'public-key', response: { signature: 's' } }

// Home follows a sign-in after 1500 ms, which fake timers let a test step over without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login screen: signing in with a passkey', () => {
  let m: LoginScreen
  // setUp runs before the screen exists because onLoad checks passkey support and autofill at
  // once; a device changed afterwards would miss that check.
  async function open(setUp: (a: FakeServices) => void = () => {}) {
    app = createFakeServices({ lang: 'en' })
    app.http.route('/api/env.json', { login_need_smscode: false })
    app.http.route('/api/passkey/login_options', { type: 'ok', message: { ticket: 'tk-1', options: OPTIONS } })
    // The closing $ keeps this answer from also matching passkey/login_options.
    app.http.route(/passkey\/login$/, { type: 'ok', message: 'tok-pk' })
    setUp(app)
    m = createLoginScreen(app)
    m.onLoad()
    showScreen(m)
    await flush()
  }

  it('the button signs in and lands as a password sign-in does: token, toast, Home on a fresh stack', async () => {
    await open((a) => a.platform.passkeys.answers.push(ANSWER))
    m.passkeyLogin()
    await flush()
    // The exact list also proves that the load made no offer: without canAutofill, the button's
    // request is the only one.
    expect(app.platform.passkeys.calls).toEqual([{ op: 'get', options: OPTIONS }])
    const [call] = app.http.sent(/passkey\/login$/)
    // The ticket from the options answer travels back with the credential, which is sent as JSON
    // text.
    expect(call!.data).toMatchObject({ ticket: 'tk-1', credential: JSON.stringify(ANSWER) })
    expect(app.storage.get('token')).toBe('tok-pk')
    expect(app.ui.toasts).toEqual([t('login.l_success')])
    vi.advanceTimersByTime(1500)
    expect(app.nav.log).toEqual(['relaunch /pages/home/home'])
    // Nothing was typed, so nothing is remembered, even with the box ticked.
    expect(app.storage.get('userString')).toBe('')
    expect(app.secure.data.size).toBe(0)
  })

  // The two rows take different paths: null resolves and finish() drops it silently, while an
  // error reaches the rejection handler, which shows the toast.
  it.each([
    { what: 'the user cancels the sheet', answer: null, toasts: [] as string[] },
    { what: 'the device refuses', answer: new Error('boom'), toasts: ['passkey.failed'] },
  ])('when $what nothing is sent and the button works again', async ({ answer, toasts }) => {
    // The first tap uses up the failing answer and the second gets ANSWER. If busy stayed set
    // after the failure, the second tap would return early and no token would be stored.
    await open((a) => a.platform.passkeys.answers.push(answer, ANSWER))
    m.passkeyLogin()
    await flush()
    expect(app.http.sent(/passkey\/login$/)).toHaveLength(0)
    expect(app.ui.toasts).toEqual(toasts.map(t))
    m.passkeyLogin()
    await flush()
    expect(app.storage.get('token')).toBe('tok-pk')
  })

  it('a device without passkeys hides the button and says so if reached', async () => {
    await open((a) => (a.platform.passkeys.available = false))
    expect(m.passkeyShown()).toBe(false)
    m.passkeyLogin()
    await flush()
    expect(app.ui.toasts).toEqual([t('passkey.unsupported')])
    // Covers both entrances: the load's offer and the button each test support before asking for
    // options.
    expect(app.http.sent('passkey/')).toHaveLength(0)
  })

  it('where the browser offers passkeys in the account field, a request waits there from the load', async () => {
    await open((a) => {
      a.platform.passkeys.canAutofill = true
    })
    // No answer is queued yet, so this request stays pending and offering remains true for the tap
    // below.
    expect(app.platform.passkeys.calls).toEqual([{ op: 'get', options: OPTIONS, autofill: true }])
    // The offer asks through noshowToken, so opening the screen shows no loading indicator.
    expect(app.ui.loadingShows).toBe(0)
    // The button takes over: the waiting request is stopped first.
    app.platform.passkeys.answers.push(ANSWER)
    // signIn sets busy, cancels the waiting request, then fetches options again; its own get takes
    // the answer queued above.
    m.passkeyLogin()
    await flush()
    expect(app.platform.passkeys.cancelled).toBe(1)
    expect(app.platform.passkeys.calls.at(-1)).toEqual({ op: 'get', options: OPTIONS })
    // One exchange only: the cancelled offer must not send a credential as well.
    expect(app.http.sent(/passkey\/login$/)).toHaveLength(1)
    expect(app.storage.get('token')).toBe('tok-pk')
  })

  it('leaving the screen stops the waiting request and drops its answer', async () => {
    await open((a) => (a.platform.passkeys.canAutofill = true))
    // Unloading also makes gone() true, so finish() would drop a credential even if one still
    // arrived.
    m.onUnload()
    await flush()
    expect(app.platform.passkeys.cancelled).toBe(1)
    expect(app.http.sent(/passkey\/login$/)).toHaveLength(0)
  })
})

describe('security centre: the passkey list', () => {
  const ROW = { id: 'cred-1', name: 'Chrome on Android', created_at: Date.UTC(2026, 0, 5, 12), last_used_at: 0 }
  async function open(rows: unknown[] = [ROW]) {
    app = createFakeServices({ lang: 'en', token: 'tok' })
    app.http.route('/api/passkey/list', { type: 'ok', message: rows })
    const m = createPasskeyList(app)
    m.load()
    await flush()
    return m
  }

  it('lists the passkeys; an empty list shows once loaded', async () => {
    expect((await open()).state.rows).toEqual([ROW])
    const empty = await open([])
    // loaded is what tells an empty list from one whose answer has not come yet.
    expect(empty.state).toMatchObject({ rows: [], loaded: true })
  })

  it('adds one: options, the device, the answer with its ticket, then the list again', async () => {
    const m = await open([])
    app.http.route('/api/passkey/register_options', { type: 'ok', message: { ticket: 'tk-r', options: { challenge: 'c-r' } } })
    app.http.route(/passkey\/register$/, { type: 'ok', message: 'Passkey added' })
    // Replaces the empty list served to open(), so ROW can reach the state only through the reload
    // after registering.
    app.http.route('/api/passkey/list', { type: 'ok', message: [ROW] })
    app.platform.passkeys.answers.push(ANSWER)
    m.add()
    await flush()
    expect(app.platform.passkeys.calls).toEqual([{ op: 'create', options: { challenge: 'c-r' } }])
    expect(app.http.sent(/passkey\/register$/)[0]!.data).toEqual({ ticket: 'tk-r', credential: JSON.stringify(ANSWER) })
    expect(app.http.sent(/passkey\/register$/)[0]!.headers).toMatchObject({ AUTHORIZATION: 'tok' })
    expect(app.ui.toasts).toEqual(['Passkey added'])
    expect(m.state).toMatchObject({ rows: [ROW], adding: false })
  })

  it.each([
    { what: 'cancelled on the device', answer: null, toasts: [] as string[] },
    { what: 'refused by the device', answer: new Error('no'), toasts: ['passkey.failed'] },
  ])('an add $what sends nothing and can be tried again', async ({ answer, toasts }) => {
    const m = await open([])
    app.http.route('/api/passkey/register_options', { type: 'ok', message: { ticket: 'tk-r', options: {} } })
    app.platform.passkeys.answers.push(answer)
    m.add()
    await flush()
    expect(app.http.sent(/passkey\/register$/)).toHaveLength(0)
    expect(app.ui.toasts).toEqual(toasts.map(t))
    // Both outcomes must run done(); add() returns at once while adding is true, so a missed reset
    // would block every later try.
    expect(m.state.adding).toBe(false)
  })

  it('removes one only with the login password, which leaves the state once sent', async () => {
    const m = await open()
    app.http.route('/api/passkey/remove', { type: 'ok', message: 'Passkey removed' })
    m.askRemove('cred-1')
    // The password is still empty, so confirmRemove stops at its toast and keeps the sheet open.
    m.confirmRemove()
    expect(app.ui.toasts).toEqual([t('passkey.password')])
    expect(app.http.sent('passkey/remove')).toHaveLength(0)
    m.state.password = 'demo123456'
    // Changed before confirming, so the empty rows below prove that the list was fetched again.
    app.http.route('/api/passkey/list', { type: 'ok', message: [] })
    m.confirmRemove()
    await flush()
    expect(app.http.sent('passkey/remove')[0]!.data).toEqual({ id: 'cred-1', password: 'demo123456' })
    expect(m.state).toMatchObject({ removing: '', password: '', rows: [] })
  })

  it('a wrong password keeps the sheet open with the server saying why', async () => {
    const m = await open()
    // An error answer skips the success callback, and with it closeRemove() and the reload, so the
    // user can correct the password and retry.
    app.http.route('/api/passkey/remove', { type: 'error', message: 'Incorrect login password' })
    m.askRemove('cred-1')
    m.state.password = 'nope'
    m.confirmRemove()
    await flush()
    expect(app.ui.toasts).toEqual(['Incorrect login password'])
    expect(m.state.removing).toBe('cred-1')
  })

  it('shows days of the times it is given, nothing for none', () => {
    // Noon UTC on the 5th is 02:00 on the 6th at UTC+14 and midnight starting the 5th at UTC-12,
    // so either day is right depending on the time zone.
    expect(passkeyDay(ROW.created_at)).toMatch(/^2026-01-0[56]$/)
    expect(passkeyDay(0)).toBe('')
  })
})
