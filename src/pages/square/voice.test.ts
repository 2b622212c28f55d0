/*
 * Mounts the legacy voice page against a fake call vendor and checks which vendor operations it
 * triggers. A test stores a `room-parameters` record, opens the page through the lifecycle
 * fixture, then plays the remote side with `fake.connect` and `fake.disconnect`. Results are read
 * from the fake's recorded calls, from `data-view` elements in the page and from the mocked back
 * navigation. The vendor has to be installed before the page is mounted, because opening the page
 * already places or accepts the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { setLegacyVendor } from '@/services/legacyCall'
import { createFakeLegacyVendor, type FakeLegacyVendor } from '@/services/legacyCall/fake'
import Voice from './voice.vue'

/**
 * Created through `vi.hoisted` because vitest moves the `vi.mock` factories above the imports,
 * where an ordinary constant would not be initialised yet.
 */
const m = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))

let w: VueWrapper
let fake: FakeLegacyVendor

async function open(record: unknown): Promise<void> {
  // Passing undefined leaves storage without a record, which is a case of its own and not the same
  // as an empty record.
  if (record !== undefined) setStorage('room-parameters', record)
  w = mount(Voice)
  openPage(w.vm, {})
  await flushPromises()
}
/**
 * Drops the `init` entries so that tests can compare the exact list of call operations.
 */
const ops = () => fake.calls.map((c) => c.op).filter((op) => op !== 'init')
const viewUser = (name: string) => w.find(`[data-view="${name}"]`).attributes('data-user')

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setStorage('userinfo', { id: 10001, token: 'tok-10001' })
  fake = createFakeLegacyVendor('10001')
  setLegacyVendor(fake)
})
afterEach(() => {
  if (w) unloadPage(w.vm)
  w?.unmount()
  setLegacyVendor(null)
  clearStorage()
  // The call counts of `m.back` must start at zero in each test, since several assert exactly one
  // navigation.
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('legacy voice page at load', () => {
  it.each([
    ['audio', 0],
    ['video', 1],
    [undefined, 1],
  ])('an outgoing %s call is placed with media code %i and the own video shows', async (mediaType, code) => {
    await open({ mediaType, callType: 'out', targetId: '10002', info: { x: 1 } })
    expect(fake.im.tokens).toEqual(['tok-10001'])
    expect(fake.calls).toContainEqual({ op: 'startSingleCall', targetId: '10002', mediaType: code })
    expect(ops()).not.toContain('accept')
    expect(viewUser('bigVideoView')).toBe('10001')
  })

  // Without a record the page behaves as for an incoming call and accepts. An outgoing record with
  // an empty target leads to no operation at all.
  it.each([
    ['an incoming call', { callType: 'in' }, ['accept']],
    ['no record at all', undefined, ['accept']],
    ['an outgoing call without a target', { callType: 'out', targetId: '' }, []],
  ])('%s', async (_name, record, expected) => {
    await open(record)
    expect(ops()).toEqual(expected)
  })
})

describe('legacy voice page during a call', () => {
  it('on connection of a video call shows every other participant in its own view', async () => {
    await open({ mediaType: 'video', callType: 'in' })
    // The user list includes the page's own user 10001. That id is already in `bigVideoView`, so
    // only 10002 may get a view named after its id.
    fake.connect({
      mine: { userId: '10001' },
      users: [{ userId: '10002' }, { userId: '10001' }],
      mediaType: 1,
    })
    await flushPromises()
    expect(viewUser('bigVideoView')).toBe('10001')
    expect(w.findAll('[data-view="10001"]')).toHaveLength(0)
    expect(viewUser('10002')).toBe('10002')
  })

  it('an audio call shows no remote views on connection', async () => {
    await open({ mediaType: 'audio', callType: 'in' })
    fake.connect({ mine: { userId: '10001' }, users: [{ userId: '10002' }], mediaType: 0 })
    await flushPromises()
    expect(w.findAll('[data-view="10002"]')).toHaveLength(0)
  })

  it('the other side hanging up closes the page once', async () => {
    await open({ callType: 'out', targetId: '10002' })
    // The disconnection is delivered twice on purpose: a second back navigation would close the
    // page underneath as well.
    fake.disconnect(2)
    fake.disconnect(2)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('its own hang-up goes back once, not again on the disconnection that follows', async () => {
    await open({ callType: 'out', targetId: '10002' })
    ;(w.vm as unknown as { hangup(): void }).hangup()
    fake.disconnect(1)
    expect(ops()).toContain('hangup')
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('leaving by the back key ends a running call and stops listening', async () => {
    await open({ callType: 'out', targetId: '10002' })
    // Unloading hangs up first. The disconnection sent afterwards must find no listener, or it
    // would navigate back from a page that has already gone.
    unloadPage(w.vm)
    expect(ops()).toContain('hangup')
    fake.disconnect(2)
    expect(m.back).not.toHaveBeenCalled()
  })
})
