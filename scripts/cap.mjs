// Runs Capacitor's command line for the phone shell: `npm run cap -- sync android`.
// Capacitor 8's command line needs Node.js 22 or later. On an older Node.js it runs under a
// Node.js 22 runtime taken from the npm registry (the node-<platform>-<arch> package), so the
// project itself stays on the Node.js it is installed with and its lock file is not touched.
import { spawnSync } from 'node:child_process'

const CLI = '@capacitor/cli@8.6.2'
const NODE = '22.24.0'
const args = process.argv.slice(2)
if (!args.length) {
  console.error('usage: npm run cap -- <add|sync|copy|…> android')
  process.exit(2)
}

const major = Number(process.versions.node.split('.')[0])
const packages = ['-p', CLI]
if (major < 22) {
  const platform = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform]
  if (!platform || !['x64', 'arm64'].includes(process.arch)) {
    console.error(`Capacitor's command line needs Node.js 22; install it for ${process.platform}/${process.arch} and run npx cap ${args.join(' ')}`)
    process.exit(1)
  }
  // Its `node` comes first on the command's PATH, so the command line runs on it.
  packages.unshift('-p', `node-${platform}-${process.arch}@${NODE}`)
}
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const r = spawnSync(npx, ['--yes', '--loglevel=error', ...packages, '--', 'cap', ...args], { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '1' } })
process.exit(r.status ?? 1)
