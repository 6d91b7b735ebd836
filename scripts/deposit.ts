// Makes a deposit arrive at a user's spot account, as if the coins came in on the chain:
//
//   npm run deposit -- <account> <coin> <amount> [chain]
//
// <account> is the mobile number (digits, optionally "+86 …") or the e-mail address of the
// user; [chain] names the chain of a coin that has several ("TRC20"; the first by default).
// The deposit is recorded in the database of the DB_PATH setting (the running stand-in's) and
// credited with its ledger row; one below the chain's minimum is recorded and not credited.
import { openDb } from '../server/core/db'
import { loadSettings } from '../server/settings'
import { COINS } from '../server/market/config'
import { COIN_CHAINS } from '../server/wallet/chains'
import { createWalletTables } from '../server/wallet/ledger'
import { createTransferTables } from '../server/wallet/store'
import { depositAddress, recordDeposit } from '../server/wallet/deposits'

function fail(text: string): never {
  console.error(text)
  process.exit(1)
}

export function parseArgs(argv: string[]) {
  const [account, coinArg, amount, chainArg] = argv
  if (!account || !coinArg || !amount) fail('usage: npm run deposit -- <account> <coin> <amount> [chain]')
  const coin = COINS.find((c) => c.name === coinArg.toUpperCase())
  const cc = coin && COIN_CHAINS[coin.name]
  if (!coin || !cc) fail(`unknown coin ${coinArg} (coins: ${Object.keys(COIN_CHAINS).join(', ')})`)
  const chain = chainArg ? cc.chains.find((c) => c.type.toLowerCase() === chainArg.toLowerCase() || c.name.toLowerCase() === chainArg.toLowerCase()) : cc.chains[0]
  if (!chain) fail(`unknown chain ${chainArg} of ${coin.name} (chains: ${cc.chains.map((c) => c.type).join(', ')})`)
  if (!/^\d{1,20}(\.\d{1,18})?$/.test(amount) || Number(amount) <= 0) fail(`the amount must be a number greater than 0 written in digits, not "${amount}"`)
  return { account: account.trim(), coin, chain, amount }
}

const { account, coin, chain, amount } = parseArgs(process.argv.slice(2))
const settings = loadSettings()
const db = openDb(settings.dbPath)
createWalletTables(db)
createTransferTables(db)
const digits = account.replace(/[\s+-]/g, '')
const users = (
  account.includes('@')
    ? db.prepare('SELECT id, mobile, email FROM users WHERE email = ?').all(account.toLowerCase())
    : db.prepare("SELECT id, mobile, email FROM users WHERE mobile = ? OR (country_code || mobile) = ? LIMIT 2").all(digits, digits)
) as Array<{ id: number; mobile: string | null; email: string | null }>
if (users.length !== 1) fail(users.length ? `several users have the number ${account}: give it with its country code` : `no user ${account} in ${settings.dbPath}`)
const user = users[0]
const to = depositAddress(db, user.id, coin.name, chain)
const done = recordDeposit(db, { userId: user.id, currency: coin.id, chain, amount, now: Date.now() })
db.close()
const where = `${to.address}${to.label ? ` (label ${to.label})` : ''} on ${chain.type}`
console.log(
  done.credited
    ? `Deposit ${done.id}: ${done.amount} ${coin.name} arrived at ${where} and was credited to the spot account of ${user.mobile ?? user.email}.`
    : `Deposit ${done.id}: ${done.amount} ${coin.name} arrived at ${where}, below the minimum of ${chain.min_number}: recorded, not credited.`,
)
