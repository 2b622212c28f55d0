// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { compressDir } from './compress.ts'

let dir: string
// Each test sets `dir` to a fresh folder; `force` keeps the clean-up from failing if that folder
// is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('compressed copies of the build', () => {
  it('writes brotli and gzip copies that decompress to the file, only for text worth it', () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-compress-'))
    mkdirSync(join(dir, 'assets'))
    // Long enough to pass the 1024-byte minimum, with Chinese text so that a copy made from
    // wrongly encoded bytes would show.
    const js = 'export const a = "一段中文";\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), js)
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<div></div>'.repeat(200)}`)
    writeFileSync(join(dir, 'tiny.css'), 'a{}')
    // 4096 equal bytes are over the minimum and would shrink well, so only the file's extension
    // keeps it out. `tiny.css` is the opposite case: a text extension, but just 3 bytes.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7))

    compressDir(dir)

    const file = join(dir, 'assets', 'app-1a2b.js')
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(js)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(js)
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
    for (const skipped of ['tiny.css', 'photo.png']) {
      expect(existsSync(join(dir, `${skipped}.br`))).toBe(false)
      expect(existsSync(join(dir, `${skipped}.gz`))).toBe(false)
    }
  })
})
