/*
 * Drives the mounted profile edit page through its exposed methods, its rendered elements and the
 * event bus. Network, media, navigation, feedback and login calls go to shared mocks in `m`, while
 * storage and the event bus run for real. A test calls `open` to load a record, acts on the
 * returned instance, then reads request paths and bodies back from the `post` mock. Answers that
 * differ from the defaults in `beforeEach` have to be queued before the action that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet. `player` also holds plain state,
 * which lets a test read the address and start playback itself.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  back: vi.fn(),
  nav: vi.fn(),
  getUserInfo: vi.fn(),
  choose: vi.fn(),
  report: vi.fn(),
  player: { src: '', play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), playFns: [] as (() => void)[] },
}))
// The page registers its hooks with the same fixture module this test imports, which is how
// `openPage`, `showPage` and `unloadPage` reach them.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// The named and the default export are one object, so either import style ends at the same mocks.
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
// The loading functions here are separate from `m.showLoading` and `m.hideLoading`, so the loading
// assertions count `appHelper` calls alone. The modal answers as cancelled.
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: m.showLoading, hideLoading: m.hideLoading },
}))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back, navigateTo: m.nav, getCurrentPages: () => [] }))
vi.mock('@/services/statistics', () => ({ statistics: () => ({ report: m.report }) }))
vi.mock('@/mixin/login', () => ({ GETUSERINFO: m.getUserInfo }))
vi.mock('@/services/media', () => ({
  chooseImage: m.choose,
  // The accessor pair forwards `src` to `m.player`, so an assignment on the created player is
  // visible to the test.
  createAudioPlayer: () => ({
    get src() {
      return m.player.src
    },
    set src(v: string) {
      m.player.src = v
    },
    play: m.player.play,
    stop: m.player.stop,
    destroy: m.player.destroy,
    // Listeners are collected, not called; playback counts as started only when a test runs
    // `playFns`.
    onPlay: (f: () => void) => m.player.playFns.push(f),
    onEnded: () => undefined,
    onError: () => undefined,
  }),
}))

import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import InfoEdit from './infoEdit.vue'

/**
 * `open` casts the instance to this type through `unknown`, so the compiler does not check it
 * against the component. A renamed method shows up only when the tests run.
 */
type Page = {
  postUserInfo(): Promise<void>
  uploadImgList(): Promise<void>
  delImg(url: string): void
  bindDateChange(d: Date): void
}

/**
 * The base record passes the save rules, and tests spread it and override one or two fields. The
 * zeros in `weight` and `car` matter: the save test expects them in the body, unlike missing
 * details.
 */
const RECORD = {
  id: 10001,
  nickname: '阿杰',
  avatar: '/uploads/seed/avatar-m.png',
  age: 28,
  gender: 1,
  birthday: '0303',
  bio: '你好',
  audio_bio: '/uploads/old.webm',
  audio_time: 12,
  photo: [
    { id: 1, image: '/uploads/p1.png' },
    { id: 2, image: '/uploads/p2.png' },
  ],
  emotion: '单身',
  height: 175,
  weight: 0,
  income: '20-30',
  car: 0,
  vipInfo: { privilege: [{ file: '/static/frame.png' }] },
}

let w: VueWrapper
/**
 * The answer is set before the load hook runs, because that hook triggers the request. Flushing
 * then lets the record reach the page before the test continues.
 */
async function open(record: Record<string, unknown> = RECORD): Promise<Page> {
  m.get.mockResolvedValue({ code: 1, msg: '', data: record })
  w = mount(InfoEdit, {
    global: { stubs: { teleport: true, 'van-calendar': true, PromptPopup: true } },
  })
  openPage(w.vm)
  await flushPromises()
  return w.vm as unknown as Page
}
const $ = (t: string) => w.find(`[data-test="${t}"]`)
const posts = () => m.post.mock.calls.map((c) => c[0])
/**
 * Finds the first call to a path only, so a test that saves twice has to clear the mock before
 * reading the second body.
 */
const bodyOf = (path: string) => m.post.mock.calls.find((c) => c[0] === path)?.[1]
/**
 * One listener serves both events, so its call list also shows the order in which they were
 * announced.
 */
const emitted = vi.fn()

// `clearAllMocks` empties call lists but leaves plain data alone, so the player's address and
// listeners are reset by hand. Clearing storage restarts the visit and save counters, which the
// tests expect to be 1.
beforeEach(() => {
  vi.clearAllMocks()
  m.player.src = ''
  m.player.playFns = []
  clearStorage()
  setStorage('userinfo', { id: 10001, user_id: 10001 })
  m.post.mockResolvedValue({ code: 1, msg: '', data: null })
  // This promise never settles, so a save that waited for the user info to be re-read would hang
  // the test.
  m.getUserInfo.mockReturnValue(new Promise(() => {}))
  appEventBus.on('avatar', emitted)
  appEventBus.on('nickname', emitted)
})
// Listeners left on the bus would carry into the next test and raise the counts compared with 1
// further down. Real timers return here even when a test with fake ones fails halfway.
afterEach(() => {
  w?.unmount()
  appEventBus.off('avatar')
  appEventBus.off('nickname')
  appEventBus.off('auto_bios')
  appEventBus.off('myHeightNo')
  appEventBus.off('myWeightNo')
  vi.useRealTimers()
})

describe('loading the own record', () => {
  it('asks for the stored id and shows the record', async () => {
    await open()
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: 10001 })
    expect($('birthday').text()).toBe('03月03日')
    expect($('gender').text()).toBe('男')
    expect($('voice-len').text()).toBe('12"')
    expect($('record').text()).toContain('重新录制')
    expect(w.findAll('[data-test="tile"]')).toHaveLength(2)
    expect($('frame').exists()).toBe(true)
    expect($('save').classes()).toContain('is-ready')
    expect(getStorage('myInfoEditPageTimes')).toBe(1)
    expect(m.report).toHaveBeenCalledWith('个人资料', '用户个人资料编辑页点击次数：1')
  })

  // If the name were inserted as HTML, a `b` element would exist and the tags would vanish from
  // the text.
  it('shows a record nickname as text', async () => {
    await open({ ...RECORD, nickname: '<b>阿杰</b>' })
    expect($('head-name').text()).toBe('<b>阿杰</b>')
    expect($('head-name').find('b').exists()).toBe(false)
  })

  it('offers "语音录制" and no play control without a voice', async () => {
    await open({ ...RECORD, audio_bio: '', audio_time: 0 })
    expect($('voice').exists()).toBe(false)
    expect($('record').text()).toContain('语音录制')
  })
})

describe('saving', () => {
  // The album goes out as one comma-joined string, the profile repeats the same paths as a list.
  // The exact body also proves that `id`, `vipInfo` and details absent from the record are not
  // sent.
  it('writes the album, then the flat profile, announces avatar and nickname and goes back a second later', async () => {
    // Fake timers have to be in place before the save schedules its return to the previous page.
    vi.useFakeTimers()
    const page = await open()
    await page.postUserInfo()
    expect(posts()).toEqual(['/user/uploadPhoto', '/user/profile'])
    expect(bodyOf('/user/uploadPhoto')).toEqual({ image: '/uploads/p1.png,/uploads/p2.png' })
    expect(bodyOf('/user/profile')).toEqual({
      nickname: '阿杰',
      avatar: '/uploads/seed/avatar-m.png',
      audio_bio: '/uploads/old.webm',
      audio_time: 12,
      photo: ['/uploads/p1.png', '/uploads/p2.png'],
      birthday: '0303',
      age: 28,
      bio: '你好',
      gender: 1,
      emotion: '单身',
      height: 175,
      weight: 0,
      income: '20-30',
      car: 0,
    })
    expect(m.showLoading).toHaveBeenCalledWith('保存中...')
    expect(m.getUserInfo).toHaveBeenCalled()
    expect(m.hideLoading).toHaveBeenCalled()
    expect(emitted.mock.calls).toEqual([['/uploads/seed/avatar-m.png'], ['阿杰']])
    expect(getStorage('myInfoEditClickTimes')).toBe(1)
    expect(m.report).toHaveBeenCalledWith('个人资料保存', '用户个人资料点击保存次数：1')
    // Stepping 999 ms and then 1 ms pins the delay at exactly one second.
    vi.advanceTimersByTime(999)
    expect(m.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  // The last column is the look of the save button. A nickname with symbols leaves it ready
  // although the save stops, so that look does not depend on the character rule. The ten-character
  // birthday loads as unset and gives the same message as a missing one.
  it.each([
    ['an empty nickname', { nickname: '' }, '请完善信息', 'nickname-error', '您的称呼不可为空', false],
    [
      'a nickname with symbols',
      { nickname: '阿杰!' },
      '请完善信息',
      'nickname-error',
      '称呼不支持特殊符号',
      true,
    ],
    [
      'a long birthday',
      { birthday: '1990-03-03' },
      '请完善信息',
      'birthday-error',
      '出生日期不可为空',
      false,
    ],
    ['an empty album', { photo: [] }, '至少留下一张美照', null, null, false],
  ])('stops at %s and sends nothing', async (_name, patch, toast, errorAt, error, ready) => {
    const page = await open({ ...RECORD, ...patch })
    await page.postUserInfo()
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith(toast)
    expect(m.post).not.toHaveBeenCalled()
    if (errorAt) expect($(errorAt).text()).toBe(error)
    expect($('save').classes().includes('is-ready')).toBe(ready)
  })

  // "19900303" has eight characters and loads as unset. Month index 2 is March, so the choice
  // becomes "0303", and `age` stays 28 although 1999 was picked.
  it('saves once a date is chosen for a birthday that loaded unset; the year is not kept', async () => {
    const page = await open({ ...RECORD, birthday: '19900303' })
    page.bindDateChange(new Date(1999, 2, 3))
    await flushPromises()
    expect($('birthday').text()).toBe('03月03日')
    await page.postUserInfo()
    expect(bodyOf('/user/profile')).toMatchObject({ birthday: '0303', age: 28 })
  })

  // The first post of a save is the album, so the single queued refusal hits that one.
  it('ends at a refused album write without sending the profile', async () => {
    const page = await open()
    m.post.mockResolvedValueOnce({ code: 0, msg: '', data: null })
    await page.postUserInfo()
    expect(posts()).toEqual(['/user/uploadPhoto'])
    expect(m.hideLoading).toHaveBeenCalled()
    expect(emitted).not.toHaveBeenCalled()
  })

  it('stays on a refused profile, re-reads the record and announces nothing', async () => {
    vi.useFakeTimers()
    const page = await open()
    // The two answers are consumed in call order: the album is accepted, then the profile is
    // refused.
    m.post
      .mockResolvedValueOnce({ code: 1, msg: '', data: null })
      .mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    await page.postUserInfo()
    expect(m.getUserInfo).toHaveBeenCalled()
    expect(emitted).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(m.back).not.toHaveBeenCalled()
  })

  // The first album write is held open while the second call runs. That call returns without
  // posting, so it neither queues nor waits. The second half shows that a rejected request is
  // caught inside the save and also frees it for the next tap.
  it('sends one save for a double tap, and a later tap after a rejected request works again', async () => {
    const page = await open()
    let release!: (v: unknown) => void
    m.post.mockReturnValueOnce(new Promise((r) => (release = r)))
    const first = page.postUserInfo()
    await page.postUserInfo()
    expect(posts()).toEqual(['/user/uploadPhoto'])
    release({ code: 1, msg: '', data: null })
    await first
    expect(posts()).toEqual(['/user/uploadPhoto', '/user/profile'])

    m.post.mockClear()
    m.post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await page.postUserInfo()
    expect(posts()).toEqual(['/user/uploadPhoto'])
    await page.postUserInfo()
    expect(posts()).toEqual(['/user/uploadPhoto', '/user/uploadPhoto', '/user/profile'])
  })
})

describe('album', () => {
  const picks = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ file: new Blob([String(i)]), path: `blob:${i}`, size: 1 }))
  const sevenPhotos = Array.from({ length: 7 }, (_, i) => ({ id: i, image: `/uploads/p${i}.png` }))

  // Both cases reach ten, 7 + 3 and 0 + 10. The selection is refused whole, with no upload for the
  // photos that would still fit.
  it.each([
    ['seven held and three picked', sevenPhotos, 3],
    ['none held and ten picked', [], 10],
  ])('refuses %s: the album would pass nine', async (_name, photo, count) => {
    const page = await open({ ...RECORD, photo })
    m.choose.mockResolvedValue(picks(count))
    await page.uploadImgList()
    expect(m.toast).toHaveBeenCalledWith('最多只能传9张照片')
    expect(m.upload).not.toHaveBeenCalled()
  })

  it('appends uploads in the order they answer and skips refused and failed ones', async () => {
    const page = await open({ ...RECORD, photo: [] })
    m.choose.mockResolvedValue(picks(4))
    const answers: ((v: unknown) => void)[] = []
    const fails: ((v: unknown) => void)[] = []
    // Each upload parks its resolve and reject under its call index, so the test chooses the order
    // of the answers.
    m.upload.mockImplementation(() => new Promise((res, rej) => (answers.push(res), fails.push(rej))))
    // Returns while all four uploads are still pending, so the picker does not wait for them.
    await page.uploadImgList()
    expect(m.upload).toHaveBeenCalledTimes(4)
    // Upload 2 answers before upload 0, so the album reads c, then a. Upload 1 is refused by its
    // code and upload 3 rejects; neither leaves a gap.
    answers[2]!({ code: 1, data: { url: '/uploads/c.png' } })
    answers[0]!({ code: 1, data: { url: '/uploads/a.png' } })
    answers[1]!({ code: 0, msg: 'no', data: null })
    fails[3]!({ errMsg: 'uploadFile:fail status 500' })
    await flushPromises()
    await page.postUserInfo()
    expect(bodyOf('/user/uploadPhoto')).toEqual({ image: '/uploads/c.png,/uploads/a.png' })
  })

  // The delete receives the address shown by the tile, while a save sends stored paths, so both
  // lists have to lose the same entry.
  it('deletes a tile from the album and the saved paths alike', async () => {
    const page = await open()
    const url = (w.findAll('[data-test="tile"] img')[0]!.element as HTMLImageElement).getAttribute('src')!
    page.delImg(url)
    await flushPromises()
    expect(w.findAll('[data-test="tile"]')).toHaveLength(1)
    await page.postUserInfo()
    expect(bodyOf('/user/uploadPhoto')).toEqual({ image: '/uploads/p2.png' })
    expect(bodyOf('/user/profile').photo).toEqual(['/uploads/p2.png'])
  })
})

describe('bus listeners', () => {
  // The new length shows before any request; only the next save carries the voice to the server.
  it('takes a voice from the voice page at once and sends it with the next save', async () => {
    const page = await open()
    appEventBus.emit('auto_bios', { audio_time: 7, audio_src: '/uploads/new.webm' })
    await flushPromises()
    expect($('voice-len').text()).toBe('7"')
    expect(m.post).not.toHaveBeenCalled()
    await page.postUserInfo()
    expect(bodyOf('/user/profile')).toMatchObject({ audio_time: 7, audio_bio: '/uploads/new.webm' })
  })

  it('ignores an empty voice payload', async () => {
    await open()
    appEventBus.emit('auto_bios', {})
    await flushPromises()
    expect($('voice-len').text()).toBe('12"')
  })

  // Repeated shows must not add listeners, or one event would be handled several times. The counts
  // of 0 are read before `afterEach` clears the bus, so they come from the unload itself.
  it('stores slider values, listens once over several shows and stops listening on unload', async () => {
    const page = await open()
    showPage(w.vm)
    showPage(w.vm)
    expect(appEventBus.listenerCount('auto_bios')).toBe(1)
    expect(appEventBus.listenerCount('myHeightNo')).toBe(1)
    appEventBus.emit('myHeightNo', 181)
    appEventBus.emit('myWeightNo', 66)
    await page.postUserInfo()
    expect(bodyOf('/user/profile')).toMatchObject({ height: 181, weight: 66 })
    unloadPage(w.vm)
    expect(appEventBus.listenerCount('auto_bios')).toBe(0)
    expect(appEventBus.listenerCount('myHeightNo')).toBe(0)
    expect(appEventBus.listenerCount('myWeightNo')).toBe(0)
    expect(m.player.stop).toHaveBeenCalled()
  })
})

describe('voice control and details', () => {
  // The image changes once the play listeners have run. The record button then empties the
  // address, restores the idle image and opens the recording page.
  it('plays the full address, shows the playing image once started, and stops on the record button', async () => {
    await open()
    await $('voice').trigger('click')
    expect(m.player.src).toMatch(/\/uploads\/old\.webm$/)
    expect(m.player.play).toHaveBeenCalled()
    m.player.playFns.forEach((f) => f())
    await flushPromises()
    expect($('voice-img').attributes('src')).toBe('/static/my/my_voice_zt.png')
    await $('record').trigger('click')
    expect(m.player.src).toBe('')
    expect($('voice-img').attributes('src')).toBe('/static/my/my_voice_bf.png')
    expect(m.nav).toHaveBeenCalledWith('pages/my/recordSign')
  })

  // `onConfirm` carries positions but no row key, so `tapRow` has to come first to choose the row.
  // Position 1 of `house` is sent as 1, while position 2 of `occupation` is sent as its text.
  it('stores a picked code option as its position and a text option as its text', async () => {
    const page = await open()
    const tab = w.findComponent({ name: 'detailsTab' }).vm as unknown as {
      tapRow(k: string): void
      onConfirm(e: { selectedValues: number[] }): void
    }
    tab.tapRow('house')
    tab.onConfirm({ selectedValues: [1] })
    tab.tapRow('occupation')
    tab.onConfirm({ selectedValues: [2] })
    await flushPromises()
    expect(w.find('[data-test="row-house"] [data-test="value"]').text()).toBe('已购房')
    await page.postUserInfo()
    expect(bodyOf('/user/profile')).toMatchObject({ house: 1, occupation: '公务员' })
  })
})
