// A stand-in exchange in its own process (server/main.ts through tsx), for the browser tests
// and the benchmarks: the load of the test runner or a load generator never slows it down.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { connect, type ExchangeClient } from './client'
import { harnessEnv, place, type Env } from './env'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface SpawnOptions {
  /** Settings by their environment names, over the harness's (see ./env.ts), e.g. STATIC_DIR. */
  env?: Env
  /** Folder of the database and uploads; a fresh temporary one (removed at stop) when absent. */
  dir?: string
  /** How long the start may take (default 60 s). */
  timeoutMs?: number
  /** Extra Node options of the exchange's process (e.g. --cpu-prof, which NODE_OPTIONS refuses). */
  nodeArgs?: string[]
}

export interface SpawnedApp extends ExchangeClient {
  dir: string
  pid: number
  /** Stops the exchange (SIGTERM), waits for it to exit and removes its temporary folder. */
  stop(): Promise<void>
}

/** Starts `server/main.ts` in a child process on a fresh database and an ephemeral port. */
export async function spawnApp(opts: SpawnOptions = {}): Promise<SpawnedApp> {
  const where = place(opts.dir)
  const child = spawn(process.execPath, [...(opts.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...harnessEnv(where.dir, opts.env) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Whatever ends this process, the exchange goes with it.
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  process.once('exit', kill)
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  let base: string
  try {
    base = await new Promise<string>((resolve, reject) => {
      let buf = ''
      const timer = setTimeout(() => reject(new Error('stand-in exchange did not start')), opts.timeoutMs ?? 60000)
      const read = (d: Buffer) => {
        buf += d.toString()
        const m = buf.match(/serving the app at (http:\/\/[^\s]+?)\/?\s/)
        if (m) {
          clearTimeout(timer)
          child.stdout!.off('data', read)
          resolve(m[1])
        }
      }
      child.stdout!.on('data', read)
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`stand-in exchange exited with ${code}`))
      })
    })
  } catch (e) {
    kill()
    process.off('exit', kill)
    await exited
    where.dispose()
    throw e
  }
  // Later output (none when quiet) is read and dropped so the pipe never fills.
  child.stdout!.resume()
  return {
    ...connect(base),
    dir: where.dir,
    pid: child.pid!,
    async stop() {
      kill()
      process.off('exit', kill)
      await exited
      where.dispose()
    },
  }
}
