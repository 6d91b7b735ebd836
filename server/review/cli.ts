// The reviewer's tool: npm run review -- <account> approve|reject [reason]
// <account> is the user's mobile number (optionally with its calling code, "+86 13800000000")
// or e-mail address. Works on the database of DB_PATH, also while the server runs.
import { loadSettings } from '../settings'
import { openDb } from '../core/db'
import { createTables, findUser } from '../accounts/store'
import { parseAccount } from '../accounts/account'
import { ApiError } from '../core/envelope'
import { createReviewTables } from './store'
import { decide } from './review'

/**
 * Exit status 2 means the command line itself was wrong; status 1 is kept for a well-formed
 * command that finds no user or no pending submission. The `never` return type tells the compiler
 * that nothing after a call runs, which is why `action` counts as one of the two known words
 * further down.
 */
function usage(msg?: string): never {
  if (msg) console.error(msg)
  console.error('usage: npm run review -- <account> approve|reject [reason]')
  process.exit(2)
}

const args = process.argv.slice(2)
if (args.length < 2) usage()
let [accountArg, action, ...rest] = args
let countryCode = ''
// "+86 13800000000" may arrive as two arguments.
if (/^\+?\d{1,4}$/.test(accountArg) && /^\d{5,15}$/.test(action ?? '')) {
  // With the arguments `+86 13800000000 approve`, the account moves up from `action`, and the real
  // action is then taken off the front of `rest`, so what stays there is the reason alone.
  countryCode = accountArg
  accountArg = action
  action = rest.shift() ?? ''
}
/**
 * The quoted form arrives as one argument: "+86 13800000000" is split into "86" and "13800000000".
 * An e-mail address does not match and goes on unchanged.
 */
const m = /^\+(\d{1,4})[\s-]*(\d{5,15})$/.exec(accountArg)
if (m) {
  countryCode = m[1]
  accountArg = m[2]
}
if (action !== 'approve' && action !== 'reject') usage(`unknown action "${action}"`)
/**
 * The words after the action are joined again, so a reason needs no quotes. An empty one is
 * replaced by the default text below.
 */
const reason = rest.join(' ').trim()

const settings = loadSettings()
const db = openDb(settings.dbPath)
createTables(db)
createReviewTables(db)
let account
try {
  account = parseAccount(accountArg, countryCode, 'en')
} catch (e) {
  usage(e instanceof ApiError ? e.message : String(e))
}
const user = findUser(db, account)
if (!user) {
  console.error(`no user with the account ${accountArg} in ${settings.dbPath}`)
  process.exit(1)
}
const result = decide(db, user.id, action === 'approve' ? { kind: 'approve' } : { kind: 'reject', reason: reason || 'rejected by the reviewer' }, Date.now())
// The decision's transaction has ended by now, so the database can be closed before either exit.
db.close()
if (!result) {
  console.error(`user ${user.uid} has no verification under review`)
  process.exit(1)
}
console.log(
  result.status === 'approved'
    ? `approved: user ${user.uid} is verified (review #${result.reviewId})`
    : `rejected: user ${user.uid} is back to not verified (review #${result.reviewId}, reason kept with the review: ${reason || 'rejected by the reviewer'})`,
)
