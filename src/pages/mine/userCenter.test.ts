/*
 * Runs three account screens against faked services: the user centre, identity verification and
 * the authorization code. Fresh services before each test keep the logs of toasts, requests and
 * navigation from carrying over, so whole logs can be compared. A test routes an answer, acts on
 * the screen, flushes so that the answer is handled, and then reads state and logs. The clock is
 * faked because the verification screen closes on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, flush, type FakeServices, showScreen } from '../../platform/testing'
import { centerRow, createUserCenterScreen } from './userCenter'
import { createRealAuthenticationScreen, type RealAuthenticationScreen } from './real_authentication'
import { createAuthorizationCodeScreen } from './authorization_code'

let app: FakeServices
beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeServices({ lang: 'en', token: 'tk' })
})
// The real clock is restored after each test so that faked time does not outlast it.
afterEach(() => vi.useRealTimers())

describe('user centre', () => {
  // The string '0' is converted and counts as 0. The empty string must be kept from conversion,
  // since Number('') is 0 and would wrongly offer the link; null is compared as it stands and
  // matches no status.
  it.each([
    [0, 'link'],
    ['0', 'link'],
    [1, 'ing'],
    [2, 'card'],
    [3, 'caption'],
    [-1, 'caption'],
    [null, 'caption'],
    [undefined, 'caption'],
    ['', 'caption'],
    ['x', 'caption'],
  ])('review_status %j shows %s', (status, row) => expect(centerRow(status)).toBe(row))

  it('fetches the record once, at load; coming back does not fetch again', async () => {
    app.http.route('/api/user/center', { type: 'ok', message: { review_status: 2, name: '李四', uid: '100001', account: '13800000000', card_id: 'X1' } })
    const m = createUserCenterScreen(app)
    m.onLoad()
    showScreen(m)
    await flush()
    expect(m.row()).toBe('card')
    expect(m.state.msg).toMatchObject({ name: '李四', card_id: 'X1' })
    showScreen(m)
    showScreen(m)
    await flush()
    // Three shows and one load give a single request, because only onLoad asks for the record.
    expect(app.http.sent('user/center')).toHaveLength(1)
    expect(app.http.sent('user/center')[0]).toMatchObject({ method: 'GET', headers: { AUTHORIZATION: 'tk' } })
  })

  it('a failed record leaves the caption row alone', async () => {
    app.http.route('/api/user/center', { type: 'error', message: 'nope' })
    const m = createUserCenterScreen(app)
    m.onLoad()
    await flush()
    // With no record stored the status is undefined, which falls to the caption row. goVerify does
    // not consult the status, so it still opens the verification screen.
    expect(m.row()).toBe('caption')
    m.goVerify()
    expect(app.nav.log).toEqual(['push /pages/mine/real_authentication'])
  })
})

describe('identity verification', () => {
  let m: RealAuthenticationScreen
  // The upload answer is raw JSON text whose message is the stored path. It stays in force until
  // replaced, so a test that wants another outcome must set it again.
  const answerUpload = (path: string) => (app.http.uploadAnswer = { status: 200, text: JSON.stringify({ type: 'ok', message: path }) })
  async function upload(cell: 1 | 2 | 3, path: string) {
    // Both the picked file and the answer must be in place before choose runs, as it uses them at
    // once.
    app.platform.picked = new Blob(['x'], { type: 'image/jpeg' })
    answerUpload(path)
    await m.choose(cell)
  }
  beforeEach(() => {
    m = createRealAuthenticationScreen(app)
    showScreen(m)
  })

  it('checks in order: name, number, front, reverse, hand-held (photos 1 and 3 only stop at the reverse side)', async () => {
    const t = (k: string) => app.t(k)
    m.submit()
    m.state.name = '张三'
    m.submit()
    m.state.card_id = '110101199001011234'
    m.submit()
    // The reverse side is left out while the other two photos are present, so the fourth submit
    // can stop only at cell 2. Each of the four submits adds one toast, which makes the toast list
    // a record of the order.
    await upload(1, '/upload/front.jpg')
    await upload(3, '/upload/hand.jpg')
    m.submit()
    expect(app.ui.toasts).toEqual([t('collect.p_name'), t('collect.p_cardno'), t('collect.up_cardz'), t('collect.up_cardf')])
    expect(app.http.sent('user/real_name')).toEqual([])
  })

  it('a later upload of one cell replaces only that photo; a refused upload only says why, a cancelled pick changes nothing', async () => {
    m.state.name = '张三'
    m.state.card_id = '110101199001011234'
    await upload(1, '/upload/a.jpg')
    await upload(2, '/upload/b.jpg')
    await upload(2, '/upload/b2.jpg')
    expect(m.state).toMatchObject({ img1: '/upload/a.jpg', img2: '/upload/b2.jpg', img3: '', hasUp3: false })
    // A cell without an upload shows its placeholder image.
    expect(m.picture(3)).toContain('static/image/add_id_3.png')
    // The refusal comes with status 200, so it has to be recognised from the type in the body. The
    // blob picked earlier is still set, so a file really is sent.
    app.http.uploadAnswer = { status: 200, text: JSON.stringify({ type: 'error', message: 'not a picture' }) }
    await m.choose(1)
    // A null pick stands for a cancelled one. The refusing answer is still in force, so the single
    // toast expected below also shows that nothing was uploaded here.
    app.platform.picked = null
    await m.choose(2)
    expect(m.state).toMatchObject({ name: '张三', card_id: '110101199001011234', img1: '/upload/a.jpg', img2: '/upload/b2.jpg', hasUp1: true, hasUp2: true })
    expect(app.ui.toasts).toEqual(['not a picture'])
    expect(app.http.uploads.every((u) => u.name === 'file' && u.formData?.user === 'test')).toBe(true)
  })

  it('submits the five fields, shows the answer and closes 1500 ms later', async () => {
    m.state.name = '张三'
    m.state.card_id = '110101199001011234'
    await upload(1, '/upload/a.jpg')
    await upload(2, '/upload/b.jpg')
    await upload(3, '/upload/c.jpg')
    app.http.route('/api/user/real_name', { type: 'ok', message: 'Submitted' })
    m.submit()
    // The closing delay begins when the answer is handled, so the flush must come before the clock
    // is moved.
    await flush()
    expect(app.http.sent('user/real_name')[0]).toMatchObject({
      method: 'POST',
      data: { name: '张三', card_id: '110101199001011234', front_pic: '/upload/a.jpg', reverse_pic: '/upload/b.jpg', hand_pic: '/upload/c.jpg' },
    })
    expect(app.ui.toasts).toEqual(['Submitted'])
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(app.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.nav.log).toEqual(['back 1'])
  })

  it('a refused submission keeps the screen open with everything entered', async () => {
    m.state.name = 'A'
    m.state.card_id = 'B'
    await upload(1, '/upload/a.jpg')
    await upload(2, '/upload/b.jpg')
    await upload(3, '/upload/c.jpg')
    app.http.route('/api/user/real_name', { type: 'error', message: 'under review' })
    m.submit()
    await flush()
    // Well past the 1500 ms delay, so a close scheduled by mistake would have appeared in the log.
    vi.advanceTimersByTime(5000)
    expect(app.ui.toasts).toEqual(['under review'])
    expect(app.nav.log).toEqual([])
    expect(m.state.name).toBe('A')
  })
})

describe('authorization code', () => {
  it('is fetched at every show', async () => {
    let n = 0
    // The counter gives each request a different code, so CODE2 can only come from a second fetch.
    app.http.route('/api/user/authorization_code', () => ({ type: 'ok', message: `CODE${++n}` }))
    const m = createAuthorizationCodeScreen(app)
    showScreen(m)
    await flush()
    expect(m.state.code).toBe('CODE1')
    showScreen(m)
    await flush()
    expect(m.state.code).toBe('CODE2')
    m.onPullDownRefresh()
    // Read without a flush: the pull-down indicator is stopped at once, not when an answer
    // arrives.
    expect(app.nav.log).toEqual(['stop'])
  })
})
