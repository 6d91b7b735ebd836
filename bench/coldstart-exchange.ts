// Starts the stand-in exchange for a benchmark: its own process, an ephemeral port, a fresh
// database in `dir`, fixed verification codes, quiet. Used by the cold-start and order benchmarks.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

export interface Exchange {
  url: string
  stop(): Promise<void>
}

export async function startExchange(root: string, dir: string, staticDir: string, env: Record<string, string> = {}): Promise<Exchange> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: join(dir, 'bench.sqlite'),
      UPLOAD_DIR: join(dir, 'upload'),
      STATIC_DIR: staticDir,
      DEV_CODE: '123456',
      SEED: '7',
      QUIET: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Whatever ends the benchmark, the server goes with it.
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  process.once('exit', kill)
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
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
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`stand-in exchange exited with ${code}`))
    })
  }).catch((e: unknown) => {
    kill()
    throw e
  })
  return {
    url,
    async stop() {
      kill()
      process.off('exit', kill)
      await exited
    },
  }
}
