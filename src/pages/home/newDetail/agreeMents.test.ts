/*
 * Mounts the agreements page with a stubbed title bar, opens it through the lifecycle fixture and
 * checks what it shows for three answers. The query goes in through `openPage`, the mocked `get`
 * supplies the article, and the checks read the `h1` of the stub and the article body. The wrapper
 * and the mocks are shared, so `open` must run after the answer is set, and the teardown unmounts
 * the page and clears the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import AgreeMents from './agreeMents.vue'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they use must come from
 * `vi.hoisted` to exist by then.
 */
const m = vi.hoisted(() => ({ get: vi.fn(), successToast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ default: { get: m.get }, request: { get: m.get } }))
vi.mock('@/kit/feedback', () => ({ showToast: m.successToast }))

let w: VueWrapper
async function open(query: Record<string, string>) {
  w = mount(AgreeMents, {
    global: { stubs: { TitleBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } } },
  })
  // The query arrives after mounting, as a lifecycle event; the flush then lets the mocked answer
  // settle and render.
  openPage(w.vm, query)
  await flushPromises()
}
afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
})

describe('agreements page', () => {
  it('asks for the article by id and shows its title and body', async () => {
    m.get.mockResolvedValue({
      code: 1,
      msg: '',
      data: { id: 7, title: '用户协议', content_infos: '<p>欢迎使用Tavrin。</p>' },
    })
    await open({ id: '7', title: '用户协议' })
    expect(m.get).toHaveBeenCalledWith('/index/getNewInfo', { new_id: '7' })
    expect(w.find('h1').text()).toBe('用户协议')
    expect(w.find('[data-test="article-body"]').text()).toContain('欢迎使用Tavrin。')
  })

  it('lets no script, handler or script link of the article take effect', async () => {
    const html =
      '<p>请文明交友。</p><script>window.__ran = 1</script><img src="/x.png" onerror="window.__ran = 2">' +
      '<a href="javascript:window.__ran = 3">查看</a>'
    m.get.mockResolvedValue({ code: 1, msg: '', data: { id: 8, title: '平台行为规范', content_infos: html } })
    await open({ id: '8' })
    const body = w.find('[data-test="article-body"]').element
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onerror]')).toBeNull()
    // The link itself may stay in the body; it is its `href` that must not carry the script
    // scheme, in whatever letter case.
    expect(
      [...body.querySelectorAll('a')].some((a) => /javascript:/i.test(a.getAttribute('href') ?? '')),
    ).toBe(false)
    expect(body.textContent).toContain('请文明交友。')
  })

  it('toasts the message of an answer without data and stays empty', async () => {
    m.get.mockResolvedValue({ code: 0, msg: '文章不存在', data: null })
    await open({ id: '99' })
    expect(m.successToast).toHaveBeenCalledWith('文章不存在', 2000, { icon: 'success' })
    expect(w.find('h1').text()).toBe('')
    expect(w.find('[data-test="article-body"]').text()).toBe('')
  })
})
