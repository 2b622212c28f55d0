/*
 * Mounts the voice recording page with a fake recorder, player and upload, and plays the part of
 * the device by hand. The page registers its callbacks, the mocks collect them, and the tests fire
 * them at chosen moments while fake timers drive the seconds. A clip passes from start and stop to
 * the recorder's file, the upload and the save, which emits `auto_bios` with the length and path.
 * Many of the cases vary the order of these events, since file and upload answer arrive later than
 * the taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * The arrays collect the callbacks that the page registers, so a test can fire a recorder or
 * player event whenever it wants.
 */
const m = vi.hoisted(() => ({
  upload: vi.fn(),
  back: vi.fn(),
  toast: vi.fn(),
  rec: {
    start: vi.fn(),
    stop: vi.fn(),
    destroy: vi.fn(),
    stopFns: [] as ((r: { file: Blob; duration: number }) => void)[],
    errorFns: [] as ((e: { errMsg: string }) => void)[],
  },
  player: { src: '', play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), playFns: [] as (() => void)[] },
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/services/media', () => ({
  createRecorder: () => ({
    start: m.rec.start,
    stop: m.rec.stop,
    destroy: m.rec.destroy,
    onStart: () => undefined,
    onStop: (f: (r: { file: Blob; duration: number }) => void) => m.rec.stopFns.push(f),
    onError: (f: (e: { errMsg: string }) => void) => m.rec.errorFns.push(f),
  }),
  createAudioPlayer: () => ({
    // Reads and writes of `src` go to the shared `m.player`, so tests can see what the page set
    // and `beforeEach` can reset it.
    get src() {
      return m.player.src
    },
    set src(v: string) {
      m.player.src = v
    },
    play: m.player.play,
    stop: m.player.stop,
    destroy: m.player.destroy,
    onPlay: (f: () => void) => m.player.playFns.push(f),
    onEnded: () => undefined,
    onError: () => undefined,
  }),
}))

import { appEventBus } from '@/kit/eventBus'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import RecordSign from './recordSign.vue'

let w: VueWrapper
/**
 * Listens on the event bus in place of the page that receives the finished clip.
 */
const handed = vi.fn()
const $ = (t: string) => w.find(`[data-test="${t}"]`)

async function open(): Promise<void> {
  w = mount(RecordSign, { global: { stubs: { TitleBar: true } } })
  openPage(w.vm)
  await flushPromises()
}
/**
 * Leaves the recording running: stopping is up to the test, or to the page once the minute is
 * reached.
 */
async function record(seconds: number): Promise<void> {
  await $('start').trigger('click')
  vi.advanceTimersByTime(seconds * 1000)
  await flushPromises()
}
/** The recorder reports its file, as it does some time after a stop. */
function recorderStops(): void {
  // The reported duration is 1 throughout, while the tests expect lengths such as 60 and 7. The
  // length handed over must therefore come from the page's own count.
  m.rec.stopFns.forEach((f) => f({ file: new Blob(['voice'], { type: 'audio/webm' }), duration: 1 }))
}
/**
 * Keeps one upload open until the test settles it. The two placeholders do nothing until the
 * upload has started and replaced them, so call them through the returned object and not before.
 */
function deferUpload(): { answer(v: unknown): void; fail(e: unknown): void } {
  const d = { answer: (_v: unknown) => {}, fail: (_e: unknown) => {} }
  m.upload.mockImplementationOnce(() => new Promise((res, rej) => ((d.answer = res), (d.fail = rej))))
  return d
}
/**
 * The two addresses differ so that a test can tell which was used; the relative `url` is the one
 * to be handed over.
 */
const UPLOADED = (url: string) => ({ code: 1, msg: '', data: { url, fullurl: 'http://x' + url } })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Fresh arrays are needed before mounting, or `recorderStops` would also call into pages of
  // earlier tests.
  m.rec.stopFns = []
  m.rec.errorFns = []
  m.player.src = ''
  m.player.playFns = []
  appEventBus.on('auto_bios', handed)
})
afterEach(() => {
  w?.unmount()
  appEventBus.off('auto_bios')
  vi.useRealTimers()
})

describe('recording', () => {
  it('stops by itself at a minute and hands over the length 60 with the uploaded path', async () => {
    await open()
    m.upload.mockResolvedValue(UPLOADED('/uploads/v60.webm'))
    await record(59)
    expect($('clock').text()).toBe('00:59')
    expect(m.rec.stop).not.toHaveBeenCalled()
    // The sixtieth second triggers the stop without a tap; at 59 the recorder was still running.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // A full minute reads 00:60, not 01:00.
    expect($('clock').text()).toBe('00:60')
    expect(m.rec.stop).toHaveBeenCalledTimes(1)
    expect($('play-img').attributes('src')).toBe('/static/my/record_bf.png')
    // The count does not run on after the stop.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect($('clock').text()).toBe('00:60')
    // The file exists only after the recorder has stopped, and its arrival is what starts the
    // upload.
    recorderStops()
    await flushPromises()
    await $('keep').trigger('click')
    await flushPromises()
    expect(handed).toHaveBeenCalledWith({ audio_time: 60, audio_src: '/uploads/v60.webm' })
    // The page goes back after the handover, within a second of it.
    vi.advanceTimersByTime(1000)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('waits for an upload still under way before handing over a 7-second clip', async () => {
    await open()
    // Must be prepared before the recorder delivers its file, because the upload starts then.
    const up = deferUpload()
    await record(7)
    await $('stop').trigger('click')
    recorderStops()
    // The save is tapped while the upload is still open, so the page has to remember the wish and
    // complete it when the answer comes.
    await $('keep').trigger('click')
    await flushPromises()
    expect(handed).not.toHaveBeenCalled()
    up.answer(UPLOADED('/uploads/v7.webm'))
    await flushPromises()
    // Comparing the whole call list also proves that the clip was handed over just once.
    expect(handed.mock.calls).toEqual([[{ audio_time: 7, audio_src: '/uploads/v7.webm' }]])
  })

  it('uploads again at the save after a failed upload, and hands over nothing while it keeps failing', async () => {
    await open()
    // Fails the automatic upload after the stop; the second failure below meets the retry made by
    // the save.
    m.upload.mockRejectedValueOnce({ errMsg: 'uploadFile:fail status 500' })
    await record(3)
    await $('stop').trigger('click')
    recorderStops()
    await flushPromises()
    m.upload.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await $('keep').trigger('click')
    await flushPromises()
    // One attempt after the stop and one at the save. The clip is kept, so a third tap can still
    // succeed.
    expect(m.upload).toHaveBeenCalledTimes(2)
    expect(handed).not.toHaveBeenCalled()
    expect(m.toast).toHaveBeenCalledWith('语音上传失败，请重新保存')
    m.upload.mockResolvedValueOnce(UPLOADED('/uploads/v3.webm'))
    await $('keep').trigger('click')
    await flushPromises()
    expect(handed.mock.calls).toEqual([[{ audio_time: 3, audio_src: '/uploads/v3.webm' }]])
  })

  it('"重录" returns to the microphone; a late answer for the dropped clip does not replace the new one', async () => {
    await open()
    // Holds back the first clip's answer until the second clip has been uploaded.
    const first = deferUpload()
    await record(4)
    await $('stop').trigger('click')
    recorderStops()
    await $('again').trigger('click')
    expect($('start').exists()).toBe(true)
    expect($('keep').exists()).toBe(false)

    m.upload.mockResolvedValueOnce(UPLOADED('/uploads/second.webm'))
    await record(2)
    // The save is not offered while a recording is running.
    expect($('keep').exists()).toBe(false)
    await $('stop').trigger('click')
    recorderStops()
    await flushPromises()
    // The old answer arrives last, so a page that simply stored the latest answer would hand over
    // the wrong file. The length must be 2 as well, not 4 + 2 = 6.
    first.answer(UPLOADED('/uploads/first.webm'))
    await flushPromises()
    await $('keep').trigger('click')
    await flushPromises()
    expect(handed.mock.calls).toEqual([[{ audio_time: 2, audio_src: '/uploads/second.webm' }]])
  })

  it('goes back to the microphone when the recorder fails, so no silent clip can be kept', async () => {
    await open()
    await record(2)
    m.rec.errorFns.forEach((f) => f({ errMsg: 'record:fail no microphone' }))
    await flushPromises()
    expect($('start').exists()).toBe(true)
    // Three more seconds show that the count has ended too and does not bring the recording view
    // back.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect($('start').exists()).toBe(true)
  })

  it('leaving mid-recording ends it: the count stops and nothing is uploaded or handed over', async () => {
    await open()
    await record(5)
    unloadPage(w.vm)
    expect(m.rec.destroy).toHaveBeenCalled()
    // Passes the minute limit and then delivers a late file: neither the automatic stop nor the
    // recorder's callback may start an upload once the page is gone.
    vi.advanceTimersByTime(60_000)
    recorderStops()
    await flushPromises()
    expect(m.upload).not.toHaveBeenCalled()
    expect(handed).not.toHaveBeenCalled()
    expect(m.player.stop).toHaveBeenCalled()
  })
})

describe('replay and phrases', () => {
  it('plays the clip, shows the stop image once playing, and a second tap stops it', async () => {
    await open()
    m.upload.mockResolvedValue(UPLOADED('/uploads/v.webm'))
    await record(2)
    await $('stop').trigger('click')
    recorderStops()
    await flushPromises()
    await $('play').trigger('click')
    // Only the end of the address is pinned, which leaves the host in front of it open.
    expect(m.player.src).toMatch(/\/uploads\/v\.webm$/)
    // The image follows the player's own play event, not the tap, so it does not change before
    // sound starts.
    m.player.playFns.forEach((f) => f())
    await flushPromises()
    expect($('play-img').attributes('src')).toBe('/static/my/record_tz.png')
    await $('play').trigger('click')
    expect(m.player.stop).toHaveBeenCalled()
    // Stopping also empties the source, so the next tap has to set it again.
    expect(m.player.src).toBe('')
    expect($('play-img').attributes('src')).toBe('/static/my/record_bf.png')
  })

  it('"换一换" walks the three pages of phrases and starts over after the last', async () => {
    await open()
    // Holds four texts, the first page and one after each of three swaps. The first three must
    // differ, and the fourth must equal the first.
    const seen = [$('phrases').text()]
    for (let i = 0; i < 3; i++) {
      await $('swap').trigger('click')
      seen.push($('phrases').text())
    }
    expect(new Set(seen.slice(0, 3)).size).toBe(3)
    expect(seen[3]).toBe(seen[0])
  })
})
