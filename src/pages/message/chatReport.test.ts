/*
 * Mounts the report page with its request, upload, toast, loading and navigation calls replaced by
 * the mocks in `m`, and checks what it shows, stores and sends. The route query goes in through
 * the lifecycle fixture, after which the tests click through the DOM or call the page's upload and
 * delete methods directly. The mocks are shared, so default answers are set before each test and
 * recorded calls are dropped after it. An answer that differs has to be in place before the step
 * that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import ChatReport from './chatReport.vue'

/**
 * `vi.mock` factories run before the module's ordinary constants exist, so the mocks they refer to
 * are created in `vi.hoisted`.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: m.showLoading, hideLoading: m.hideLoading },
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))

/**
 * Quotes, `&`, `#` and a bare `%` test the route record: decoding it once too often would throw on
 * the `%`.
 */
const reported = {
  id: 42,
  nickname: '小雨 & "朋友" 100%',
  avatar: '/a/42.png',
  age: 22,
  address: '深圳市#南山',
}
/**
 * Category 7 comes second, so a page that simply preselected the first entry would fail.
 */
const CATEGORIES = [
  { id: 3, name: '广告骚扰' },
  { id: 7, name: '其他' },
]
const ok = (data: unknown = null) => ({ code: 1, msg: '', data })
const ELEVEN = '一二三四五六七八九十一'

interface ReportVm {
  afterRead(picked: { file: File }[] | { file: File }): Promise<void>
  deleteImage(item: unknown, detail: { index: number }): void
  images: { url: string }[]
  formImgs: string[]
}

let w: VueWrapper
async function open(query: Record<string, string> = { userinfo: JSON.stringify(reported) }): Promise<void> {
  w = mount(ChatReport)
  openPage(w.vm, query)
  await flushPromises()
}
const vm = () => w.vm as unknown as ReportVm
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `p${i}.png`) }))
const count = () => w.find('[data-test="count"]').text()
async function describeAs(text: string): Promise<void> {
  await w.find('[data-test="content"]').setValue(text)
}
async function submit(): Promise<void> {
  await w.find('[data-test="submit"]').trigger('click')
  await flushPromises()
}
/**
 * Undefined when nothing was posted to `/report/add`.
 */
const sentBody = () => m.post.mock.calls.find((c) => c[0] === '/report/add')?.[1]

// `clearAllMocks` forgets calls but keeps implementations, so a rejecting `get` set by one test
// would last into the next without these defaults. The counter restarts too, which makes the first
// upload of each test `/up/1.png`.
beforeEach(() => {
  m.get.mockResolvedValue(ok(CATEGORIES))
  m.post.mockResolvedValue(ok())
  let n = 0
  m.upload.mockImplementation(async () => ok({ url: `/up/${++n}.png`, fullurl: '' }))
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('report target and categories', () => {
  it('shows the record from the route intact, as text', async () => {
    await open()
    const card = w.find('[data-test="target"]')
    expect(card.find('[data-test="nickname"]').text()).toBe('小雨 & "朋友" 100%')
    expect(card.text()).toContain('22岁')
    expect(card.text()).toContain('深圳市#南山')
    expect(card.find('img').attributes('src')).toBe('https://cdn.test/a/42.png')
  })

  it('survives a route without a readable record', async () => {
    await open({ userinfo: '{not json' })
    expect(w.find('[data-test="nickname"]').text()).toBe('')
  })

  it('preselects category 7 and sends the one picked', async () => {
    await open()
    const radios = w.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['广告骚扰', '其他'])
    expect(radios[1]!.attributes('aria-checked')).toBe('true')
    await radios[0]!.trigger('click')
    await describeAs(ELEVEN)
    await submit()
    expect(sentBody()).toMatchObject({ report_category_id: 3 })
  })

  it('still reports with category 7 when the categories do not load', async () => {
    // Replaces the default answer before `open`, because the page is mounted and its promises are
    // flushed in there.
    m.get.mockRejectedValue({ errMsg: 'request:fail' })
    await open()
    await describeAs(ELEVEN)
    await submit()
    expect(sentBody()).toEqual({ toid: 42, report_category_id: 7, images: '', content: ELEVEN })
  })
})

describe('images', () => {
  it('uploads nine at once and then offers no further pick', async () => {
    await open()
    await vm().afterRead(files(9))
    await flushPromises()
    expect(m.showLoading).toHaveBeenCalledWith('更新中...')
    expect(m.upload).toHaveBeenCalledTimes(9)
    expect(count()).toBe('(9/9)')
    expect(vm().images[0]).toEqual({ url: 'https://cdn.test/up/1.png' })
    // The pick button is hidden by style, not removed, so its existence would prove nothing.
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  // Both cases end at ten, one above the limit: 0 + 10 and 5 + 5. The pick is refused whole, not
  // cut down to the images that would still fit.
  it.each([
    ['ten at once', 0, 10],
    ['four more than the five shown', 5, 5],
  ])('refuses a pick of %s without uploading', async (_name, shown, picked) => {
    await open()
    if (shown) await vm().afterRead(files(shown))
    // Forgets the uploads that set up the shown images, so the later check counts those of the
    // refused pick alone.
    m.upload.mockClear()
    await vm().afterRead(files(picked))
    expect(m.toast).toHaveBeenCalledWith('最多只能传9张照片')
    expect(m.upload).not.toHaveBeenCalled()
    expect(vm().images).toHaveLength(shown)
  })

  it('deletes the second of three images with its path', async () => {
    await open()
    await vm().afterRead(files(3))
    expect(w.find('.van-uploader__upload').attributes('style') ?? '').not.toContain('display: none')
    // The item is an empty object, so the index alone has to identify the image. `images` and
    // `formImgs` run in parallel and must both lose entry 1, or the report would send a path whose
    // image is no longer shown.
    vm().deleteImage({}, { index: 1 })
    await flushPromises()
    expect(vm().formImgs).toEqual(['/up/1.png', '/up/3.png'])
    expect(vm().images.map((i) => i.url)).toEqual(['https://cdn.test/up/1.png', 'https://cdn.test/up/3.png'])
    expect(count()).toBe('(2/9)')
    await describeAs(ELEVEN)
    await submit()
    expect(sentBody()).toMatchObject({ images: '/up/1.png,/up/3.png' })
  })

  it('adds no image for a failed or refused upload, and ends the loading', async () => {
    await open()
    // The queued answers are used in call order, ahead of the default: one success, one rejected
    // request, one answer with code 0. Only the first may leave a path.
    m.upload
      .mockResolvedValueOnce(ok({ url: '/up/a.png', fullurl: '' }))
      .mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
      .mockResolvedValueOnce({ code: 0, msg: '文件过大', data: null })
    await vm().afterRead(files(3))
    expect(vm().formImgs).toEqual(['/up/a.png'])
    expect(count()).toBe('(1/9)')
    expect(m.hideLoading).toHaveBeenCalled()
  })
})

describe('submitting', () => {
  // The text must be longer than ten UTF-16 units. Ten characters are refused and eleven pass;
  // nine characters plus an emoji give 9 + 2 = 11 units and pass too.
  it.each([
    ['ten characters', '一二三四五六七八九十', false],
    ['eleven characters', ELEVEN, true],
    ['ten characters and an emoji (two units)', '一二三四五六七八九😀', true],
  ])('with %s is %s', async (_name, text, sent) => {
    await open()
    await describeAs(text)
    await submit()
    if (sent) expect(sentBody()).toMatchObject({ content: text })
    else {
      expect(m.toast).toHaveBeenCalledWith('请输入10字以上的描述经过')
      expect(m.post).not.toHaveBeenCalled()
    }
  })

  it('files the report, toasts and goes back 2000 ms later', async () => {
    // Set before the page opens, so the timer that leads back is a fake one the test can step
    // through.
    vi.useFakeTimers()
    await open()
    await describeAs(ELEVEN)
    await submit()
    expect(m.showLoading).toHaveBeenCalledWith('举报中...')
    expect(sentBody()).toEqual({ toid: 42, report_category_id: 7, images: '', content: ELEVEN })
    expect(m.hideLoading).toHaveBeenCalled()
    expect(m.toast).toHaveBeenCalledWith('举报成功')
    // Stepping 1999 ms and then 1 ms pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(m.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.back).toHaveBeenCalledTimes(1)
    // A second tap while leaving files nothing more.
    await submit()
    expect(m.post).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'a refusal',
      () => m.post.mockResolvedValueOnce({ code: 0, msg: '举报过于频繁', data: null }),
      '举报过于频繁',
    ],
    ['a failure', () => m.post.mockRejectedValueOnce({ errMsg: 'request:fail' }), null],
  ])('stays on the page after %s, ready to send again', async (_name, answer, toast) => {
    vi.useFakeTimers()
    await open()
    await describeAs(ELEVEN)
    // Queued after opening, so that the submit below is the request that receives it.
    answer()
    await submit()
    expect(m.toast).not.toHaveBeenCalledWith('举报成功')
    if (toast) expect(m.toast).toHaveBeenCalledWith(toast)
    expect(m.hideLoading).toHaveBeenCalled()
    // Longer than the 2000 ms of a successful report, so a return scheduled by mistake would have
    // fired by now.
    vi.advanceTimersByTime(3000)
    expect(m.back).not.toHaveBeenCalled()
    // The queued answer is used up and this one gets the default success; a second post shows that
    // the failed attempt did not leave the page locked.
    await submit()
    expect(m.post).toHaveBeenCalledTimes(2)
  })
})
