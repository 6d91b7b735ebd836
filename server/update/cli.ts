// Publishes a release: npm run release -- <version code> "<summary>"
// Builds the app at that version code, packs the built app into a resource package
// (dravio-<code>.wgt, a zip of the built files) in UPDATE_DIR, and registers it in the
// database of DB_PATH, whose update service then offers it to every older app.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, renameSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { loadSettings } from '../settings'
import { openDb } from '../core/db'
import { addRelease, createReleaseTables, packageName } from './store'
import { packApp, versionNameOf } from './package'

function main() {
  const [codeArg, ...summaryParts] = process.argv.slice(2)
  const summary = summaryParts.join(' ').trim()
  if (!codeArg || !/^\d{1,9}$/.test(codeArg) || !summary) {
    console.error('usage: npm run release -- <version code> "<summary>"   (e.g. npm run release -- 101 "Faster charts")')
    process.exit(2)
  }
  const code = Number(codeArg)
  const settings = loadSettings()
  const db = openDb(settings.dbPath)
  createReleaseTables(db)
  const taken = db.prepare('SELECT 1 FROM app_releases WHERE version = ?').get(code)
  if (taken) {
    console.error(`version ${code} is already released`)
    process.exit(1)
  }
  const work = mkdtempSync(join(tmpdir(), 'dravio-release-'))
  try {
    const out = join(work, 'app')
    console.log(`building the app at version ${code} (${versionNameOf(code)}) …`)
    execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, BUILD_OUT_DIR: out, VITE_VERSION_CODE: String(code), VITE_VERSION_NAME: versionNameOf(code) },
    })
    const pkg = packApp(out)
    const sha256 = createHash('sha256').update(pkg).digest('hex')
    mkdirSync(settings.updateDir, { recursive: true })
    const file = packageName(code)
    // Written whole before it is registered, so the service never serves half a package.
    const partial = join(settings.updateDir, `.${file}.part`)
    writeFileSync(partial, pkg)
    renameSync(partial, join(settings.updateDir, file))
    addRelease(db, { version: code, summary, file, sha256, size: pkg.length, created_at: Date.now() })
    console.log(`released version ${code}: ${file} (${pkg.length} bytes, sha256 ${sha256})`)
  } finally {
    rmSync(work, { recursive: true, force: true })
    db.close()
  }
}

main()
