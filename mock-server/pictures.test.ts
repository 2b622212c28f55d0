// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { picturePathsInCode, type PictureRef } from '../scripts/picture-paths.ts'
import { buildServer, type MockServer } from './server.ts'
import { seedUsers } from './seed/users.ts'

// Numbered pictures the code names through a template: how many of each it asks for (the family
// page's seven honour titles, the home tab's three entries).
const NUMBERED: Record<string, number> = {
  '/cdn/tavrin-app-img/ic_family_tag_logo_nor*.png': 7,
  '/cdn/tavrin-app-img/ic_family_tag_logo_sel*.png': 7,
  '/cdn/tavrin-app-img/qv_home_new_party_logo*.png': 3,
}

/**
 * The scan runs once at module load, and the tests below share its result.
 */
const refs = picturePathsInCode()
const cdnRefs = refs.filter((r) => r.kind === 'cdn')

/**
 * Turns a template into the addresses to request: with a count of 3, "logo*.png" gives logo1.png,
 * logo2.png and logo3.png. A template missing from NUMBERED gives an empty list and so would be
 * skipped silently by the serving tests.
 */
function urlsOf(ref: PictureRef): string[] {
  if (!ref.url.includes('*')) return [ref.url]
  const n = NUMBERED[ref.url] ?? 0
  return Array.from({ length: n }, (_, i) => ref.url.replace('*', String(i + 1)))
}

let mock: MockServer
// One server is enough for the whole file, as the tests only read from it.
beforeAll(async () => {
  mock = await buildServer()
})
afterAll(async () => {
  await mock.app.close()
})

/**
 * Requests go through inject, so no port is opened. The byte count comes from the raw payload,
 * which lets a caller tell an empty picture from a real one.
 */
async function served(url: string): Promise<{ status: number; type: string; bytes: number }> {
  const res = await mock.app.inject({ method: 'GET', url })
  return {
    status: res.statusCode,
    type: String(res.headers['content-type'] ?? ''),
    bytes: res.rawPayload.length,
  }
}

describe('pictures the code names', () => {
  it('finds the fixed CDN names, templates included, and skips tests and addresses elsewhere', () => {
    const urls = cdnRefs.map((r) => r.url)
    expect(urls).toEqual(
      expect.arrayContaining([
        '/cdn/tavrin-app-img/bg_family_list.png',
        '/cdn/uploads/20230223/bg_service_chat.png',
        '/cdn/defaultimg/login_g_user.png',
        '/cdn/tavrin-app-img/qv_home_new_party_logo*.png',
      ]),
    )
    expect(refs.some((r) => r.file.endsWith('.test.ts') || /^https?:/.test(r.path))).toBe(false)
  })

  it('knows how many pictures each numbered template asks for', () => {
    // Guards the zero fallback in urlsOf: a new template fails here by name until its count is
    // added to NUMBERED.
    const templates = cdnRefs.filter((r) => r.url.includes('*')).map((r) => r.url)
    expect(templates.filter((t) => !(t in NUMBERED))).toEqual([])
  })

  it('are all served by the mock as pictures', async () => {
    // Failures are gathered instead of asserted one by one, so a single run reports each missing
    // picture with the source file that names it.
    const missing: string[] = []
    for (const ref of cdnRefs)
      for (const url of urlsOf(ref)) {
        const r = await served(url)
        if (r.status !== 200 || !r.type.startsWith('image/') || r.bytes === 0)
          missing.push(`${url} (${ref.file})`)
      }
    expect(missing).toEqual([])
  })

  it('that the app ships itself are all in public/', () => {
    // These pictures are looked up on disk, without the server; templates are left out because a
    // name with "*" matches no real file.
    const root = join(import.meta.dirname, '..')
    const missing = refs
      .filter((r) => r.kind === 'app' && !r.url.includes('*'))
      .filter((r) => !existsSync(join(root, 'public', r.url)))
      .map((r) => `${r.url} (${r.file})`)
    expect(missing).toEqual([])
  })
})

describe("pictures the mock's own records name", () => {
  it('are all served by the mock', async () => {
    const missing: string[] = []
    // Here the scan is given this directory, so it covers the mock's own sources instead of the
    // default ones.
    for (const ref of picturePathsInCode(import.meta.dirname).filter((r) => r.kind === 'cdn'))
      for (const url of urlsOf(ref))
        if ((await served(url)).status !== 200) missing.push(`${url} (${ref.file})`)
    expect(missing).toEqual([])
  })
})

describe('seeded users', () => {
  it('have an avatar and a cover photo the mock serves', async () => {
    const missing: string[] = []
    for (const u of seedUsers()) {
      for (const path of [u.avatar, u.photo_default, u.my_style_img]) {
        // An absent or empty path becomes status 0 without a request, so the user is reported as
        // missing a picture.
        const r = typeof path === 'string' && path ? await served(`/cdn${path}`) : { status: 0, type: '' }
        if (r.status !== 200 || !r.type.startsWith('image/')) missing.push(`${u.id} ${String(path)}`)
      }
    }
    expect(missing).toEqual([])
  })
})
