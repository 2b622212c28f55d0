/*
 * Covers the numeric version comparison and the check built on it. Each check gets a canned answer
 * through fetchFn and a spy as `open`, so no request leaves the test and no page is opened. The
 * check is tested through both entry points: check for the release and the popup, checkVersion for
 * the message that separates an up-to-date version from a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { compareVersions, createLocalUpgrade } from './local'
import { LATEST_VERSION_MESSAGE } from './types'

describe('version comparison', () => {
  // "2" against "10" would come out the other way as text, "1.0" is padded with a zero, and the
  // "x" in "x.1" counts as 0.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.3', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
    ['1.0.0', '1.0.0.1', -1],
    ['x.1', '0.1', 0],
  ])('%s against %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})

describe('local upgrade check', () => {
  // A new Response is built per call because a body can be read only once.
  const answer = (body: unknown, status = 200) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status }))

  it.each([
    [
      'a newer release opens the popup',
      { code: 1, data: { version: '1.2.0', note: '修复', url: 'https://x/a.apk' } },
      200,
      true,
    ],
    ['the same version opens nothing', { code: 1, data: { version: '1.0.0' } }, 200, false],
    ['an older version opens nothing', { code: 1, data: { version: '0.9.9' } }, 200, false],
    ['no release opens nothing', { code: 1, data: null }, 200, false],
    ['a refusal opens nothing', { code: 0, data: { version: '9.0.0' } }, 200, false],
    ['a failed answer opens nothing', { code: 1, data: { version: '9.0.0' } }, 500, false],
  ])('%s', async (_name, body, status, opens) => {
    // The spy stands in for the popup; it must be called exactly when check resolves with a
    // release.
    const open = vi.fn()
    const fetchFn = answer(body, status)
    const centre = createLocalUpgrade({
      currentVersion: '1.0.0',
      fetchFn: fetchFn as unknown as typeof fetch,
      open,
    })
    const info = await centre.check()
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(info === null).toBe(!opens)
    // The answer carries no `force`, so the popup gets false rather than undefined.
    if (opens)
      expect(open).toHaveBeenCalledWith({
        version: '1.2.0',
        note: '修复',
        url: 'https://x/a.apk',
        force: false,
      })
  })

  // A rejected fetch has to end as null, not as a rejection the caller must catch.
  it('resolves null when the centre cannot be reached', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const centre = createLocalUpgrade({ fetchFn: fetchFn as unknown as typeof fetch, open: vi.fn() })
    await expect(centre.check()).resolves.toBeNull()
  })

  // Only an answered check may tell the user the version is the newest; a failure says nothing.
  it.each([
    ['the same version', { code: 1, data: { version: '1.0.0' } }, 200, LATEST_VERSION_MESSAGE],
    ['no release', { code: 1, data: null }, 200, LATEST_VERSION_MESSAGE],
    ['a newer release', { code: 1, data: { version: '1.2.0' } }, 200, undefined],
    ['a refusal', { code: 0, data: null }, 200, undefined],
    ['a failed answer', { code: 1, data: null }, 500, undefined],
  ])('%s: the check says whether this version is the newest', async (_n, body, status, msg) => {
    // A newer release also leaves the message undefined, so a missing message alone does not mean
    // that the check failed; `info` tells the two apart.
    const centre = createLocalUpgrade({
      currentVersion: '1.0.0',
      fetchFn: answer(body, status) as unknown as typeof fetch,
      open: vi.fn(),
    })
    const { result } = await centre.checkVersion()
    expect(result.message).toBe(msg)
  })
})
