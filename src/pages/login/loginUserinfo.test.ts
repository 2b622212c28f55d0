/*
 * Drives the profile page from opening to home: avatar, nickname, age, place, referral code and
 * the final save. Location, picture choice, requests, the user store and the switch to home are
 * spies, and time is faked because home opens with a delay. Helpers perform the usual steps:
 * openInfo mounts and opens the page with a query, fill completes the form through its controls,
 * and submit taps and waits. The validation rules are not mocked, so their toasts and the request
 * body are real results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import LoginUserinfo from './loginUserinfo.vue'

/**
 * user is plain data, not a spy: the store mock reads it at each call, so a test can assign
 * another record before it opens the page.
 */
const m = vi.hoisted(() => ({
  toast: vi.fn(),
  post: vi.fn(),
  get: vi.fn(),
  upload: vi.fn(),
  switchTab: vi.fn(),
  count: vi.fn(),
  getConfig: vi.fn(),
  imgUploadErr: vi.fn(),
  gps: vi.fn(),
  loginUpdate: vi.fn(),
  chooseImage: vi.fn(),
  getLocation: vi.fn(),
  user: { gender: 1 } as Record<string, unknown>,
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ switchTab: m.switchTab }))
vi.mock('@/common/request', () => {
  // One object serves as both the default and the named export, so the spies see a request
  // whichever import is used.
  const r = { post: m.post, get: m.get, uploadFile: m.upload }
  return { default: r, request: r }
})
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/mixin/helpers', () => ({
  // Puts a host in front of a relative path, which lets the avatar test tell the displayed address
  // from the relative one that is sent.
  isAvatarp: (p: string) => (p ? `https://img.test${p}` : ''),
  imgUploadErr: m.imgUploadErr,
  checkOpenGPSPagesByAndroid: m.gps,
}))
vi.mock('@/mixin/login', () => ({ GETCONFIG: m.getConfig }))
vi.mock('@/store/user', () => ({
  useUserStore: () => ({ userInfo: m.user, loginUpdate: m.loginUpdate }),
  storedUser: () => undefined,
}))
vi.mock('@/services/media/imagePick', () => ({ chooseImage: m.chooseImage }))
vi.mock('@/services/location/local', () => ({ location: { getLocation: m.getLocation } }))

/**
 * The second province has no cities, so the picker data includes an empty children list.
 */
const AREAS = [
  {
    id: 440000,
    name: '广东省',
    children: [
      { id: 440100, name: '广州市' },
      { id: 440300, name: '深圳市' },
    ],
  },
  { id: 990000, name: '无城省', children: [] },
]

let w: VueWrapper
/**
 * The query goes in through openPage, as a page opened by navigation would get it. The flush lets
 * work started on opening finish before a test acts.
 */
async function openInfo(query: Record<string, string> = {}): Promise<VueWrapper> {
  w = mount(LoginUserinfo, { global: { stubs: { TitleBar: true } }, attachTo: document.body })
  openPage(w.vm, query)
  await flushPromises()
  return w
}
const $ = (t: string) => w.find(`[data-test="${t}"]`)
/**
 * Popup buttons are searched in document.body because they are not found inside the page's own
 * wrapper.
 */
const bodyButton = (cls: string) => document.body.querySelector<HTMLElement>(cls)!

/**
 * Opens the selector and confirms without scrolling, which takes entry 0, age 18.
 */
async function chooseFirstAge(): Promise<void> {
  await $('age').trigger('click')
  await flushPromises()
  // More than one bottom popup can be in the document, so hidden ones are excluded; otherwise the
  // confirm button of the wrong picker could be clicked.
  bodyButton('.van-popup--bottom:not([style*="display: none"]) .van-picker__confirm').click()
  await flushPromises()
}
/**
 * Fills in all that profileRefusal asks for. By default nothing is left to refuse, so a test
 * passes a bad nickname or another place to single out one case.
 */
async function fill(nickname = '小明', province = { province: '广东省', city: '深圳市' }) {
  await $('nickname').setValue(nickname)
  await chooseFirstAge()
  // Valid for one call, and must be set before the locate tap that uses it up.
  m.getLocation.mockResolvedValueOnce({
    longitude: 114,
    latitude: 22.5,
    accuracy: 10,
    address: { ...province, district: '' },
  })
  await $('locate').trigger('click')
  await flushPromises()
}
async function submit() {
  await $('submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Installed before mounting so that the delay before home opens runs on the fake clock.
  vi.useFakeTimers()
  m.user = { gender: 1 }
  m.post.mockResolvedValue({ code: 1, msg: '保存成功', data: {} })
  m.get.mockResolvedValue({ code: 1, msg: '', data: AREAS })
})
afterEach(() => {
  w?.unmount()
  // Clears what popups have left outside the wrapper, or the next test's document-wide searches
  // could find old buttons.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('default avatar', () => {
  // The query wins over the record when both name a gender: the first two rows set them against
  // each other. Query values are strings while the record holds numbers, so both '0' and 0 must
  // give the woman's picture.
  it.each([
    [{ gender: '0' }, { gender: 1 }, '/defaultimg/login_g_user.png'],
    [{ gender: '1' }, { gender: 0 }, '/defaultimg/login_b_user.png'],
    [{}, { gender: 0 }, '/defaultimg/login_g_user.png'], // relaunched without query: the user record decides
    [{}, { gender: 1 }, '/defaultimg/login_b_user.png'],
  ])('query %j with record %j sends %s', async (query, user, avatar) => {
    // Assigned before the page opens, since the page may read the record while it is set up.
    m.user = user
    await openInfo(query)
    await fill()
    await submit()
    expect(m.post).toHaveBeenCalledWith('/user/profile', expect.objectContaining({ avatar }), { load: true })
  })
})

describe('the age selector', () => {
  // Age 18 has index 0, so this catches code that treats a zero index as no choice.
  it('counts 18, the first entry, as a chosen age', async () => {
    await openInfo()
    expect($('age').text()).toBe('选择年龄')
    await chooseFirstAge()
    expect($('age').text()).toBe('18岁')
    await $('nickname').setValue('小明')
    expect($('submit').classes()).toContain('info__submit--off') // no province yet
    // A province with an empty city is enough to make the button look active.
    m.getLocation.mockResolvedValueOnce({
      longitude: 1,
      latitude: 1,
      accuracy: 1,
      address: { province: '广东省', city: '', district: '' },
    })
    await $('locate').trigger('click')
    await flushPromises()
    expect($('submit').classes()).not.toContain('info__submit--off')
  })
})

describe('submitting', () => {
  // The rest of the form is filled in properly, so the nickname alone causes the refusal, and
  // nothing may be posted.
  it.each([
    ['', '请输入昵称'],
    ['小 明', '昵称当前只支持中英文'],
    ['小明😀', '昵称当前只支持中英文'],
  ])('refuses the nickname %j', async (nickname, toast) => {
    await openInfo()
    await fill(nickname)
    await submit()
    expect(m.toast).toHaveBeenCalledWith(toast)
    expect(m.post).not.toHaveBeenCalled()
  })

  it('refuses without an age, then without a place', async () => {
    await openInfo()
    await $('nickname').setValue('小明')
    await submit()
    // The last call is compared because the same toast spy collects both refusals of this test.
    expect(m.toast).toHaveBeenLastCalledWith('请选择年龄')
    await chooseFirstAge()
    await submit()
    expect(m.toast).toHaveBeenLastCalledWith('请选择您的所在省市')
    expect(m.post).not.toHaveBeenCalled()
  })

  it('sends a province without a city and no referral field when none was typed', async () => {
    await openInfo({ gender: '0' })
    await fill('Ab_9小明大伟阿杰', { province: '广东省', city: '' })
    // Typed and then cleared: the field has been touched but holds '', and the body must have no
    // invite_code.
    await $('referral').setValue('X1')
    await $('referral').setValue('')
    await submit()
    // Without a city the label stays blank, although the province is held and sent.
    expect($('place').text()).toBe('')
    expect(m.count).toHaveBeenCalledWith('loginUserinfoClickTimes', '登录', '用户完善基础信息次数：')
    // Taken from the recorded call so that the whole body is compared and an unexpected field with
    // a value is noticed.
    const body = m.post.mock.calls[0][1]
    expect(body).toEqual({
      age: 18,
      nickname: 'Ab_9小明大伟阿杰',
      avatar: '/defaultimg/login_g_user.png',
      city: '',
      province: '广东省',
    })
  })

  it('on success writes the gender as a number, reads the configuration and opens home 500 ms later', async () => {
    await openInfo({ gender: '0' })
    await fill()
    await $('referral').setValue('AB12')
    await submit()
    expect(m.post.mock.calls[0][1]).toMatchObject({ invite_code: 'AB12', city: '深圳市' })
    // The query carried the string '0', but the store must receive the number 0.
    expect(m.loginUpdate).toHaveBeenCalledWith({ key: 'gender', val: 0 })
    expect(m.getConfig).toHaveBeenCalled()
    // 499 ms is one short of the delay and 1 ms more completes it, so the wait is fixed at exactly
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(m.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.switchTab).toHaveBeenCalledWith('pages/tabbar/home')
  })

  // A refusal resolves with code 0 and a failure rejects; neither may update the user record or
  // leave the page.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '昵称已存在', data: null })],
    ['failed', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('stays with its inputs when the save is %s', async (_n, answer) => {
    m.post.mockImplementation(answer)
    await openInfo()
    await fill()
    await submit()
    // Twice the 500 ms delay, so a switch that was wrongly scheduled would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.loginUpdate).not.toHaveBeenCalled()
    expect(m.switchTab).not.toHaveBeenCalled()
    expect(($('nickname').element as HTMLInputElement).value).toBe('小明')
  })
})

describe('the place', () => {
  it('shows province-city after a fix and relabels the control', async () => {
    await openInfo()
    await fill()
    expect($('place').text()).toBe('广东省-深圳市')
    expect($('locate').text()).toBe('重新获取')
    // geocode must be asked for, since the province and city come from the address in the answer,
    // not from the coordinates.
    expect(m.getLocation).toHaveBeenCalledWith({ highAccuracy: true, geocode: true })
  })

  // A fix with coordinates but no address counts as a failure just like a refused one, because the
  // form needs names.
  it.each([
    ['a refused fix', () => Promise.reject({ errMsg: 'getLocation:fail auth deny', code: 1 })],
    ['a fix without names', () => Promise.resolve({ longitude: 1, latitude: 1, accuracy: 1 })],
  ])('labels %s "获取失败" and offers the permission', async (_n, answer) => {
    m.getLocation.mockImplementationOnce(answer)
    await openInfo()
    await $('locate').trigger('click')
    await flushPromises()
    expect($('locate').text()).toBe('获取失败')
    // The permission prompt must come once per failed attempt, not repeatedly.
    expect(m.gps).toHaveBeenCalledTimes(1)
  })

  it('takes the picked province and city from the manual picker', async () => {
    await openInfo()
    await $('manual').trigger('click')
    await flushPromises()
    expect(m.get).toHaveBeenCalledWith('/common/getAreacities')
    // Reads the picker as a list of columns with their item texts, so the split into provinces and
    // cities is compared along with their order.
    const columns = [...document.body.querySelectorAll('.van-picker-column')].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent),
    )
    // The city column belongs to the selected province, the first one, so confirming at once gives
    // 广东省 with its first city 广州市.
    expect(columns).toEqual([
      ['广东省', '无城省'],
      ['广州市', '深圳市'],
    ])
    bodyButton('.van-picker__confirm').click()
    await flushPromises()
    expect($('place').text()).toBe('广东省-广州市')
  })
})

describe('the avatar', () => {
  // The upload answers with a relative and a full address. The relative one is kept in the form
  // and sent; the picture shown gets its host from isAvatarp.
  it('uploads a picked picture and sends its relative url', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    m.chooseImage.mockResolvedValue([{ file, path: 'blob:1', size: 1 }])
    m.upload.mockResolvedValue({
      code: 1,
      msg: '',
      data: { url: '/uploads/u1.png', fullurl: 'http://x/uploads/u1.png' },
    })
    await openInfo()
    await $('avatar').trigger('click')
    await flushPromises()
    // The File object itself is uploaded, not the blob path that came with it.
    expect(m.upload).toHaveBeenCalledWith('/common/upload', file, true)
    expect(w.find('[data-test="avatar"] img').attributes('src')).toBe('https://img.test/uploads/u1.png')
    await fill()
    await submit()
    // The uploaded picture takes precedence over the default avatar for the gender.
    expect(m.post.mock.calls[0][1]).toMatchObject({ avatar: '/uploads/u1.png' })
  })

  it('hands a pick failure to the permission prompt and keeps the avatar', async () => {
    // The same object is expected by the prompt below, so the page has to pass the failure on with
    // its errMsg intact.
    const failure = { errMsg: 'chooseImage:fail No Permission' }
    m.chooseImage.mockRejectedValue(failure)
    await openInfo({ gender: '1' })
    await $('avatar').trigger('click')
    await flushPromises()
    expect(m.imgUploadErr).toHaveBeenCalledWith(failure)
    expect(m.upload).not.toHaveBeenCalled()
  })
})
