/*
 * Runs the key replacement on the Vant files actually installed, so an upgrade that rewrites the
 * expected lines fails here as well as in the build.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { shareConfigKey } from './vantConfigKey.ts'

const vant = (f: string) => join(process.cwd(), 'node_modules/vant/es', f)

describe('one config provider key for the icon and the provider', () => {
  it.each(['icon/Icon.mjs', 'config-provider/ConfigProvider.mjs'])(
    'the installed %s takes the key from the shared module and defines none of its own',
    (file) => {
      const out = shareConfigKey(readFileSync(vant(file), 'utf8'), vant(file))!
      expect(out).toContain('import { CONFIG_PROVIDER_KEY } from "virtual:vant-config-key";')
      expect(out).not.toMatch(/CONFIG_PROVIDER_KEY = Symbol|config-provider\/ConfigProvider\.mjs/)
    },
  )

  it('stops the build when Vant changes the lines, and leaves other modules alone', () => {
    expect(() => shareConfigKey('export const x = 1', vant('icon/Icon.mjs'))).toThrow(/icon/)
    // The path decides, not the code: a badge module is skipped even though it declares a constant
    // of the same name.
    expect(shareConfigKey('const CONFIG_PROVIDER_KEY = 1', vant('badge/Badge.mjs'))).toBeNull()
  })
})
