// The local build (dev server and browser tests) fills every setting the mock serves; a plain
// production build must not pick any of them up.
import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'

const root = process.cwd()
const MOCK_SERVED = [
  'VITE_SUPPORT_PHONE',
  'VITE_SUPPORT_EMAIL',
  'VITE_SITE_URL',
  'VITE_SHOP_URL',
  'VITE_GAME_URL',
]

describe('build modes', () => {
  it('the mock mode sets every setting the mock serves', () => {
    const env = loadEnv('mock', root, 'VITE_')
    for (const k of MOCK_SERVED) expect(env[k], k).toBeTruthy()
  })

  it('a production build leaves them empty unless the build is given them', () => {
    const env = loadEnv('production', root, 'VITE_')
    for (const k of MOCK_SERVED) expect(env[k] ?? '', k).toBe(process.env[k] ?? '')
  })
})
