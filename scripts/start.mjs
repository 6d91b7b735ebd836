// npm start: installs and builds what is missing, then runs the stand-in exchange serving the app.
import { execSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A command that exits non-zero makes execSync throw, so a failed install or build ends the script
 * before the server starts.
 */
const sh = (cmd) => execSync(cmd, { stdio: 'inherit' })

if (!existsSync('node_modules/.package-lock.json')) sh('npm ci')

function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}
/**
 * A missing build counts as time 0, older than any source file, so the comparison below triggers a
 * build.
 */
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newest('src'), newest('hybrid'), newest('public'), statSync('index.html').mtimeMs)
if (built < sources) sh('npx vite build')

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
// The code is null when a signal ended the child; that counts as exit code 0.
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
