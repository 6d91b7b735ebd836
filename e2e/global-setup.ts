// Builds the app into a fresh folder and starts the stand-in exchange (through the server's
// test harness) on an ephemeral port with a fresh database and a live market. Tests read the
// address from E2E_BASE_URL.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnApp } from '../server/testing/spawn'

export default async function globalSetup() {
  const dir = mkdtempSync(join(tmpdir(), 'dravio-e2e-'))
  const out = process.env.E2E_STATIC_DIR || join(dir, 'dist')
  if (!process.env.E2E_STATIC_DIR) execSync('npx vite build --logLevel error', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: out, VITE_GALLERY: '1' } })
  const exchange = await spawnApp({ dir, env: { STATIC_DIR: out, SIMULATE: '1' } })
  process.env.E2E_BASE_URL = exchange.base
  process.env.E2E_DIR = dir
  return async () => {
    await exchange.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
