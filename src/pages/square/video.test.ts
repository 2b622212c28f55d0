/*
 * Runs the legacy call page against a fake vendor put in place through `setLegacyVendor`, with the
 * request and navigation layers mocked. Storage and vendor are prepared before mounting, since the
 * page starts its clients while opening. Cases then drive the fake's session and watch the views,
 * the hang-up report and the tab switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { setLegacyVendor } from '@/services/legacyCall'
import { createFakeLegacyVendor, type FakeLegacyVendor } from '@/services/legacyCall/fake'
import Video from './video.vue'

const m = vi.hoisted(() => ({ tab: vi.fn(), post: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ switchTab: m.tab, navigateBack: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/common/request', () => ({ default: { post: m.post } }))

let w: VueWrapper
let fake: FakeLegacyVendor

async function open(): Promise<void> {
  w = mount(Video)
  openPage(w.vm, {})
  await flushPromises()
}
/**
 * Calls the page's own method directly; the cast is needed because the mounted type does not list
 * it.
 */
const hangup = () => (w.vm as unknown as { hangup(): void }).hangup()
/**
 * User 10001 is both the caller and this side of the call, so a hang-up reports 10001 as `uid` and
 * 10002 as `toid`. Media type 1 is reported as 'audio'.
 */
const SESSION = {
  mine: { userId: '10001' },
  users: [{ userId: '10001' }, { userId: '10002' }],
  callerUserId: '10001',
  targetId: '10002',
  mediaType: 1 as const,
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  // The record holds two tokens, and the vendor connection must receive `ry_token`, not the login
  // `token`.
  setStorage('userinfo', { id: 10001, token: 'tok-10001', ry_token: 'ry-abc' })
  fake = createFakeLegacyVendor('10001')
  setLegacyVendor(fake)
})
afterEach(() => {
  // The page is unloaded and unmounted while the fake is still in place; only then is the vendor
  // removed. The guard covers a first mount that failed.
  if (w) unloadPage(w.vm)
  w?.unmount()
  setLegacyVendor(null)
  clearStorage()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('legacy video page', () => {
  it('starts both clients and connects with the user record vendor token', async () => {
    await open()
    expect(fake.calls[0]).toEqual({ op: 'init' })
    expect(fake.im.tokens).toEqual(['ry-abc'])
    expect(w.text()).toContain('视频速配')
  })

  it('shows one view per participant once a call connects', async () => {
    await open()
    fake.connect(SESSION)
    await flushPromises()
    // Each participant needs a view of their own, named by user id, this side included.
    expect(
      w.findAll('[data-view]').map((v) => [v.attributes('data-view'), v.attributes('data-user')]),
    ).toEqual([
      ['10001', '10001'],
      ['10002', '10002'],
    ])
  })

  // Columns are the answer code and the expected number of tab switches: the report is sent in
  // both rows, but only code 1 leads to the message tab.
  it.each([
    [1, 1],
    [0, 0],
  ])(
    'hang-up reports caller and callee; answer code %i opens the message tab %i times',
    async (code, tabs) => {
      m.post.mockResolvedValue({ code, msg: '', data: null })
      await open()
      // Gives the hang-up a session to read without playing the connect step.
      fake.session = SESSION
      hangup()
      await flushPromises()
      expect(m.post).toHaveBeenCalledWith('/call_log/hangup', { uid: '10001', toid: '10002', type: 'audio' })
      expect(m.tab).toHaveBeenCalledTimes(tabs)
      if (tabs) expect(m.tab).toHaveBeenCalledWith('pages/tabbar/message')
    },
  )

  it('reports nothing when there was no call to hang up', async () => {
    await open()
    // The fake is new for each case and no session was set on it, so there are no caller and
    // callee to report.
    hangup()
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
  })
})
