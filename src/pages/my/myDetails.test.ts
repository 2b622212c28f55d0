/*
 * Drives the profile page through its whole life, from loading and scrolling to posts, follow,
 * chat, voice and unload, against mocked requests and platform calls. The variables record and
 * posts feed the answers built by serve, so a test changes them before open, which mounts the
 * page, passes the uid and waits for the loads. After that, tests tap elements found by their
 * data-test name or fire page events, flush, and then read the page or the recorded calls. The
 * audio player is a fake whose events fire only when a test calls the stored handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, reachBottom, scrollPage, unloadPage } from '@/kit/lifecycle.fixture'
import MyDetails from './myDetails.vue'

/**
 * Created through vi.hoisted because the mock factories below need these spies before the module
 * body runs. The player keeps src and its handlers as plain data, so tests can read and fire them
 * directly.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  back: vi.fn(),
  href: vi.fn(),
  toast: vi.fn(),
  count: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
  clip: vi.fn(),
  bar: vi.fn(),
  player: {
    src: '',
    play: vi.fn(),
    stop: vi.fn(),
    destroy: vi.fn(),
    handlers: {} as Record<string, () => void>,
  },
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// Both export styles lead to the same two spies, whichever one a module imports.
vi.mock('@/common/request', () => ({
  default: { get: m.get, post: m.post },
  request: { get: m.get, post: m.post },
}))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/windowStyle', () => ({ setNavigationBarColor: m.bar, setBackgroundColor: vi.fn() }))
vi.mock('@/kit/device', () => ({
  getSystemInfoSync: () => ({ statusBarHeight: 20 }),
  setClipboardData: m.clip,
}))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/common/appHelper', () => ({ appHelper: { showLoading: m.loading, hideLoading: m.hide } }))
// The chat gate opens chats through the server-route module.
vi.mock('@/common/serverRoute', () => ({ goToHref: m.href }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  // One leading slash is dropped before the prefix is added, so '/voice/hi.mp3' becomes
  // '/cdn/voice/hi.mp3' and 'on0' becomes '/cdn/on0'. Anything but a non-empty string gives ''.
  isAvatarp: (p: unknown) => (typeof p === 'string' && p ? '/cdn/' + p.replace(/^\//, '') : ''),
  handleGrade: () => ({ gradeImg: '' }),
  timestampFormat: () => '',
}))
// Each created player is a thin front for the shared m.player. Calling play() does not report that
// playback began; a test has to call handlers.play for that, as it does with handlers.ended.
vi.mock('@/services/media/audio', () => ({
  createAudioPlayer: () => ({
    get src() {
      return m.player.src
    },
    // The setter writes through to m.player, so a test can see both the address being set and its
    // being cleared on stop.
    set src(v: string) {
      m.player.src = v
    },
    play: m.player.play,
    stop: m.player.stop,
    destroy: m.player.destroy,
    onPlay: (f: () => void) => (m.player.handlers.play = f),
    onEnded: (f: () => void) => (m.player.handlers.ended = f),
    onError: (f: () => void) => (m.player.handlers.error = f),
  }),
}))

/**
 * The viewer is a man and the profile below a woman with another id, so by default the page shows
 * somebody else and uses the charm ladder.
 */
const ME = { id: 10001, gender: 1, nickname: '阿杰' }
const HER = {
  id: 10002,
  uuid: '810002',
  nickname: '小雨',
  gender: 0,
  avatar: '/a.png',
  is_follow: 0,
  mobile: '',
  real_auth: 1,
  audio_bio: '/voice/hi.mp3',
  audio_time: '8.6',
  charm_self: { level: 3, logo: 'l.png', experience_curr: 320, experience_next: 500 },
  charm: Array.from({ length: 7 }, (_, i) => ({
    is_activation: i < 2 ? 1 : 0,
    icon_mix: `on${i}`,
    icon_no_mix: `off${i}`,
  })),
}
/**
 * Posts start unliked with a count of 2, which is the base for the like expectations; extra
 * overrides single fields.
 */
const post = (id: number, extra = {}) => ({
  id,
  uid: 10002,
  nickname: '小雨',
  avatar: '',
  content: `动态${id}`,
  images: '',
  video: '',
  topic: '',
  createtime: 0,
  is_like: false,
  likeCount: 2,
  commentCount: 0,
  ...extra,
})

type Fields = Record<string, unknown>
/**
 * Null makes /user/detail answer with code 0; otherwise the current value is returned at request
 * time.
 */
let record: Record<string, unknown> | null
let posts: { total: number }
let w: VueWrapper

/**
 * Installs the default server. It reads record and posts when a request arrives, so tests can
 * replace them after beforeEach has run but before open.
 */
function serve(): void {
  m.get.mockImplementation(async (path: string) =>
    path === '/user/detail'
      ? record
        ? { code: 1, msg: '', data: record }
        : { code: 0, msg: '无', data: null }
      : null,
  )
  m.post.mockImplementation(async (path: string, f: Fields) => {
    if (path === '/dynamic/list') {
      const page = Number(f.page)
      // Rows left for this page, kept between 0 and 10: with a total of 25, pages 1 and 2 get 10,
      // page 3 gets 5, and page 4 would give -5 and so gets 0.
      const n = Math.max(0, Math.min(10, posts.total - (page - 1) * 10))
      // Ids run on across pages, so page 2 starts at 11 and no id occurs twice.
      const rows = Array.from({ length: n }, (_, i) => post((page - 1) * 10 + i + 1))
      return {
        code: 1,
        msg: '',
        data: { data: rows, total: posts.total, last_page: Math.ceil(posts.total / 10) },
      }
    }
    if (path === '/dynamic/like') return { code: 1, msg: '', data: null }
    if (path === '/user_relation/follow') return { code: 1, msg: '已处理', data: null }
    // A price in the answer stands for a locked chat; the 20 reappears in the popup text.
    if (path === '/user/getLookAllow')
      return { code: 1, msg: '', data: { user_look_gold: 20, vip_chat_num: 30 } }
    return { code: 1, msg: '', data: null }
  })
}

async function open(uid = '10002'): Promise<void> {
  // The popup is stubbed to render its slot only while show is true, so the presence of its
  // content tells whether it is open.
  w = mount(MyDetails, {
    global: { stubs: { 'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] } } },
  })
  openPage(w.vm, { uid })
  await flushPromises()
}
const find = (sel: string) => w.find(`[data-test="${sel}"]`)
/**
 * Returns only the bodies sent to one path, in order, so other posts made by the page do not
 * disturb a comparison.
 */
const calls = (path: string) => m.post.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Fields)

beforeEach(() => {
  setStorage('userinfo', ME)
  // A shallow copy per test keeps a replaced top-level field from leaking into HER; the nested
  // charm objects are still shared.
  record = { ...HER }
  posts = { total: 3 }
  m.player.src = ''
  m.clip.mockResolvedValue(true)
  serve()
})
// The page is unloaded while still mounted, then unmounted. Both calls need w, so each test has to
// open the page.
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  clearStorage()
  vi.clearAllMocks()
  // Does nothing for tests on the real clock, and takes the fake one away even when a test fails
  // halfway.
  vi.useRealTimers()
})

describe('profile loading', () => {
  it('asks for the record with the stored position and the first page of posts', async () => {
    setStorage('localInfo', { address: { city: '深圳市' }, longitude: 114.05, latitude: 22.55 })
    await open()
    // The stored numbers are expected as text in the query.
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: '10002', lng: '114.05', lat: '22.55' })
    expect(calls('/dynamic/list')[0]).toEqual({ uid: '10002', typeNo: '3', page: 1, limit: 10 })
    expect(w.findAll('[data-test="dynamic"]')).toHaveLength(3)
  })

  it('leaves out an empty position', async () => {
    // Empty strings must not travel as lng and lat, so the query is expected to hold the uid
    // alone.
    setStorage('localInfo', { longitude: '', latitude: '' })
    await open()
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: '10002' })
  })

  it('goes back without drawing anything when the record is refused', async () => {
    record = null
    await open()
    expect(m.back).toHaveBeenCalledTimes(1)
    // The page leaves silently: the server's message is not shown as a toast.
    expect(m.toast).not.toHaveBeenCalled()
    expect(find('profile').exists()).toBe(false)
  })

  it('shows another user with report, TA titles, bottom bar and only five medals', async () => {
    await open()
    expect(find('report').text()).toBe('举报')
    expect(find('edit').exists()).toBe(false)
    expect(find('bottom-bar').exists()).toBe(true)
    // The 3 is charm_self.level, not the number of lit medals, which is 2 in this record.
    expect([find('medal-title').text(), find('album-title').text(), find('posts-title').text()]).toEqual([
      'TA的勋章3枚',
      'TA的相册',
      'TA的动态',
    ])
    // Seven medals are served and five drawn. The first two have is_activation 1 and use icon_mix,
    // the rest icon_no_mix.
    expect(w.findAll('[data-test="medal"]').map((i) => i.attributes('src'))).toEqual([
      '/cdn/on0',
      '/cdn/on1',
      '/cdn/off2',
      '/cdn/off3',
      '/cdn/off4',
    ])
    expect(find('level-title').text()).toBe('魅力等级')
    expect(find('no-photo').text()).toBe('TA还没有上传任何照片')
  })

  it('shows the own profile with edit and no bottom bar', async () => {
    // Matching the stored id makes this the own profile, and gender 1 switches the level title to
    // wealth.
    record = { ...HER, id: ME.id, gender: 1 }
    await open(String(ME.id))
    expect(find('edit').text()).toBe('编辑')
    expect(find('report').exists()).toBe(false)
    expect(find('bottom-bar').exists()).toBe(false)
    expect(find('posts-title').text()).toBe('我的动态')
    expect(find('level-title').text()).toBe('财富等级')
    await find('edit').trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/my/infoEdit')
  })

  it('reports with only the shown fields as JSON text', async () => {
    // These additional fields must not reach the report page, since the query would carry them
    // along in the route.
    record = { ...HER, gold: 880, mobile_key: 'k-1' }
    await open()
    await find('report').trigger('click')
    const [route, query] = m.nav.mock.calls[0]!
    expect(route).toBe('pages/message/chatReport')
    // An exact comparison of the parsed text, so one more field in the query would fail here.
    expect(JSON.parse(query.userinfo)).toEqual({ id: 10002, nickname: '小雨', avatar: '/a.png' })
  })

  it('shows the text fields as text', async () => {
    record = { ...HER, nickname: '<img src=x onerror=alert(1)>', bio: '<b>hi</b>' }
    await open()
    expect(find('nickname').text()).toBe('<img src=x onerror=alert(1)>')
    // Had the nickname been inserted as HTML, these elements would exist.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
  })

  it('copies the id when there is no uuid', async () => {
    // An empty uuid counts as missing, so shownId falls back to the numeric id as text.
    record = { ...HER, uuid: '' }
    await open()
    expect(find('id').text()).toContain('（ID：10002）')
    await find('id').trigger('click')
    // The toast follows the clipboard promise, so it is only there after a flush.
    await flushPromises()
    expect(m.clip).toHaveBeenCalledWith('10002')
    expect(m.toast).toHaveBeenCalledWith('复制成功')
  })
})

describe('profile header', () => {
  it('turns white at 270 px, not at 269, with dark status-bar text', async () => {
    await open()
    expect(m.bar).toHaveBeenLastCalledWith({ frontColor: '#ffffff' })
    // The limit HEADER_WHITE_AT is inclusive: 269 stays transparent and 270 turns white.
    scrollPage(w.vm, 269)
    await flushPromises()
    expect(find('header').classes()).not.toContain('is-white')
    scrollPage(w.vm, 270)
    await flushPromises()
    expect(find('header').classes()).toContain('is-white')
    expect(m.bar).toHaveBeenLastCalledWith({ frontColor: '#000000' })
    scrollPage(w.vm, 10)
    await flushPromises()
    expect(find('header').classes()).not.toContain('is-white')
  })

  it('holds the content at 80 px on a 90 px drag and springs back on release', async () => {
    await open()
    const body = find('body')
    await body.trigger('touchstart', { touches: [{ clientY: 100 }] })
    expect(body.attributes('style')).toContain('transform .1s linear')
    // The finger moved 190 - 100 = 90 px. dragOffset returns 80 for distances from 80 to 100, even
    // when a single move jumps straight there.
    await body.trigger('touchmove', { touches: [{ clientY: 190 }] })
    expect(body.attributes('style')).toContain('translateY(80px)')
    await body.trigger('touchend')
    expect(body.attributes('style')).toContain('translateY(0px)')
    // Release swaps the short linear transition, which follows the finger, for the springy one.
    expect(body.attributes('style')).toContain('cubic-bezier(.21,1.93,.53,.64)')
  })
})

describe('profile posts', () => {
  it('asks for page 2 and then page 3 once each when the bottom is reached twice', async () => {
    // 25 posts at 10 per page make last_page 3, so both bottom events still have a page to fetch.
    posts = { total: 25 }
    await open()
    reachBottom(w.vm)
    await flushPromises()
    reachBottom(w.vm)
    await flushPromises()
    expect(calls('/dynamic/list').map((f) => f.page)).toEqual([1, 2, 3])
  })

  it('moves the like count and flag on an accepted like, and leaves them on a refusal', async () => {
    await open()
    // Index 1 is the post with id 2. The element is looked up again on each use, so its text is
    // the current one.
    const like = () => w.findAll('[data-test="dyn-like"]')[1]!
    await like().trigger('click')
    await flushPromises()
    expect(calls('/dynamic/like')).toEqual([{ dynamic_id: '2' }])
    expect(like().text()).toBe('3')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('2')
    // Replaces the answer to the next post request whatever its path, so it is queued only after
    // the earlier likes have settled.
    m.post.mockResolvedValueOnce({ code: 0, msg: '失败', data: null })
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('2')
  })

  it('opens a post after stopping the voice, and the author page', async () => {
    await open()
    await find('voice').trigger('click')
    // Marks the voice as playing, since the fake does not do so by itself. Opening the post then
    // has to stop it and clear src.
    m.player.handlers.play!()
    await w.findAll('[data-test="dyn-content"]')[0]!.trigger('click')
    expect(m.player.stop).toHaveBeenCalled()
    expect(m.player.src).toBe('')
    expect(m.nav).toHaveBeenLastCalledWith('pages/square/dynamicDetail', { dynameId: '1' })
    await w.findAll('[data-test="dyn-name"]')[0]!.trigger('click')
    expect(m.nav).toHaveBeenLastCalledWith('pages/my/myDetails', { uid: '10002' })
  })
})

describe('follow', () => {
  it('flips on an accepted answer, counts and toasts each way', async () => {
    await open()
    await find('follow').trigger('click')
    await flushPromises()
    expect(m.loading).toHaveBeenCalledWith('关注中...')
    expect(m.hide).toHaveBeenCalled()
    expect(calls('/user_relation/follow')).toEqual([{ toid: 10002 }])
    expect(find('follow').text()).toBe('已关注')
    expect(m.count).toHaveBeenLastCalledWith('isTrueFollowTimes', '关注', '关注点击次数：')
    expect(m.toast).toHaveBeenLastCalledWith('关注成功')
    await find('follow').trigger('click')
    await flushPromises()
    expect(find('follow').text()).toBe('关注')
    expect(m.count).toHaveBeenLastCalledWith('isFalseFollowTimes', '取消关注', '取消关注点击次数：')
    expect(m.toast).toHaveBeenLastCalledWith('取消成功')
  })

  it('keeps the button and toasts the reason on a refusal', async () => {
    await open()
    // Queued after open, because the first post request during loading would otherwise take this
    // refusal.
    m.post.mockResolvedValueOnce({ code: 0, msg: '操作过于频繁', data: null })
    await find('follow').trigger('click')
    await flushPromises()
    expect(find('follow').text()).toBe('关注')
    // The full list shows that the reason is the only toast, with no success message beside it.
    expect(m.toast.mock.calls).toEqual([['操作过于频繁']])
    expect(m.count).not.toHaveBeenCalledWith('isTrueFollowTimes', '关注', '关注点击次数：')
  })

  it('reads a followed flag of 1, and keeps the button when the request fails', async () => {
    record = { ...HER, is_follow: 1 }
    await open()
    expect(find('follow').text()).toBe('已关注')
    m.post.mockRejectedValueOnce(new Error('500'))
    await find('follow').trigger('click')
    await flushPromises()
    // Hiding the loading notice must also happen on a rejected request, or it would stay over the
    // page.
    expect(m.hide).toHaveBeenCalled()
    expect(find('follow').text()).toBe('已关注')
    expect(m.toast).not.toHaveBeenCalled()
  })
})

describe('chat and voice', () => {
  it('lets a woman into the chat without asking', async () => {
    // The profile is the same as in the next test, so the stored viewer alone decides that no
    // permission is asked.
    setStorage('userinfo', { id: 10004, gender: 0 })
    await open()
    await find('chat').trigger('click')
    await flushPromises()
    expect(calls('/user/getLookAllow')).toEqual([])
    expect(m.href).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 10002 })
  })

  it('shows the unlock popup for a locked chat', async () => {
    await open()
    expect(find('vip-popup').exists()).toBe(false)
    await find('chat').trigger('click')
    await flushPromises()
    expect(calls('/user/getLookAllow')).toEqual([{ toid: 10002 }])
    expect(find('vip-popup').exists()).toBe(true)
    expect(w.text()).toContain('消耗20金币解锁')
  })

  it('plays, counts down, stops on a tap, on the end and on unload', async () => {
    // The fake clock has to be on before handlers.play starts the one-second interval, or
    // advancing the time would not move the countdown.
    vi.useFakeTimers()
    await open()
    await find('voice').trigger('click')
    expect(m.player.src).toBe('/cdn/voice/hi.mp3')
    expect(m.player.play).toHaveBeenCalledTimes(1)
    m.player.handlers.play!()
    await flushPromises()
    // The length '8.6' is cut down to 8 whole seconds for the countdown; three seconds later it
    // reads 5.
    expect(find('voice-time').text()).toBe("08''")
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(find('voice-time').text()).toBe("05''")
    // While playing, a tap stops instead of starting again, and the label returns to the unrounded
    // length.
    await find('voice').trigger('click')
    expect(m.player.stop).toHaveBeenCalled()
    expect(m.player.src).toBe('')
    expect(find('voice-time').text()).toBe("8.6''")
    await find('voice').trigger('click')
    m.player.handlers.play!()
    // Reaching the end resets the state just as a tap does, but through the player's own event.
    m.player.handlers.ended!()
    await flushPromises()
    expect(find('voice-time').text()).toBe("8.6''")
    expect(m.player.src).toBe('')
    // afterEach unloads this same page once more.
    unloadPage(w.vm)
    expect(m.player.destroy).toHaveBeenCalled()
  })
})
