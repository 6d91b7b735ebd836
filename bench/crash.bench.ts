// kill -9 under load: 50 users, 1000 random orders, cancels and transfers, the exchange killed
// with SIGKILL after 500 answers and restarted on the same database. Prints what was checked:
// coin totals (accounts plus fees) before and after, "ok" orders kept, refused ones absent.
// Run: npm run bench crash   (USERS, OPS, KILL_AFTER to change the load)
import { crashCheck } from '../server/testing/crash'

const users = Number(process.env.USERS) || 50
const ops = Number(process.env.OPS) || 1000
const killAfter = Number(process.env.KILL_AFTER) || Math.floor(ops / 2)
const t = performance.now()
const r = await crashCheck({ users, ops, killAfter })
const same = r.after.every((v, i) => v === r.before[i])
console.log(`kill -9 after ${r.answered} answers of ${ops} operations from ${users} users (${((performance.now() - t) / 1000).toFixed(1)} s with set-up):`)
console.log(`  orders answered ok ${r.ok}, refused ${r.refused}, cut off by the kill ${r.cut}`)
console.log(`  coin totals plus fees over ${r.coins} coins: ${same ? 'equal before and after' : 'DIFFER'}`)
console.log(`  ok orders missing after the restart: ${r.lostOk.length}; refused orders present: ${r.ghostRefused.length}`)
if (!same || r.lostOk.length || r.ghostRefused.length) {
  console.log({ before: r.before, after: r.after, lostOk: r.lostOk.slice(0, 10), ghostRefused: r.ghostRefused.slice(0, 10) })
  process.exit(1)
}
