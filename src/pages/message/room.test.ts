/*
 * Drives the call room page against a fake call vendor and a fake audio player, and checks what
 * the user sees, which vendor operations were asked for and whether the ringback plays. A test
 * stores a room record, mounts the page and fires its load; the page then acts on the vendor,
 * whose recorded operations are compared. Connection and disconnection are pushed in from the
 * fake. The clock is faked, so the 200 ms delay before a video view appears passes when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { setLegacyVendor } from '@/services/legacyCall'
import { createFakeLegacyVendor, type FakeLegacyVendor } from '@/services/legacyCall/fake'
import Room from './room.vue'

/**
 * Vitest lifts the mock factories above the imports, so the state they close over has to be
 * hoisted with them.
 */
const m = vi.hoisted(() => ({
  back: vi.fn(),
  tone: { src: '', playing: false, plays: 0 },
}))
// The page registers its hooks with the same fixture module that the tests import, which is how
// openPage and unloadPage reach them.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/services/media/audio', () => ({
  // However many players the page creates, they write to the one shared tone record, so a test
  // reads the ringback without holding a player.
  createAudioPlayer: () => ({
    set src(v: string) {
      m.tone.src = v
    },
    get src() {
      return m.tone.src
    },
    play() {
      m.tone.playing = true
      m.tone.plays++
    },
    stop() {
      m.tone.playing = false
    },
    onPlay() {},
    onEnded() {},
    onError() {},
    destroy() {
      m.tone.playing = false
    },
  }),
}))

let w: VueWrapper
let fake: FakeLegacyVendor

/**
 * The record goes into storage before the page is mounted and loaded. Flushing settles promises
 * but doesn't move the fake clock, so delayed view changes are still pending on return.
 */
async function open(record: Record<string, unknown>): Promise<void> {
  setStorage('roomData', record)
  w = mount(Room)
  openPage(w.vm, {})
  await flushPromises()
}
/**
 * Dropping 'init' lets a test compare the exact list of call operations.
 */
const ops = () => fake.calls.map((c) => c.op).filter((op) => op !== 'init')
const viewUser = (name: string) => w.find(`[data-view="${name}"]`).attributes('data-user')
const OUT = { types: 'video', targetId: '10002', callType: 'out', img: '/cdn/w.png' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  setStorage('userinfo', { id: 10001, token: 'tok-10001' })
  // Clearing mocks resets call records, not plain objects, so the tone is put back by hand.
  Object.assign(m.tone, { src: '', playing: false, plays: 0 })
  fake = createFakeLegacyVendor('10001')
  setLegacyVendor(fake)
})
afterEach(() => {
  // Unloading can hang up a live call, so it comes before the vendor is taken away and storage is
  // emptied.
  if (w) unloadPage(w.vm)
  w?.unmount()
  setLegacyVendor(null)
  clearStorage()
  vi.restoreAllMocks()
  // The tests expect exactly one navigateBack, so its count must not carry over.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('legacy call room, outgoing', () => {
  it('rings back, places the call, turns the speaker on and shows the own video 200 ms later', async () => {
    await open(OUT)
    expect(m.tone.playing).toBe(true)
    expect(m.tone.src).toBeTruthy()
    expect(fake.calls).toContainEqual({ op: 'startSingleCall', targetId: '10002', mediaType: 1 })
    expect(fake.calls).toContainEqual({ op: 'enableSpeaker', on: true })
    expect(viewUser('bigVideoView')).toBeFalsy()
    vi.advanceTimersByTime(200)
    // Advancing the clock runs the timer; the flush then lets Vue render the new user id.
    await flushPromises()
    expect(viewUser('bigVideoView')).toBe('10001')
    expect(fake.calls).toContainEqual(
      expect.objectContaining({ op: 'setVideoView', userId: '10001', onTop: false }),
    )
    expect(w.find('[data-test="img"]').attributes('src')).toBe('/cdn/w.png')
  })

  it('an audio room places the call with code 0; no target places nothing but still rings', async () => {
    await open({ ...OUT, types: 'audio' })
    expect(fake.calls).toContainEqual({ op: 'startSingleCall', targetId: '10002', mediaType: 0 })
    unloadPage(w.vm)
    w.unmount()
    // Emptied because the same fake serves both rooms: the first room's startSingleCall would
    // otherwise fail the check below.
    fake.calls.length = 0
    await open({ ...OUT, targetId: '' })
    expect(ops()).not.toContain('startSingleCall')
    expect(m.tone.playing).toBe(true)
  })

  it('on connection stops the ringback and shows the other party 200 ms later', async () => {
    await open(OUT)
    fake.connect()
    expect(m.tone.playing).toBe(false)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(viewUser('smallVideoView')).toBe('10002')
  })

  it('挂断 ends the call and closes the page once, though the disconnection follows', async () => {
    await open(OUT)
    await w.find('[data-test="hangup"]').trigger('click')
    fake.disconnect(2)
    expect(ops()).toContain('hangup')
    expect(m.tone.playing).toBe(false)
    // Both the button and the vendor's disconnection could close the page; a second navigateBack
    // would leave one page too many.
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('a disconnection stops the ringback and closes the page', async () => {
    await open(OUT)
    fake.disconnect(2)
    expect(m.tone.playing).toBe(false)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('the system back stops the ringback, drops pending view timers and hangs up the live call', async () => {
    await open(OUT)
    unloadPage(w.vm)
    expect(m.tone.playing).toBe(false)
    expect(ops()).toContain('hangup')
    // 1000 ms is well past the 200 ms delay, so a surviving timer would have set a view by now.
    vi.advanceTimersByTime(1000)
    expect(fake.calls.filter((c) => c.op === 'setVideoView')).toHaveLength(0)
  })
})

describe('legacy call room, controls', () => {
  it.each([
    ['in', true],
    ['out', false],
  ])('callType %s: 接听 shown %s, 挂断 always', async (callType, hasAccept) => {
    await open({ ...OUT, callType })
    expect(w.find('[data-test="accept"]').exists()).toBe(hasAccept)
    expect(w.find('[data-test="hangup"]').text()).toBe('挂断')
  })

  it('an incoming room answers at load without a tone, and 接听 answers again', async () => {
    await open({ ...OUT, callType: 'in' })
    // An exact list, so it also rules out startSingleCall and enableSpeaker at load.
    expect(ops()).toEqual(['accept'])
    expect(m.tone.plays).toBe(0)
    await w.find('[data-test="accept"]').trigger('click')
    expect(ops()).toEqual(['accept', 'accept'])
  })

  it('labels read 关闭 while on and 开启 once toggled off; the speaker follows its flag', async () => {
    await open({ ...OUT, callType: 'in' })
    const texts = () => w.findAll('.control').map((c) => c.text())
    expect(texts()).toEqual(['关闭摄像头', '切换摄像头', '关闭麦克风', '关闭扬声器'])
    // The speaker is clicked last, which makes its operation the final one recorded below. The
    // switch-camera label has no on or off state and stays the same.
    for (const k of ['camera', 'mic', 'speaker']) await w.find(`[data-test="control-${k}"]`).trigger('click')
    expect(texts()).toEqual(['开启摄像头', '切换摄像头', '开启麦克风', '开启扬声器'])
    expect(fake.calls.at(-1)).toEqual({ op: 'enableSpeaker', on: false })
  })
})
