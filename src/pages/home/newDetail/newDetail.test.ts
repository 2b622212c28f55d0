/*
 * Tests the article page by mounting it with a page-stack entry, opening it with a query and
 * letting the mocked request answer. Two titles are kept apart: the one from the query goes to the
 * entry for the system bar, the one from the answer goes to the heading in the page. Other cases
 * cover markup in the title and body, an answer without data and a rejected request. `open`
 * replaces the shared wrapper and entry, so the answer has to be set before it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import { PAGE_ENTRY, type StackEntry } from '@/kit/pageStack'
import NewDetail from './newDetail.vue'

const m = vi.hoisted(() => ({ get: vi.fn(), successToast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// Both export forms share one spy, so a call is counted whichever way the page imports the request
// module.
vi.mock('@/common/request', () => ({ default: { get: m.get }, request: { get: m.get } }))
vi.mock('@/kit/feedback', () => ({ showToast: m.successToast }))

let w: VueWrapper
let entry: Partial<StackEntry>
async function open(query: Record<string, string>) {
  // The entry starts without a title, so whatever `entry.title` holds later was written by the
  // page under test.
  entry = reactive<Partial<StackEntry>>({ route: 'pages/home/newDetail/newDetail' })
  w = mount(NewDetail, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
  openPage(w.vm, query)
  await flushPromises()
}
const heading = () => w.find('[data-test="article-title"]').text()
const body = () => w.find('[data-test="article-body"]')

afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
})

describe('article page', () => {
  it.each([
    ['a banner (no title given)', { id: '4' }, ''],
    ['a link with a title', { id: '4', title: '防骗指南' }, '防骗指南'],
  ])(
    'opened from %s: the system bar shows the given title, the heading the article own',
    async (_, q, bar) => {
      // The article's title differs from the one in the link, so a mix-up of the two would show in
      // the checks below.
      m.get.mockResolvedValue({
        code: 1,
        msg: '',
        data: { id: 4, title: '谨防诈骗', content_infos: '<p><b>不要转账</b></p>' },
      })
      await open(q)
      expect(m.get).toHaveBeenCalledTimes(1)
      expect(m.get).toHaveBeenCalledWith('/index/getNewInfo', { new_id: '4' })
      // Without a title in the query the page must write an empty string; a title left undefined
      // would fail here.
      expect(entry.title).toBe(bar)
      expect(heading()).toBe('谨防诈骗')
      expect(body().text()).toContain('不要转账')
    },
  )

  it('shows a hostile title as text and defuses scripts, handlers and script links in the body', async () => {
    const html =
      '<p>请文明交友。</p><script>window.__ran = 1</script><img src="/x.png" onerror="window.__ran = 2">' +
      '<a href="javascript:window.__ran = 3">查看</a><p onclick="window.__ran = 4">封禁</p>'
    m.get.mockResolvedValue({
      code: 1,
      msg: '',
      data: { id: 8, title: '<img src=x onerror="window.__ran=5">规范', content_infos: html },
    })
    await open({ id: '8' })
    // The tag has to be readable as literal text. Rendered as HTML it would vanish from the text
    // and an `img` would turn up inside the heading.
    expect(heading()).toBe('<img src=x onerror="window.__ran=5">规范')
    expect(w.find('[data-test="article-title"] img').exists()).toBe(false)
    const el = body().element
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('[onerror], [onclick]')).toBeNull()
    expect([...el.querySelectorAll('a')].some((a) => /javascript:/i.test(a.getAttribute('href') ?? ''))).toBe(
      false,
    )
    expect(el.textContent).toContain('请文明交友。')
  })

  it('toasts the message of an answer without data and stays empty', async () => {
    m.get.mockResolvedValue({ code: 0, msg: '文章不存在', data: null })
    // The query does carry a title here, which shows that the heading is not filled from it when
    // the article is missing.
    await open({ id: '99', title: '标题' })
    expect(m.successToast).toHaveBeenCalledWith('文章不存在', 2000, { icon: 'success' })
    expect(heading()).toBe('')
    expect(body().text()).toBe('')
  })

  it('stays empty without a toast of its own when the request is rejected', async () => {
    // The page has to handle this rejection itself, because Vitest reports an unhandled one as an
    // error of the run.
    m.get.mockRejectedValue({ code: 0, msg: '服务器错误' })
    await open({ id: '4' })
    expect(m.successToast).not.toHaveBeenCalled()
    expect(heading()).toBe('')
  })
})
