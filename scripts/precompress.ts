// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
// stand-in exchange can send the compressed copy the browser accepts without compressing
// each answer again.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/
/** Below this the compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export function precompressDir(dir: string) {
  for (const file of walk(dir)) {
    if (!TEXT.test(file)) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'dravio-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolveOut(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}

const resolveOut = (root: string, out: string) => (out.startsWith('/') ? out : join(root, out))
