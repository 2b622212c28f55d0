/*
 * Drives the mounted post page through its DOM, with requests, dialogs, navigation and location
 * replaced by mocks. A case usually calls open, then pick to upload pictures, then tapPublish, and
 * reads the request body back through sent. The order matters: the user must be in the store
 * before mounting, and a special server answer must be set before the tap that uses it. Time is
 * faked, so the pause between taps and the delayed switch to the square are stepped through by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { appEventBus } from '@/kit/eventBus'
import { useUserStore } from '@/store/user'
import PublishDynamic from './publishDynamic.vue'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * by vi.hoisted. An ordinary constant would not be initialised yet when a factory runs.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
  switchTab: vi.fn(),
  count: vi.fn(),
  locate: vi.fn(),
  regeo: vi.fn(),
  search: vi.fn(),
  settings: vi.fn(),
}))
// The page then registers its hooks with the same fixture that provides openPage and unloadPage,
// which lets the tests fire them.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showModal: m.modal,
  showLoading: m.loading,
  hideLoading: m.hide,
}))
vi.mock('@/kit/navigation', () => ({
  switchTab: m.switchTab,
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/services/location/local', () => ({
  location: { getLocation: m.locate, reverseGeocode: m.regeo, searchPlaces: m.search },
}))
vi.mock('@/kit/app', () => ({
  getApp: () => ({ globalData: {}, methods: { openSystemSettings: m.settings } }),
}))

const HERE = { longitude: 113.95, latitude: 22.51, accuracy: 10 }
const PARK = { id: 'sz1', name: '深圳湾公园', address: '滨海大道', location: '113.9436,22.5017' }
const REGEO = {
  status: '1',
  regeocode: { addressComponent: { province: '广东省', city: '深圳市', district: '南山区' }, pois: [PARK] },
}
/**
 * Unlike PARK, this place carries its own province, city and district, so a pick of it must move
 * the post from 深圳市 to 广州市.
 */
const TOWER = {
  id: 'gz1',
  name: '广州塔',
  address: '阅江西路222号',
  location: '113.3245,23.1064',
  pname: '广东省',
  cityname: '广州市',
  adname: '海珠区',
}

let w: VueWrapper
async function open(gender: 0 | 1 = 1): Promise<void> {
  // The page reads the user from the store, so the gender is set before mounting. It decides which
  // reward branch a successful answer takes.
  useUserStore().userInfo = { id: 10001, gender }
  w = mount(PublishDynamic, { attachTo: document.body })
  openPage(w.vm)
  await flushPromises()
}
const files = (...names: string[]) => names.map((n) => new File([n], n, { type: 'image/png' }))
async function pick(list: File[]): Promise<void> {
  // Remembers how many uploads earlier picks made, so that only those started by this pick are
  // awaited below.
  const before = m.upload.mock.results.length
  const input = w.get<HTMLInputElement>('[data-test="uploader"] input[type="file"]')
  // A file input's list cannot be filled from script with a plain array, so the property is
  // redefined on the element. It must be configurable, or a second pick on the same input would
  // throw.
  Object.defineProperty(input.element, 'files', { value: list, configurable: true })
  await input.trigger('change')
  await flushPromises()
  // allSettled lets a failing upload pass here without failing the helper. The flush after it
  // gives the page time to act on the results.
  await Promise.allSettled(m.upload.mock.results.slice(before).map((r) => r.value))
  await flushPromises()
}
const thumbs = () => w.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))
/**
 * Keeps only the bodies of publish requests, in the order they were sent, so posts to other paths
 * do not disturb the counts.
 */
const sent = () => m.post.mock.calls.filter((c) => c[0] === '/dynamic/publish').map((c) => c[1])
async function tapPublish(): Promise<void> {
  await w.get('[data-test="publish"]').trigger('click')
  await flushPromises()
}
const topicTitles = () => w.findAll('[data-test="topic"]').map((t) => t.text())

beforeEach(() => {
  // A fake clock for every case: a real 1000 ms switch left by one case would land in a later one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // A new store and an empty localStorage keep the user and a stored reward of one case out of the
  // next.
  setActivePinia(createPinia())
  localStorage.clear()
  m.get.mockResolvedValue({ code: 1, msg: '', data: ['#旅行#', '#美食#', '#周末#', '#运动#'] })
  m.upload.mockImplementation(async (_p: string, f: File) => ({
    code: 1,
    msg: '',
    data: { url: `/up/${f.name}` },
  }))
  // A score of 0 is a success without a reward, so cases that don't set their own answer store
  // nothing.
  m.post.mockResolvedValue({ code: 1, msg: '', data: { score: 0 } })
  m.locate.mockResolvedValue(HERE)
  m.regeo.mockResolvedValue(REGEO)
  m.search.mockResolvedValue({ status: '1', pois: [TOWER] })
  // Dialogs are declined by default. A case that wants the system settings opened must confirm
  // them itself.
  m.modal.mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  // The page leaves as the stack would unload it, dropping its own timers.
  if (w) unloadPage(w.vm)
  w?.unmount()
  document.body.innerHTML = ''
  // Clears the recorded calls, so counts such as toHaveBeenCalledTimes start from zero in the next
  // case.
  vi.clearAllMocks()
  vi.useRealTimers()
  // The bus is a module import that outlives a single case, so the listener added by the points
  // case is dropped here.
  appEventBus.off('onPublishDynamicRes')
})

describe('load', () => {
  it('counts the visit, offers the server’s topics and takes the nearest place', async () => {
    await open()
    expect(m.count).toHaveBeenCalledWith(
      'publishDynamicTimes',
      '发布个人动态页',
      '用户进入发布个人动态页次数：',
    )
    expect(topicTitles()).toEqual(['#旅行#', '#美食#', '#周末#', '#运动#'])
    // PARK has both a name and an address, and the address is the one shown.
    expect(w.get('[data-test="place-text"]').text()).toBe('滨海大道')
    await pick(files('a.png'))
    await tapPublish()
    expect(sent()[0]).toMatchObject({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '滨海大道',
      lng: '113.9436',
      lat: '22.5017',
      video: '',
    })
  })

  it('without a position, the page and its picker each say so once and the post has no place', async () => {
    m.locate.mockRejectedValue({ errMsg: 'getLocation:fail auth deny', code: 1 })
    // Confirming the dialog is what leads to the system settings checked below.
    m.modal.mockResolvedValue({ confirm: true, cancel: false })
    await open()
    // Two dialogs are expected because the page and the picker inside it each ask for the position
    // and each fail.
    expect(m.modal).toHaveBeenCalledTimes(2)
    for (const [opts] of m.modal.mock.calls)
      expect(opts).toMatchObject({ title: '提示', content: expect.stringContaining('未获得位置权限') })
    expect(m.settings).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS')
    expect(w.get('[data-test="place-text"]').text()).toBe('你在哪里')
    await pick(files('a.png'))
    await tapPublish()
    expect(sent()[0]).toMatchObject({ address: '', lng: '', lat: '', province: '', city: '' })
    // An unknown district is left out of the body entirely, whereas the other place fields are
    // sent as empty texts.
    expect(sent()[0]).not.toHaveProperty('district')
  })
})

describe('pictures', () => {
  it('refuses a pick of more than nine, and a pick that would pass nine in all', async () => {
    await open()
    await pick(files(...Array.from({ length: 10 }, (_, i) => `${i}.png`)))
    expect(m.toast).toHaveBeenCalledWith('最多只能传9张照片')
    expect(m.upload).not.toHaveBeenCalled()
    await pick(files('1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png'))
    // 7 kept plus 3 new makes 10, so the whole pick is refused. It is not cut down to the two that
    // would still fit, and the upload count stays at 7.
    await pick(files('8.png', '9.png', '10.png'))
    expect(m.upload).toHaveBeenCalledTimes(7)
    expect(thumbs()).toHaveLength(7)
  })

  it('skips refused uploads and keeps the others of the same pick, with the loading shown', async () => {
    // A refused upload still resolves, with code 0 and no data, so the page has to look at the
    // code and not just wait for a rejection.
    m.upload.mockImplementation(async (_p: string, f: File) =>
      f.name === 'bad.png'
        ? { code: 0, msg: '失败', data: null }
        : { code: 1, msg: '', data: { url: `/up/${f.name}` } },
    )
    await open()
    await pick(files('a.png', 'bad.png', 'c.png'))
    expect(m.loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中...' }))
    // Previews show the address with /cdn in front, while the request carries the bare /up path.
    expect(thumbs()).toEqual(['/cdn/up/a.png', '/cdn/up/c.png'])
  })

  it('after a refused publication, a removed picture is left out of the next try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open()
    await pick(files('a.png', 'b.png', 'c.png'))
    // Only the first publication is refused; the next one falls back to the successful default.
    m.post.mockResolvedValueOnce({ code: 0, msg: '发布失败', data: null })
    await tapPublish()
    expect(m.hide).toHaveBeenCalled()
    expect(w.get('[data-test="publish"]').text()).toBe('发布')
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    // Passes the 1500 ms in which a repeated tap is ignored; without this the second try would not
    // be sent.
    vi.advanceTimersByTime(1600)
    await tapPublish()
    expect(sent().map((f) => f.images)).toEqual(['/up/a.png,/up/b.png,/up/c.png', '/up/a.png,/up/c.png'])
  })
})

describe('topics', () => {
  async function makeTopic(text: string): Promise<void> {
    await w.get('[data-test="topic-other"]').trigger('click')
    await flushPromises()
    // Looked up through document, not the wrapper, so the dialog is found wherever it is attached.
    const input = document.querySelector<HTMLInputElement>('[data-test="topic-input"] input')!
    input.value = text
    // Setting value from script fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }

  it('adds a custom topic at the end; a repeat, a symbol or an empty text keep the dialog open', async () => {
    await open()
    await makeTopic('海边')
    expect(topicTitles().at(-1)).toBe('#海边#')
    await makeTopic('海边')
    await makeTopic('好耶!')
    await makeTopic('')
    // The exact list also shows that the first, accepted topic raised no toast. Each refusal
    // leaves the dialog open for the next text.
    expect(m.toast.mock.calls.map((c) => c[0])).toEqual([
      '该话题已存在，请重新输入',
      '自定义话题不能出现特殊符号',
      '请输入您要创建的标签',
    ])
    expect(topicTitles().filter((t) => t === '#海边#')).toHaveLength(1)
    expect((document.querySelector('.van-dialog') as HTMLElement).style.display).not.toBe('none')
  })

  it('sends the chosen topics in list order; a fourth is refused', async () => {
    await open()
    const tags = w.findAll('[data-test="topic"]')
    // Tapped as third, first, second, so the expected order below can only come from the list. The
    // fourth tap is over the limit and leaves its topic out.
    for (const i of [2, 0, 1, 3]) await tags[i]!.trigger('click')
    expect(m.toast).toHaveBeenCalledWith('最多只能添加三个话题')
    await pick(files('a.png'))
    await tapPublish()
    expect(sent()[0]!.topic).toBe('#旅行#,#美食#,#周末#')
  })
})

describe('place picker', () => {
  it('a picked place replaces the nearest place, even when the position answers later', async () => {
    // Holds the resolver of the page's own geocoding request, so the test decides when that answer
    // arrives.
    let answer!: (v: unknown) => void
    // The picker asks first (at creation), the page second (at load).
    m.regeo.mockResolvedValueOnce(REGEO).mockReturnValueOnce(new Promise((r) => (answer = r)))
    await open()
    await w.get('[data-test="place"]').trigger('click')
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('[data-test="location-search"]')!
    input.value = '广州塔'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="location-row"]')!.click()
    await flushPromises()
    // The late answer names 滨海大道. If it overwrote the picked place, the text and the coordinates
    // below would be those of PARK.
    answer(REGEO)
    await flushPromises()
    expect(w.get('[data-test="place-text"]').text()).toBe('阅江西路222号')
    await pick(files('a.png'))
    await tapPublish()
    expect(sent()[0]).toMatchObject({
      province: '广东省',
      city: '广州市',
      district: '海珠区',
      address: '阅江西路222号',
      lng: '113.3245',
      lat: '23.1064',
    })
  })
})

describe('publishing', () => {
  it('needs a picture, and sends nothing without one', async () => {
    await open()
    // Text alone is not enough, so the refusal is about the picture and not about an empty form.
    await w.get('[data-test="content"]').setValue('只有文字')
    await tapPublish()
    expect(m.toast).toHaveBeenCalledWith('至少上传一张动态图')
    expect(sent()).toHaveLength(0)
  })

  it('stores a woman’s points, says so, then announces and switches to the square', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open(0)
    // Set after opening but before the tap, which is when the page posts. With gender 0, a score
    // of 5 gives a points reward.
    m.post.mockResolvedValue({ code: 1, msg: '', data: { score: 5 } })
    const heard = vi.fn()
    appEventBus.on('onPublishDynamicRes', heard)
    await pick(files('a.png'))
    await w.get('[data-test="content"]').setValue('<b>海边</b>')
    await tapPublish()
    expect(sent()[0]).toMatchObject({ content: '<b>海边</b>', images: '/up/a.png' })
    expect(m.count).toHaveBeenCalledWith('publishDynamicClickTimes', '发布动态点击', '用户点击发布动态次数：')
    expect(JSON.parse(localStorage.getItem('integralInfo_dt')!)).toEqual({
      title: '发布动态',
      popupType: 'score',
      showStatus: true,
      myScore: 5,
    })
    expect(m.toast).toHaveBeenCalledWith('发布成功')
    // Stops one millisecond short, then takes the last step, which pins the delay at exactly 1000
    // ms for both the event and the switch.
    vi.advanceTimersByTime(999)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(heard).toHaveBeenCalledWith(true)
    expect(m.switchTab).toHaveBeenCalledWith('pages/tabbar/square')
  })

  // The same answer is used for both genders: 0 points is no reward for a woman, and a missing
  // task is none for a man.
  it.each([
    ['a woman with 0 points', 0 as const, { score: 0 }],
    ['a man without a task', 1 as const, { score: 0 }],
  ])('stores no reward for %s', async (_what, gender, data) => {
    await open(gender)
    m.post.mockResolvedValue({ code: 1, msg: '', data })
    await pick(files('a.png'))
    await tapPublish()
    expect(localStorage.getItem('integralInfo_dt')).toBeNull()
    expect(m.toast).toHaveBeenCalledWith('发布成功')
  })

  it('stores a man’s task coins', async () => {
    await open(1)
    // The coins arrive as text and are stored as the text '10', not as a number.
    m.post.mockResolvedValue({ code: 1, msg: '', data: { task: { title: '每日发布', gold: '10' } } })
    await pick(files('a.png'))
    await tapPublish()
    expect(JSON.parse(localStorage.getItem('integralInfo_dt')!)).toMatchObject({
      title: '每日发布',
      popupType: 'gold',
      myScore: '10',
    })
  })

  it('sends once for quick taps, while publishing, and after success while it waits to leave', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open()
    await pick(files('a.png'))
    let answer!: (v: unknown) => void
    // Keeps the request pending, so the next tap falls while the page is still publishing.
    m.post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await tapPublish()
    expect(w.get('[data-test="publish"]').text()).toBe('发布中')
    // Past the 1500 ms pause, so only the publishing state can still hold back the second tap.
    vi.advanceTimersByTime(1600)
    await tapPublish()
    answer({ code: 1, msg: '', data: {} })
    await flushPromises()
    // Again past the pause, so the third tap is held back by the earlier success alone.
    vi.advanceTimersByTime(1600)
    await tapPublish()
    expect(sent()).toHaveLength(1)
  })

  it('ignores a second tap within 1500 ms after a refusal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open()
    await pick(files('a.png'))
    m.post.mockResolvedValueOnce({ code: 0, msg: '', data: null })
    await tapPublish()
    vi.advanceTimersByTime(1000)
    await tapPublish()
    expect(sent()).toHaveLength(1)
    // The clock now stands 1600 ms after the first tap but only 600 ms after the ignored one. The
    // tap below is sent, so an ignored tap does not restart the 1500 ms.
    vi.advanceTimersByTime(600)
    await tapPublish()
    expect(sent()).toHaveLength(2)
  })

  it('a failed request leaves the form ready for another try', async () => {
    await open()
    await pick(files('a.png'))
    // A rejected request takes another path than an answer with code 0, yet it must free the
    // button and hide the loading just the same.
    m.post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await tapPublish()
    expect(m.hide).toHaveBeenCalled()
    expect(w.get('[data-test="publish"]').attributes('disabled')).toBeUndefined()
    expect(localStorage.getItem('integralInfo_dt')).toBeNull()
    expect(m.switchTab).not.toHaveBeenCalled()
  })

  it('leaving before the switch drops the pending switch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open()
    await pick(files('a.png'))
    await tapPublish()
    // Unloads inside the 1000 ms wait, after the switch was scheduled, so the timer itself has to
    // be dropped.
    unloadPage(w.vm)
    vi.advanceTimersByTime(2000)
    expect(m.switchTab).not.toHaveBeenCalled()
  })

  it('an answer that comes after the page closed switches nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let answer: (v: unknown) => void = () => {}
    m.post.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await open()
    await pick(files('a.png'))
    await tapPublish()
    // The page closes before the answer arrives, so no timer exists yet to clear. The late success
    // must not start one.
    unloadPage(w.vm)
    answer({ code: 1, msg: '', data: {} })
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(m.switchTab).not.toHaveBeenCalled()
  })
})
