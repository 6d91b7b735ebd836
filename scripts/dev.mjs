// npm run dev: the stand-in exchange on :8080 and Vite's dev server (with its proxy) side by side.
import { spawn } from 'node:child_process'

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, STATIC_DIR: '/nonexistent' } })
const vite = spawn('npx', ['vite'], { stdio: 'inherit' })
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
