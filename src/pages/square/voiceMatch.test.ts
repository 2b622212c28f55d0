/*
 * Drives the quick-match page through its whole life: start request, waiting for a partner,
 * countdown, cancelling and unload. The network is a mocked `post` that answers the start and stop
 * paths separately, and partners arrive as `handleMatchCall` events on the real event bus. Fake
 * timers control the 500 ms quiet period, the 60 s countdown and the 1800 ms delay before the home
 * tab opens. Many cases count stop requests, since cancel, timeout and unload can each send one
 * and a matching that was left must not be left twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { setStatistics, type StatisticsService } from '@/services/statistics'
import VoiceMatch from './voiceMatch.vue'
import { TIMEOUT_TEXT } from './matchFlow'

/**
 * Hoisted so that the mock factories below can refer to these spies, as vitest runs the factories
 * before the rest of the module body.
 */
const m = vi.hoisted(() => ({
  post: vi.fn(),
  back: vi.fn(),
  redirect: vi.fn(),
  tab: vi.fn(),
  toast: vi.fn(),
  report: vi.fn(),
  player: { play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), src: '' },
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ request: { post: m.post } }))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back, redirectTo: m.redirect, switchTab: m.tab }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/services/media', () => ({
  // The spread hands each created player the same `play`, `stop` and `destroy` spies, so tests can
  // check them without reaching the page's own player. The event hooks do nothing, so no playback
  // event ever reaches the page here.
  createAudioPlayer: () => ({ ...m.player, onError: () => {}, onPlay: () => {}, onEnded: () => {} }),
}))

const START = '/match_call/index'
const STOP = '/match_call/stopMatch'
const envelope = (id: number, nickName = '用户' + id) => ({
  event: 'MatchCall',
  data: { touid: id, userInfo: { id, nickName, avatar: `/a/${id}.png` } },
})

/** Answers the start request with `start` (or holds it until `release`), the stop with `stop`. */
function serve(
  start: unknown = { code: 1, msg: { tousers: [] }, data: null },
  stop: unknown = { code: 1, msg: '' },
) {
  // The promise executor runs at once and replaces this placeholder with the real resolver. Only a
  // start of 'hold' waits for it; otherwise calling `release` has no visible effect.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  m.post.mockImplementation(async (path: string) => {
    if (path === START) {
      // While held, the start request stays pending, which lets a test emit events or close the
      // page before the answer arrives.
      if (start === 'hold') await held
      return start === 'hold' ? { code: 1, msg: { tousers: [] } } : start
    }
    return stop
  })
  return { release: () => release() }
}

let w: VueWrapper
let unloaded = false
async function open(type = '0'): Promise<void> {
  w = mount(VoiceMatch)
  openPage(w.vm, { type })
  await flushPromises()
}
/**
 * Runs the unload once per test. Tests that check the unload call it themselves, and the cleanup
 * calls it again; without the flag the second run could add another stop request.
 */
function leave(): void {
  if (unloaded) return
  unloaded = true
  unloadPage(w.vm)
}
const stops = () => m.post.mock.calls.filter(([p]) => p === STOP)
const label = () => w.find('[data-test="countdown"]').text()

beforeEach(() => {
  // Must come before the page is mounted, so that the countdown and delays are created on the fake
  // clock.
  vi.useFakeTimers()
  unloaded = false
  setStorage('userinfo', { id: 10001, avatar: '/me.png', gender: 1 })
  setStatistics({ report: m.report } as unknown as StatisticsService)
  serve()
})
afterEach(async () => {
  leave()
  // The unload may send a stop request. Its answer is awaited while the page, storage and
  // statistics service are still in place, so nothing spills into the next test.
  await flushPromises()
  w.unmount()
  clearStorage()
  setStatistics(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('starting', () => {
  // Storage is empty at the start, so the counter goes from nothing to 1, and the same number
  // appears in the reported text.
  it.each([
    ['0', 'audio', '语音速配', 'vioceMatchingTimes', '语音速配匹配中'],
    ['1', 'video', '视频速配', 'videoMatchingTimes', '视频速配匹配中'],
  ])('type %s starts an %s match titled %s and counts it', async (type, kind, title, key, event) => {
    await open(type)
    expect(m.post).toHaveBeenCalledWith(START, { type: kind })
    expect(w.find('[data-test="title"]').text()).toBe(title)
    expect(getStorage(key)).toBe(1)
    expect(m.report).toHaveBeenCalledWith(event, `${event}点击次数：1`)
    expect(m.player.play).toHaveBeenCalled()
  })

  // At most nine candidates are displayed: 12 sent gives 9 shown. A missing `tousers` list counts
  // as empty instead of failing.
  it.each([
    [12, 9],
    [undefined, 0],
  ])('a start answer with %s candidates shows %s of them', async (n, shown) => {
    const tousers = n === undefined ? undefined : Array.from({ length: n }, (_, i) => `/c/${i}.png`)
    serve({ code: 1, msg: tousers ? { tousers } : {}, data: null })
    await open()
    expect(w.findAll('[data-test="candidate"]')).toHaveLength(shown)
  })

  it('a refused start toasts its reason and goes back; the unload then leaves the matching', async () => {
    serve({ code: 0, msg: '今日速配次数已用完', data: null })
    await open()
    expect(m.toast).toHaveBeenCalledWith('今日速配次数已用完')
    expect(m.back).toHaveBeenCalledTimes(1)
    // After a refusal the page must not listen for matches, yet the unload below still sends one
    // stop request.
    expect(appEventBus.listenerCount('handleMatchCall')).toBe(0)
    leave()
    await flushPromises()
    expect(stops()).toHaveLength(1)
  })

  it('a start answer that comes after the page closed registers nothing and goes nowhere', async () => {
    const start = serve('hold')
    await open()
    // The page closes while the start is pending. Releasing the answer afterwards must neither add
    // a bus listener, which nobody would remove, nor navigate back from whatever page is then
    // shown.
    leave()
    start.release()
    await flushPromises()
    expect(appEventBus.listenerCount('handleMatchCall')).toBe(0)
    expect(m.back).not.toHaveBeenCalled()
  })
})

describe('a match', () => {
  it('is heard only after the start answer; of two events 300 ms apart the second one wins', async () => {
    const start = serve('hold')
    await open('1')
    // This event comes before the start answer, when nothing is listening yet, so partner 1 is
    // lost and no redirect follows even after a full second.
    appEventBus.emit('handleMatchCall', envelope(1))
    start.release()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(m.redirect).not.toHaveBeenCalled()

    appEventBus.emit('handleMatchCall', envelope(2))
    // Each event restarts the 500 ms quiet period. Partner 2 arrives at 0 ms and partner 3 at 300
    // ms, so the redirect is due at 800 ms: 499 ms after the second event nothing has happened,
    // and 1 ms later partner 3 is used.
    vi.advanceTimersByTime(300)
    appEventBus.emit('handleMatchCall', envelope(3, '小雨'))
    vi.advanceTimersByTime(499)
    expect(m.redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.redirect).toHaveBeenCalledTimes(1)
    // The page was opened with type '1' for video, but the success page receives 2. The numeric
    // partner id is passed on as a string.
    expect(m.redirect).toHaveBeenCalledWith('pages/square/voiceSucess', {
      type: 2,
      id: '3',
      nickName: '小雨',
      avatar: '/a/3.png',
    })
    expect(getStorage('voiceMatch')).toBe(true)
    expect(m.player.stop).toHaveBeenCalled()
  })

  // A stop request here would break up the pair that was just made, so the unload after a match
  // sends none. It also clears the `voiceMatch` flag that the match had set.
  it('the unload that follows a match leaves the pairing alone and opens no tab', async () => {
    await open()
    appEventBus.emit('handleMatchCall', envelope(5))
    vi.advanceTimersByTime(500)
    leave()
    await flushPromises()
    expect(stops()).toHaveLength(0)
    expect(m.tab).not.toHaveBeenCalled()
    expect(getStorage('voiceMatch')).toBeUndefined()
    expect(getStorage('vioceMatchErrorTimes')).toBeUndefined()
  })

  it('an event without a partner id is ignored', async () => {
    await open()
    appEventBus.emit('handleMatchCall', { event: 'MatchCall', data: { userInfo: { nickName: 'x' } } })
    vi.advanceTimersByTime(1000)
    expect(m.redirect).not.toHaveBeenCalled()
  })

  // 200 ms of the quiet period have passed when the page closes. The pending redirect must be
  // dropped, or it would open the success page 300 ms later.
  it('a match still in its quiet period when the page closes goes nowhere', async () => {
    await open()
    appEventBus.emit('handleMatchCall', envelope(5))
    vi.advanceTimersByTime(200)
    leave()
    vi.advanceTimersByTime(1000)
    expect(m.redirect).not.toHaveBeenCalled()
  })
})

describe('countdown and cancelling', () => {
  it('counts 00:60 down to 00:00, then cancels as a timeout and opens home 1800 ms after the toast', async () => {
    await open()
    expect(label()).toBe('00:60')
    // Keys are seconds since the start and values the expected label, for example 60 - 51 = 9
    // gives 00:09. The loop advances only by the difference to the previous key: 1, 50, 8 and 1
    // seconds.
    const at: Record<number, string> = { 1: '00:59', 51: '00:09', 59: '00:01', 60: '00:00' }
    let t = 0
    // The async timer advance also lets promises settle between ticks, so the stop request sent at
    // zero is answered before the assertions run.
    for (const s of [1, 51, 59, 60]) {
      await vi.advanceTimersByTimeAsync((s - t) * 1000)
      t = s
      expect(label()).toBe(at[s])
    }
    expect(stops()).toHaveLength(1)
    expect(m.report).toHaveBeenCalledWith('超时取消语音速配', '超时取消语音速配点击次数：1')
    expect(m.toast).toHaveBeenCalledWith(TIMEOUT_TEXT, 1800, { icon: 'warning-o' })
    await vi.advanceTimersByTimeAsync(1799)
    expect(m.tab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/home')
    // The countdown stopped at 0.
    await vi.advanceTimersByTimeAsync(5000)
    expect(stops()).toHaveLength(1)
  })

  // The remaining time must come from the clock and not from counting ticks, because moving the
  // system time fires no timers. 1.5 s plus a jump of 30 s plus 0.5 s makes 32 s, so the label
  // reads 00:28.
  it('times out 60 s after the start even when the web view paused its timers', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(1500)
    expect(label()).toBe('00:59')
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(500)
    expect(label()).toBe('00:28')
    expect(stops()).toHaveLength(0)
    // The second jump brings the elapsed time to 73 s. The label stops at 00:00 instead of going
    // negative, and the timeout still fires just once.
    vi.setSystemTime(Date.now() + 40_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('00:00')
    expect(stops()).toHaveLength(1)
    expect(m.report).toHaveBeenCalledWith('超时取消语音速配', '超时取消语音速配点击次数：1')
  })

  // The unload that follows a successful cancel must add no stop request, no cancel report and no
  // second tab switch.
  it('the cancel button leaves once and opens home once, also when the unload follows', async () => {
    await open('1')
    await w.find('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/home')
    expect(m.report).toHaveBeenCalledWith('手动点击取消视频速配', '手动点击取消视频速配点击次数：1')
    leave()
    await flushPromises()
    expect(stops()).toHaveLength(1)
    expect(m.report.mock.calls.filter(([e]) => String(e).includes('取消'))).toHaveLength(1)
    expect(m.tab).toHaveBeenCalledTimes(1)
  })

  it('after a timeout the unload sends no second stop', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(60_000 + 1800)
    leave()
    await flushPromises()
    expect(stops()).toHaveLength(1)
    expect(m.tab).toHaveBeenCalledTimes(1)
  })

  // Only an accepted stop counts as having left. With code 0 the server may still be matching this
  // user, so the unload sends the request a second time.
  it('after a refused stop the unload tries again', async () => {
    serve(undefined, { code: 0, msg: '操作频繁' })
    await open()
    await w.find('[data-test="cancel"]').trigger('click')
    await flushPromises()
    leave()
    await flushPromises()
    expect(stops()).toHaveLength(2)
  })

  // The countdown is not paused by the failed attempt: 2 s later it shows 00:58, and the page
  // stays open.
  it('a refused stop toasts its reason, stays, and the countdown goes on', async () => {
    serve(undefined, { code: 0, msg: '操作频繁' })
    await open()
    await w.find('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('操作频繁')
    expect(m.tab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(label()).toBe('00:58')
  })

  it('the back arrow stops the countdown and the music and goes back', async () => {
    await open()
    await w.find('[data-test="back"]').trigger('click')
    expect(m.back).toHaveBeenCalledTimes(1)
    expect(m.player.stop).toHaveBeenCalled()
    // The label still reads 00:60 after 3 s, which shows that the arrow stopped the countdown even
    // though the page is not unloaded here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(label()).toBe('00:60')
  })

  // Two mounted pages exist at once and only the newer one may count. Otherwise the older page
  // would reach zero on its own and cancel the matching of the new one.
  it('a new matching page stops the countdown an older one left running', async () => {
    await open()
    const older = w
    const olderLabel = () => older.find('[data-test="countdown"]').text()
    w = mount(VoiceMatch)
    openPage(w.vm, { type: '0' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(olderLabel()).toBe('00:60')
    expect(label()).toBe('00:57')
    // The cleanup hook only handles the page in `w`, so the older one has to be unloaded and
    // unmounted here.
    unloadPage(older.vm)
    await flushPromises()
    older.unmount()
  })
})

describe('listeners', () => {
  it('a call that begins or ends switches to the square; unload removes only its own listeners', async () => {
    const other = vi.fn()
    // A foreign listener on the same event shows that the unload removes the page's own handler
    // and not everyone's.
    appEventBus.on('onCallConnect', other)
    await open()
    appEventBus.emit('onCallConnect', {})
    appEventBus.emit('onCallCancelledCall', { type: 'reject' })
    expect(m.tab.mock.calls).toEqual([['pages/tabbar/square'], ['pages/tabbar/square']])
    leave()
    await flushPromises()
    // The matching is left, but the square tab the call opened stays.
    expect(stops()).toHaveLength(1)
    expect(m.tab).toHaveBeenCalledTimes(2)
    expect(appEventBus.listenerCount('onCallConnect')).toBe(1)
    expect(appEventBus.listenerCount('onCallCancelledCall')).toBe(0)
    expect(appEventBus.listenerCount('handleMatchCall')).toBe(0)
    expect(m.player.destroy).toHaveBeenCalled()
    appEventBus.off('onCallConnect', other)
  })
})
