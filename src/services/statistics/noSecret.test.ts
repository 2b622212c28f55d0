import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every setting the build reads is inlined into the JavaScript that each phone downloads, so a
// signing secret must stay on the server.
const SRC = join(__dirname, '../..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('build settings', () => {
  it('reads no secret into the client but the push vendor key its phone plugin takes', () => {
    const read = sources(SRC).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/VITE_\w*(?:SECRET|PASSWORD|PRIVATE)\w*/g)].map(
        (m) => `${relative(SRC, f)}: ${m[0]}`,
      ),
    )
    expect(read).toEqual(['config.ts: VITE_PUSH_OPPO_APP_SECRET'])
  })
})
