// Builds the app into a fresh folder and starts the stand-in exchange on an ephemeral port
// with a fresh database file. Tests read the address from E2E_BASE_URL.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default async function globalSetup() {
  const dir = mkdtempSync(join(tmpdir(), 'dravio-e2e-'))
  const out = process.env.E2E_STATIC_DIR || join(dir, 'dist')
  if (!process.env.E2E_STATIC_DIR) execSync('npx vite build --logLevel error', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: out, VITE_GALLERY: '1' } })
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: join(dir, 'e2e.sqlite'),
      UPLOAD_DIR: join(dir, 'upload'),
      STATIC_DIR: out,
      DEV_CODE: '123456',
      SEED: '7',
      QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let buf = ''
    const timer = setTimeout(() => reject(new Error('stand-in exchange did not start')), 60000)
    child.stdout!.on('data', (d: Buffer) => {
      buf += d.toString()
      const m = buf.match(/serving the app at (http:\/\/[^\s]+?)\/?\s/)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.on('exit', (code) => reject(new Error(`stand-in exchange exited with ${code}`)))
  })
  process.env.E2E_BASE_URL = url
  process.env.E2E_DIR = dir
  return async () => {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}
