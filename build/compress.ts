// Writes brotli and gzip copies next to the build's text files, so a static host can send them
// as they are instead of compressing on every request.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|ttf|webmanifest|map)$/
/** Below this a compressed copy saves less than the extra header costs. */
const MIN_BYTES = 1024

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** Compresses every text file under `dir`; a copy is kept only when it is smaller. Returns the files done. */
export function compressDir(dir: string): string[] {
  const done: string[] = []
  for (const file of walk(dir)) {
    if (!TEXT.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) writeFileSync(`${file}.br`, br)
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz)
    done.push(file)
  }
  return done
}

export default function compressPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavrin-compress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    // After the public folder is copied and every chunk is written.
    closeBundle() {
      const dir = resolve(config.root, config.build.outDir)
      if (config.build.write && existsSync(dir)) compressDir(dir)
    },
  }
}
