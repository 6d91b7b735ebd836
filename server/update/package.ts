// Packing a built app into a resource package: a zip of the built files.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { zipSync } from 'fflate'

/** Version name of a code: 100 → "1.0.0", 101 → "1.0.1", 215 → "2.1.5". */
export function versionNameOf(code: number): string {
  return `${Math.floor(code / 100)}.${Math.floor(code / 10) % 10}.${code % 10}`
}

function filesOf(dir: string): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {}
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p)
      else out[relative(dir, p).split('\\').join('/')] = readFileSync(p)
    }
  }
  walk(dir)
  return out
}

/** Packs a built app folder into a package; refuses a folder without index.html. */
export function packApp(dir: string): Uint8Array {
  const files = filesOf(dir)
  if (!files['index.html']) throw new Error(`${dir} holds no built app (index.html is missing)`)
  return zipSync(files, { level: 6 })
}

