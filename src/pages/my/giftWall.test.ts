/*
 * Exercises the gift wall page together with its real paging code, with only the API, navigation,
 * helper and usage counter replaced. `serve` acts as the server and cuts pages out of a generated
 * gift list, `open` mounts the page and loads the first page, and `reachBottom` triggers the next
 * one through a scroll event. The tests then compare the gifts on screen with the sequence of page
 * numbers requested. `serve` has to run before `open`, since opening already sends the first
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import GiftWall from './giftWall.vue'

const m = vi.hoisted(() => ({ get: vi.fn(), count: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: vi.fn() }
  return { request, default: request }
})
// Prefixes a fixed host, so an image source in the page shows whether the path went through this
// helper; an empty path stays empty.
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))
vi.mock('@/kit/navigation', () => ({ navigateBack: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))

const gift = (i: number, num: number) => ({
  name: `礼物${i}`,
  image: `/on${i}.png`,
  image_no: `/off${i}.png`,
  num,
})

/** The server's pages of `limit` rows over `n` gifts. */
function serve(n: number, extra: Record<string, unknown> = { count: 5 }): void {
  // Counts repeat as 0, 1, 2, so gift 0 is not received, gift 1 was received once and gift 2
  // twice.
  const all = Array.from({ length: n }, (_, i) => gift(i, i % 3))
  // `extra` is spread last and replaces the default `{ count: 5 }` entirely; passing `{}`
  // therefore gives an answer without any count.
  m.get.mockImplementation(async (_p: string, f: { page: number; limit: number }) => ({
    code: 1,
    msg: '',
    data: { data: all.slice((f.page - 1) * f.limit, f.page * f.limit), total: n, ...extra },
  }))
}

let w: VueWrapper
/** `box`: the grid's laid-out height and content height; happy-dom lays out nothing. */
async function open(query: Record<string, string> = {}, box?: { client: number; content: () => number }) {
  w = mount(GiftWall)
  // The sizes have to be in place before `openPage`, because the check whether the rows fill the
  // grid follows the first load. They are getters so that the content height grows with the gifts
  // already rendered.
  if (box) {
    const el = w.find('[data-test="grid"]').element
    Object.defineProperty(el, 'clientHeight', { get: () => box.client })
    Object.defineProperty(el, 'scrollHeight', { get: box.content })
  }
  openPage(w.vm, query)
  await flushPromises()
}
async function reachBottom(): Promise<void> {
  await w.find('[data-test="grid"]').trigger('scroll')
  await flushPromises()
}
const gifts = () => w.findAll('[data-test="gift"]')

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  // Both ladders carry a frame, so the frame test can tell which one the page chose for this
  // gender: /frame-w.png is the wealth one.
  setStorage('userinfo', {
    id: 7,
    nickname: '阿杰',
    avatar: '/me.png',
    gender: 1,
    wealth_self: { level: 2, logo: '/frame-w.png' },
    charm_self: { level: 0, logo: '/frame-c.png' },
  })
})

describe('the gift wall', () => {
  it('pages 40 gifts as 16, 16 and 8, then asks nothing more', async () => {
    serve(40)
    await open()
    expect(gifts()).toHaveLength(16)
    await reachBottom()
    await reachBottom()
    expect(gifts()).toHaveLength(40)
    // With 40 of 40 gifts shown no further page is due, so the requests stay at three.
    await reachBottom()
    expect(m.get.mock.calls.map((c) => c[1])).toEqual([
      { page: 1, limit: 16 },
      { page: 2, limit: 16 },
      { page: 3, limit: 16 },
    ])
    expect(m.count).toHaveBeenCalledWith('myGiftWallPageTimes', '我的礼物', '用户打开我的礼物页面次数：')
  })

  it('lights received gifts with their count and leaves the others unlit and blank', async () => {
    serve(3)
    await open()
    const [none, one] = gifts()
    expect(none!.find('img').attributes('src')).toBe('https://cdn.test/off0.png')
    expect(none!.find('[data-test="num"]').text()).toBe('')
    expect(one!.find('img').attributes('src')).toBe('https://cdn.test/on1.png')
    expect(one!.find('[data-test="num"]').text()).toBe('x 1')
  })

  it('shows the viewer’s own record in his ladder’s frame, whatever uid the query brings', async () => {
    serve(1)
    await open({ uid: '99' })
    // The request must carry no uid at all; sending the one from the query would ask for somebody
    // else's gifts.
    expect(m.get.mock.calls[0]![1]).not.toHaveProperty('uid')
    expect(w.find('[data-test="nickname"]').text()).toBe('阿杰')
    expect(w.find('[data-test="frame"]').attributes('src')).toBe('/frame-w.png')
    expect(w.find('[data-test="count"]').text()).toBe('获得礼物：5')
  })

  // A missing count and a count of 0 must read the same, so neither an empty nor an undefined
  // value reaches the text.
  it.each([
    [{}, '获得礼物：0'],
    [{ count: 0 }, '获得礼物：0'],
  ])('an answer with %j reads "%s"', async (extra, text) => {
    serve(2, extra)
    await open()
    expect(w.find('[data-test="count"]').text()).toBe(text)
  })

  it('a refused or failed further page adds nothing and is asked again next time', async () => {
    serve(20, { count: 9 })
    await open()
    // A one-time answer takes precedence over the implementation set by `serve`; once both are
    // used up, the third attempt reaches the normal server again.
    m.get.mockResolvedValueOnce({ code: 0, msg: '忙', data: null })
    await reachBottom()
    m.get.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await reachBottom()
    expect(gifts()).toHaveLength(16)
    expect(w.find('[data-test="count"]').text()).toBe('获得礼物：9')
    await reachBottom()
    expect(gifts()).toHaveLength(20)
    // Dropping the first call leaves the further pages. Each failure steps the page number back,
    // so page 2 is asked three times and page 3 is never reached by mistake.
    expect(m.get.mock.calls.slice(1).map((c) => c[1].page)).toEqual([2, 2, 2])
  })

  it('keeps asking while the rows do not fill the grid, and stops once they do', async () => {
    serve(40)
    // Four rows of gifts fit in the grid; each row of four is 100 px high.
    await open({}, { client: 400, content: () => Math.ceil(gifts().length / 4) * 100 })
    // 16 gifts make 4 rows, 400 px, which only equals the grid height and cannot scroll, so page 2
    // is asked. 32 gifts make 800 px, more than 400, and the loading stops after two requests.
    expect(gifts()).toHaveLength(32)
    expect(m.get).toHaveBeenCalledTimes(2)
  })
})
