/*
 * Runs the mounted group activity page from filling in the form to leaving it, with requests,
 * location and navigation mocked. Text and photos go in through the DOM, while dates and headcount
 * are written straight into the page's state. After a tap on publish, the cases read the body that
 * was posted, the toast, and the flags left in storage. The clock is faked, because both the
 * return home and the move to the VIP page come 2000 ms after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage } from '@/kit/lifecycle.fixture'
import { getStorage } from '@/kit/storage'
import PublishGrup from './publishGrup.vue'
import type { ActivityForm, SignupWindow } from './activityForm'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
  switchTab: vi.fn(),
  goTo: vi.fn(),
  count: vi.fn(),
  locate: vi.fn(),
  regeo: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: vi.fn(), post: m.post, uploadFile: m.upload }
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
  navigateTo: vi.fn(),
  getCurrentPages: () => [],
}))
// Keeps the module's real helpers and replaces only goToHref, so the page's other uses of it still
// work.
vi.mock('@/mixin/helpers', async (orig) => ({ ...(await orig<object>()), goToHref: m.goTo }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/services/location/local', () => ({
  location: { getLocation: m.locate, reverseGeocode: m.regeo, searchPlaces: vi.fn() },
}))
vi.mock('@/kit/app', () => ({ getApp: () => ({ globalData: {}, methods: {} }) }))

const REGEO = {
  status: '1',
  regeocode: {
    addressComponent: { province: '广东省', city: '深圳市', district: '南山区' },
    pois: [{ id: '1', name: '深圳湾公园', address: '滨海大道', location: '113.9436,22.5017' }],
  },
}

/**
 * The parts of the page's state that the tests read and write directly. The cast in state is
 * unchecked, so renaming either field in the page would break these cases only when they run.
 */
interface PageState {
  groupInfo: ActivityForm
  datetimerange: SignupWindow
}
let w: VueWrapper
const state = () => w.vm as unknown as PageState

async function open(): Promise<void> {
  w = mount(PublishGrup, { attachTo: document.body })
  openPage(w.vm)
  await flushPromises()
}
const files = (...names: string[]) => names.map((n) => new File([n], n, { type: 'image/png' }))
async function pick(list: File[]): Promise<void> {
  const input = w.get<HTMLInputElement>('[data-test="uploader"] input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: list, configurable: true })
  await input.trigger('change')
  await flushPromises()
  await flushPromises()
}
/**
 * Makes the form complete in one step. The male count is left at 0, and the activity time falls
 * one day after the sign-up window ends. It also adds two photos, so a second call would add them
 * again.
 */
async function fill(): Promise<void> {
  await w.get('[data-test="name"] input').setValue('周末爬山')
  await w.get('[data-test="detail"] textarea').setValue('八点山脚集合')
  state().datetimerange = ['2027-03-01', '2027-03-10']
  state().groupInfo.activetime = '2027-03-11 09:00'
  state().groupInfo.female_count = 3
  await pick(files('a.png', 'b.png'))
}
const sent = () => m.post.mock.calls.filter((c) => c[0] === '/activity/publish').map((c) => c[1])
async function tapPublish(): Promise<void> {
  await w.get('[data-test="publish"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  m.upload.mockImplementation(async (_p: string, f: File) => ({
    code: 1,
    msg: '',
    data: { url: `/up/${f.name}` },
  }))
  // Success is told by the code alone here, as the answer carries no data.
  m.post.mockResolvedValue({ code: 1, msg: '', data: null })
  m.locate.mockResolvedValue({ longitude: 113.95, latitude: 22.51, accuracy: 10 })
  m.regeo.mockResolvedValue(REGEO)
  m.modal.mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('publishing', () => {
  it('sends the form with the window and photos, marks the home list and returns home 2000 ms later', async () => {
    await open()
    expect(m.count).toHaveBeenCalledWith('publishGrupTimes', '发布组团页', '用户进入发布组团页次数：')
    await fill()
    // Only the side with people is shown, so the male count of 0 does not appear.
    expect(w.get('[data-test="headcount-text"]').text()).toBe('女：3')
    expect(w.get('[data-test="publish"]').classes()).toContain('is-ready')
    await tapPublish()
    // Comparing the whole list also proves that one request was sent. The photos are joined with
    // commas and the first doubles as the cover, while the location text is split at its comma
    // into lng and lat.
    expect(sent()).toEqual([
      expect.objectContaining({
        name: '周末爬山',
        detail: '八点山脚集合',
        banner_images: '/up/a.png,/up/b.png',
        cover_image: '/up/a.png',
        starttime: '2027-03-01',
        endtime: '2027-03-10',
        activetime: '2027-03-11 09:00',
        male_count: 0,
        female_count: 3,
        city: '深圳市',
        address: '滨海大道',
        lng: '113.9436',
        lat: '22.5017',
      }),
    ])
    expect(m.loading).toHaveBeenCalledWith(expect.objectContaining({ title: '发布中' }))
    expect(m.toast).toHaveBeenLastCalledWith('发布成功')
    expect(getStorage('publishGroupSending')).toBe(true)
    expect(getStorage('taqCurrentNo')).toBe(2)
    // Stops at 1999 ms and then adds the last one, so both an early and a late return would fail.
    vi.advanceTimersByTime(1999)
    expect(m.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.switchTab).toHaveBeenCalledWith('pages/tabbar/home')
    // A later tap while the page waits to leave does not publish twice.
    vi.advanceTimersByTime(1600)
    await tapPublish()
    expect(sent()).toHaveLength(1)
  })

  it('stops with the first missing piece and sends nothing', async () => {
    await open()
    await tapPublish()
    expect(m.toast).toHaveBeenLastCalledWith('请完善组团信息')
    await fill()
    // With the rest of the form filled in, taking the women back to 0 leaves no participants. That
    // is then the first thing missing.
    state().groupInfo.female_count = 0
    // Moves the clock on, so the second tap does not count as a quick repeat of the first.
    vi.advanceTimersByTime(1600)
    await tapPublish()
    expect(m.toast).toHaveBeenLastCalledWith('必须要有参与活动人数')
    expect(sent()).toEqual([])
  })

  // The third message contains the first one but must not lead to the VIP page, so a simple search
  // for the text inside the message would break this row.
  it.each([
    ['未开通会员', true],
    ['会员权益无法创建', true],
    ['您未开通会员', false],
  ])('a refusal "%s" opens the VIP page 2000 ms later: %s', async (msg, toVip) => {
    m.post.mockResolvedValueOnce({ code: 0, msg, data: null })
    await open()
    await fill()
    await tapPublish()
    expect(m.toast).toHaveBeenLastCalledWith(msg)
    expect(w.get('[data-test="publish"]').text()).toBe('发布')
    vi.advanceTimersByTime(2000)
    // Comparing the whole call list covers both outcomes: one call with this path, or no call at
    // all.
    expect(m.goTo.mock.calls).toEqual(toVip ? [['pages/my/vip']] : [])
    // The flag for the home list belongs to a successful publication, so a refusal must leave it
    // unset.
    expect(getStorage('publishGroupSending')).toBeUndefined()
  })

  it('after a refusal, the next try sends the photos as they are now, first one as cover', async () => {
    m.post.mockResolvedValueOnce({ code: 0, msg: '发布失败', data: null })
    await open()
    await fill()
    await tapPublish()
    // Removes a.png and leaves b.png first. After c.png is added, both the joined list and the
    // cover must be rebuilt from what is shown now.
    await w.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    await pick(files('c.png'))
    vi.advanceTimersByTime(1600)
    await tapPublish()
    expect(sent().map((b) => [b.banner_images, b.cover_image])).toEqual([
      ['/up/a.png,/up/b.png', '/up/a.png'],
      ['/up/b.png,/up/c.png', '/up/b.png'],
    ])
  })

  it('a failed request leaves the form for another try', async () => {
    // Rejects the request instead of answering with a code, so this covers the page's error path.
    // The second tap gets the normal answer and is sent.
    m.post.mockRejectedValueOnce({ statusCode: 500 })
    await open()
    await fill()
    await tapPublish()
    expect(m.hide).toHaveBeenCalled()
    expect(w.get('[data-test="publish"]').text()).toBe('发布')
    expect(getStorage('publishGroupSending')).toBeUndefined()
    vi.advanceTimersByTime(1600)
    await tapPublish()
    expect(sent()).toHaveLength(2)
  })
})

describe('photos', () => {
  it('refuses more than nine at once or in all, and a failed upload adds nothing', async () => {
    m.upload.mockImplementation(async (_p: string, f: File) =>
      f.name === 'bad.png'
        ? { code: 0, msg: '失败', data: null }
        : { code: 1, msg: '', data: { url: `/up/${f.name}` } },
    )
    await open()
    await pick(files(...Array.from({ length: 10 }, (_, i) => `${i}.png`)))
    expect(m.toast).toHaveBeenCalledWith('最多只能传9张照片')
    expect(m.upload).not.toHaveBeenCalled()
    // Eight uploads with one failure leave 7 photos.
    await pick(files('1.png', 'bad.png', '3.png', '4.png', '5.png', '6.png', '7.png', '8.png'))
    expect(m.loading).toHaveBeenCalledWith(expect.objectContaining({ title: '更新中...' }))
    expect(state().groupInfo.banner_images).toHaveLength(7)
    // 7 kept plus 3 would make 10, so nothing is uploaded and the count stays at the 8 calls of
    // the earlier pick.
    await pick(files('9.png', '10.png', '11.png'))
    expect(m.upload).toHaveBeenCalledTimes(8)
    // 7 plus 2 is exactly nine and is accepted. The limit counts the photos kept, not the uploads
    // tried: with the failed one included, this pick would be refused.
    await pick(files('9.png', '10.png'))
    expect(state().groupInfo.banner_images).toHaveLength(9)
  })
})

describe('place', () => {
  it('without a position offers the settings and publishing stops for the missing city', async () => {
    m.locate.mockRejectedValue({ errMsg: 'getLocation:fail auth deny', code: 1 })
    await open()
    expect(m.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示' }))
    // Filled in completely, so the missing city is the only thing left that can stop the
    // publication.
    await fill()
    await tapPublish()
    expect(m.toast).toHaveBeenLastCalledWith('获取您当前的位置失败,请允许获取您的位置权限')
  })
})

describe('activity time', () => {
  // The sign-up window is still empty after opening, so a tap on the activity time must ask for it
  // with a toast.
  it('asks for the window first', async () => {
    await open()
    await w.get('[data-test="activetime"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请先选择报名时间')
  })
})
