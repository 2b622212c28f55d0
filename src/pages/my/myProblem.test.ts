/*
 * Drives the feedback form through its DOM: picks screenshots, fills in the description and
 * submits, with upload, request, toast and navigation mocked. By default an upload of a.png
 * answers /up/a.png; the thumbnail shows that path under /cdn, while the report carries it bare.
 * pick() waits for its uploads before a test goes on, and sentFields() reads back what reached the
 * server. The tests cover the limit of nine images, their order, and what is kept or counted when
 * a report is refused, fails or is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import MyProblem from './myProblem.vue'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
  back: vi.fn(),
  count: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: m.loading, hideLoading: m.hide }))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))

let w: VueWrapper
function open(): void {
  // The form has to sit in the document for isVisible to give a reliable answer.
  w = mount(MyProblem, { attachTo: document.body })
  openPage(w.vm)
}
const files = (...names: string[]) => names.map((n) => new File([n], n, { type: 'image/png' }))
/** Picks files and waits until every upload asked for has settled. */
async function pick(list: File[]): Promise<void> {
  // Remembers how many uploads earlier picks made, so that this pick waits for its own alone.
  const before = m.upload.mock.calls.length
  const input = w.get<HTMLInputElement>('[data-test="uploader"] input[type="file"]')
  // An input's files property has no setter that takes an array, so the element gets its own
  // property over it. Without configurable, a second pick on the same input would throw.
  Object.defineProperty(input.element, 'files', { value: list, configurable: true })
  await input.trigger('change')
  // The page asks for its uploads while handling the change, so their promises can be collected
  // only after this flush.
  await flushPromises()
  const asked = m.upload.mock.results.slice(before).map((r) => r.value)
  // allSettled rather than all: a rejected upload must not end the wait while others are still
  // running. The flush after it lets the page show the results.
  await Promise.allSettled(asked)
  await flushPromises()
}
const thumbs = () => w.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))
async function describeProblem(text: string): Promise<void> {
  await w.get('[data-test="desc"] textarea').setValue(text)
}
async function submit(): Promise<void> {
  await w.get('form').trigger('submit')
  await flushPromises()
}
/**
 * Other posts are filtered out, so the tests compare report fields alone.
 */
const sentFields = () => m.post.mock.calls.filter((c) => c[0] === '/user/addFeedback').map((c) => c[1])

// Set anew before each test because clearAllMocks forgets calls but keeps implementations; the one
// with the failing b.png would otherwise carry over.
beforeEach(() => {
  m.upload.mockImplementation(async (_p: string, f: File) => ({
    code: 1,
    msg: '',
    data: { url: `/up/${f.name}` },
  }))
})
// Unmounting comes before the body is emptied, so the component takes down its own nodes first.
// Real timers return here even if the test that faked them failed halfway.
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('screenshots', () => {
  it('uploads a pick of nine and offers no further pick', async () => {
    open()
    await pick(
      files('1', '2', '3', '4', '5', '6', '7', '8', '9').map((f, i) => new File([f], `${i + 1}.png`)),
    )
    expect(m.upload).toHaveBeenCalledTimes(9)
    expect(thumbs()).toHaveLength(9)
    // isVisible needs an existing element, so the upload button must be hidden rather than
    // removed.
    expect(w.find('.van-uploader__upload').isVisible()).toBe(false)
  })

  // Ten files are one too many, and the whole pick is dropped rather than cut down to nine.
  it('refuses a pick of more than nine without uploading any', async () => {
    open()
    await pick(files(...Array.from({ length: 10 }, (_, i) => `${i}.png`)))
    expect(m.toast).toHaveBeenCalledWith('最多只能传9张照片')
    expect(m.upload).not.toHaveBeenCalled()
  })

  it('adds the uploads that worked, in pick order', async () => {
    m.upload.mockImplementation(async (_p: string, f: File) => {
      if (f.name === 'b.png') throw { errMsg: 'uploadFile:fail' }
      // The first answer comes last.
      if (f.name === 'a.png') await new Promise((r) => setTimeout(r, 5))
      return { code: 1, data: { url: `/up/${f.name}` } }
    })
    open()
    await pick(files('a.png', 'b.png', 'c.png'))
    // b.png rejects and a.png answers 5 ms late, so adding images as they arrive would give c
    // before a.
    expect(thumbs()).toEqual(['/cdn/up/a.png', '/cdn/up/c.png'])
  })

  it('sends the first and third after the second is deleted', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: null })
    open()
    await pick(files('a.png', 'b.png', 'c.png'))
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    expect(thumbs()).toEqual(['/cdn/up/a.png', '/cdn/up/c.png'])
    await describeProblem('收不到消息')
    await submit()
    // The report joins the server paths with a comma, without the /cdn prefix of the thumbnails.
    expect(sentFields()[0]).toMatchObject({ images: '/up/a.png,/up/c.png' })
  })
})

describe('sending', () => {
  it('without a description shows the rule and sends nothing', async () => {
    open()
    await submit()
    expect(w.text()).toContain('请详细描述您要反映的问题')
    expect(m.toast).toHaveBeenCalledWith('请完善表单信息')
    expect(sentFields()).toEqual([])
  })

  it('sends the chosen kind and counts an accepted report, then goes back', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so awaited steps still
    // finish, while the delay before going back can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    m.post.mockResolvedValue({ code: 1, msg: '', data: null })
    open()
    expect(m.count).toHaveBeenCalledWith('myProblemPageTimes', '问题反馈', '用户打开问题反馈页面次数：')
    await w.get('[data-test="kind-交友相关"]').trigger('click')
    await describeProblem('有人骗钱')
    await w.get('[data-test="contact"] input').setValue('a@b.cn')
    await submit()
    expect(sentFields()).toEqual([{ type: '交友相关', desc: '有人骗钱', images: '', contact: 'a@b.cn' }])
    expect(m.count).toHaveBeenCalledWith('myProblemClickTimes', '问题反馈', '用户提交问题反馈次数：')
    expect(m.toast).toHaveBeenCalledWith('反馈成功')
    // A second submit during the wait before the way back must not send the report again.
    await submit()
    expect(sentFields()).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', () => m.post.mockResolvedValueOnce({ code: 0, msg: '提交太频繁', data: null }), '提交太频繁'],
    ['failed', () => m.post.mockRejectedValueOnce({ errMsg: 'request:fail' }), '反馈失败'],
  ])('a %s report keeps the form for another try with the same images', async (_n, first, toast) => {
    open()
    await pick(files('a.png', 'b.png'))
    await describeProblem('闪退')
    // The once-answer is used up by the first submit; the lasting answer set next serves the
    // second, which is accepted.
    first()
    m.post.mockResolvedValue({ code: 1, msg: '', data: null })
    await submit()
    expect(m.toast).toHaveBeenCalledWith(toast)
    expect(m.back).not.toHaveBeenCalled()
    await submit()
    const [a, b] = sentFields()
    expect(b).toEqual(a)
    // No kind was chosen here, so 登录相关 is the form's initial one.
    expect(a).toMatchObject({ images: '/up/a.png,/up/b.png', desc: '闪退', type: '登录相关' })
    // One count for opening the page and one for the accepted report; the unsuccessful try adds
    // none.
    expect(m.count).toHaveBeenCalledTimes(2)
  })
})
