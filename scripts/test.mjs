// npm test: type check, unit and integration tests, the browser tests, then the phone shell's sync.
// Writes the summed counts to test-results/summary.txt and prints them last.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { chromiumPath } from './chromium.mjs'

mkdirSync('test-results', { recursive: true })
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

let passed = 0
let failed = 0
// The browser the browser tests ran with: Debian's moves with the archive, so a run says which.
function browserVersion() {
  try {
    return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return 'Chromium: not found'
  }
}

const finish = (code) => {
  const line = `${passed} passed, ${failed} failed`
  const browser = browserVersion()
  writeFileSync('test-results/summary.txt', `browser tests ran on ${browser}\n${line}\n`)
  console.log(`browser tests ran on ${browser}`)
  console.log(line)
  process.exit(code)
}

if (run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) {
  failed++
  console.error('type check failed')
  finish(1)
}
passed++

const vitestJson = 'test-results/vitest.json'
rmSync(vitestJson, { force: true })
const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += (r.numFailedTests ?? 0) + (unit !== 0 && !r.numFailedTests ? 1 : 0)
} else if (unit !== 0) failed++

const pwJson = 'test-results/playwright.json'
rmSync(pwJson, { force: true })
const e2e = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson })
if (existsSync(pwJson)) {
  const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {}
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += (s.unexpected ?? 0) + (e2e !== 0 && !s.unexpected ? 1 : 0)
} else if (e2e !== 0) failed++

// The phone shell: the built app goes into the Android project through Capacitor's command line.
const synced = run('npm', ['run', 'build', '--silent']) === 0 ? run('node', ['scripts/cap.mjs', 'sync', 'android']) : 1
if (synced === 0) passed++
else {
  failed++
  console.error('npm run build && npm run cap -- sync android failed')
}

finish(unit === 0 && e2e === 0 && synced === 0 ? 0 : 1)
