// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp, type TestUser } from '../testing'
import { decide } from './index'

/**
 * One server serves all the tests here. Each test creates its own users, so a review state left by
 * one does not disturb the next.
 */
let app: TestApp
/**
 * Collects the server's log lines so that a test can search them for personal data.
 */
const logs: string[] = []
// The smallest PNG: the upload accepts pictures by their content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Uploads one picture as the given user and returns the answer's message, which is the stored path
 * that "user/real_name" expects in its picture fields.
 */
async function upload(u: TestUser): Promise<string> {
  const fd = new FormData()
  fd.append('user', 'test')
  fd.append('file', new Blob([PNG], { type: 'image/png' }), 'id.png')
  const res = await fetch(`${app.base}/api/upload`, { method: 'POST', body: fd, headers: { AUTHORIZATION: u.token } })
  const body = (await res.json()) as { type: string; message: string }
  expect(body.type).toBe('ok')
  return body.message
}

/**
 * Three separate uploads, so the fields hold what three requests answered, all made with the same
 * user's token.
 */
async function photos(u: TestUser) {
  return { front_pic: await upload(u), reverse_pic: await upload(u), hand_pic: await upload(u) }
}

/**
 * `over` is spread after the pictures and so wins: `{ reverse_pic: '' }` blanks a photo that was
 * really uploaded. The fixed `lang` makes the answers comparable with the English texts.
 */
const form = (pics: Record<string, string>, over: Record<string, string> = {}) => ({ name: '张三', card_id: '110101199001011234', ...pics, lang: 'en', ...over })

beforeAll(async () => {
  app = await startApp()
  // The review module looks up `ctx.log` at the moment it writes, so replacing it after the start
  // still catches its lines.
  app.ctx.log = (l) => void logs.push(l)
})
afterAll(() => app.close())

describe('identity review', () => {
  it('goes from not verified to under review to verified, refusing submissions on the way', async () => {
    const u = await app.user()
    const other = await app.user()
    const center = () => u.ok('user/center', {}, { get: true })
    expect(await center()).toEqual({ review_status: 0, name: '', uid: expect.stringMatching(/^\d+$/), account: u.account, card_id: '' })

    // Pictures of another user, or no upload at all, are refused; nothing is stored.
    const mine = await photos(u)
    // Only `hand_pic` belongs to the other user: one foreign picture among three is enough for a
    // refusal.
    expect(await u.call('user/real_name', form({ ...mine, hand_pic: await upload(other) }))).toMatchObject({ type: 'error', message: 'Invalid photo, please upload it again' })
    // The path has the look of an upload but was never stored, so it has no owner and cannot equal
    // the user's id.
    expect(await u.call('user/real_name', form({ ...mine, front_pic: '/upload/0123456789abcdef0123456789abcdef.png' }))).toMatchObject({ type: 'error' })
    expect((await center()).review_status).toBe(0)

    expect(await u.call('user/real_name', form(mine))).toMatchObject({ type: 'ok', message: 'Submitted, please wait for the review' })
    // Name and number stay empty during the review; they reach the account only when `decide`
    // approves.
    expect(await center()).toMatchObject({ review_status: 1, name: '', card_id: '' })
    expect(await u.call('user/real_name', form(mine))).toMatchObject({ type: 'error', message: 'Your verification is under review, please wait' })

    // Rejection returns to 0 and keeps the reason; a new submission is then accepted.
    expect(decide(app.db, u.id, { kind: 'reject', reason: 'blurred photo' }, 1)).toMatchObject({ status: 'rejected' })
    expect((await center()).review_status).toBe(0)
    const rejected = app.db.prepare("SELECT reason FROM identity_reviews WHERE user_id = ? AND status = 'rejected'").get(u.id) as { reason: string }
    expect(rejected.reason).toBe('blurred photo')
    // The same photos are accepted again because they still belong to this user. The new name and
    // number show below which submission the approval copied.
    expect(await u.call('user/real_name', form(mine, { name: '李四', card_id: '11010119900101999X' }))).toMatchObject({ type: 'ok' })

    expect(decide(app.db, u.id, { kind: 'approve' }, 2)).toMatchObject({ status: 'approved' })
    // The approval left no pending row, so a second decision finds nothing to change and gives
    // null.
    expect(decide(app.db, u.id, { kind: 'approve' }, 3)).toBeNull()
    // The values are those of the second submission, not of the rejected one.
    expect(await center()).toMatchObject({ review_status: 2, name: '李四', card_id: '11010119900101999X' })
    expect(await u.call('user/real_name', form(mine))).toMatchObject({ type: 'error', message: 'Your identity is already verified' })
    // Another user reads only its own record.
    expect(await other.ok('user/center', {}, { get: true })).toMatchObject({ review_status: 0, name: '', card_id: '' })

    // The number and the name never reach the log.
    expect(logs.join('\n')).not.toMatch(/110101|张三|李四/)
  })

  it.each([
    ['no name', { name: '  ' }, 'Please enter your real name'],
    ['no number', { card_id: '' }, 'Please enter the ID number'],
    ['a number with odd characters', { card_id: "1' OR 1=1" }, 'Invalid ID number'],
    ['a missing photo', { reverse_pic: '' }, 'Please upload the ID card photos'],
  ])('refuses %s', async (_what, over, message) => {
    const u = await app.user()
    // Each row spoils one field of an otherwise valid form, with real photos, so the message can
    // only come from that field. The name of two spaces is trimmed to nothing and counts as
    // missing.
    expect(await u.call('user/real_name', form(await photos(u), over))).toMatchObject({ type: 'error', message })
  })

  it('serves submitted photos back to their owner only', async () => {
    const [u, other] = [await app.user(), await app.user()]
    const pics = await photos(u)
    // Without a token no AUTHORIZATION header is sent at all, which stands for a visitor who is
    // not signed in.
    const get = (token?: string) => fetch(`${app.base}${pics.front_pic}`, { headers: token ? { AUTHORIZATION: token } : {} }).then((r) => r.status)
    // Before the submission the picture is shown back to the user like any other upload.
    expect(await get()).toBe(200)
    expect(await u.call('user/real_name', form(pics))).toMatchObject({ type: 'ok' })
    // In order: no sign-in, another user, the owner. The submission marked the photos private, so
    // the request that gave 200 above now gives 404.
    expect([await get(), await get(other.token), await get(u.token)]).toEqual([404, 404, 200])
  })

  it('answers 999 without a sign-in', async () => {
    expect((await app.call('user/center', {}, { get: true })).type).toBe(999)
    // The form has no pictures, yet the answer is 999: the sign-in is checked before the fields.
    expect((await app.call('user/real_name', form({}))).type).toBe(999)
  })

  it('the authorization code is the user\'s own and stays the same', async () => {
    const [a, b] = [await app.user(), await app.user()]
    const codeA = await a.ok('user/authorization_code', {}, { get: true })
    // Eight characters, capital letters or digits from 2 to 9, so 0 and 1 do not occur.
    expect(codeA).toMatch(/^[A-Z2-9]{8}$/)
    expect(await a.ok('user/authorization_code', {}, { get: true })).toBe(codeA)
    expect(await b.ok('user/authorization_code', {}, { get: true })).not.toBe(codeA)
  })
})
