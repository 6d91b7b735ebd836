import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CODE } from './client'

/** Settings of a harness-started exchange, by their environment names (see server/settings.ts). */
export type Env = Record<string, string>

/** Where an exchange keeps its files: a fresh temporary folder, or the caller's. */
export interface Place {
  dir: string
  /** Removes the folder when the harness made it. */
  dispose(): void
}

export function place(dir?: string): Place {
  if (dir) return { dir, dispose: () => {} }
  const made = mkdtempSync(join(tmpdir(), 'dravio-test-'))
  return { dir: made, dispose: () => rmSync(made, { recursive: true, force: true }) }
}

/**
 * The harness's settings: loopback on an ephemeral port, the database and uploads in `dir`,
 * no app to serve, fixed verification code, fixed seed, quiet, the market standing still
 * (tests step it; pass SIMULATE: '1' for a live one), and the per-address limits on wrong
 * tries and sent codes lifted, since every test client calls from the same address (tests of
 * those limits set them back); `env` overrides any of them.
 */
export function harnessEnv(dir: string, env: Env = {}): Env {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    DB_PATH: join(dir, 'db.sqlite'),
    UPLOAD_DIR: join(dir, 'upload'),
    UPDATE_DIR: join(dir, 'update'),
    STATIC_DIR: join(dir, 'no-app'),
    DEV_CODE: CODE,
    SEED: '7',
    QUIET: '1',
    SIMULATE: '0',
    ADDRESS_CODE_LIMIT: '100000',
    ADDRESS_TRY_LIMIT: '100000',
    ...env,
  }
}
