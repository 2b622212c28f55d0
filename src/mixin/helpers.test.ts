/*
 * Checks the shared helpers, mostly as tables of input and expected output, plus a few flows that
 * go through navigation, dialogs and the app's method registry. Config, navigation, feedback and
 * login are replaced by mocks, while the helpers, the registry and the device module run for real.
 * Before each test the call records are emptied and the logout handler, image base and dialog
 * answer are put back, so one test's changes do not reach the next. Groups that use fake timers or
 * force a platform undo that themselves afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must come from
 * vi.hoisted; a plain const would not be initialised yet. The object stays mutable so that a test
 * can swap the image base.
 */
const cfg = vi.hoisted(() => ({ config: { cdnBase: 'https://img.tavrin.test' } }))
vi.mock('@/config', () => cfg)
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/kit/navigation', () => nav)
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), CONFIRM_RED: '#ee0a24' }))
vi.mock('@/kit/feedback', () => feedback)
const login = vi.hoisted(() => ({ OUTAPP: vi.fn() }))
vi.mock('@/mixin/login', () => login)

import { registerAppMethods } from '@/kit/app'
import { setPlatform } from '@/kit/device'
import {
  checkOpenGPSPagesByAndroid,
  getSystemInfo,
  goToHref,
  handleGrade,
  handleMsgFilter,
  imgUploadErr,
  isAvatarp,
  ISIOS,
  showTextLimit,
  timestampFormat,
} from './helpers'

beforeEach(() => {
  vi.clearAllMocks()
  // The logout route reaches OUTAPP through the app seam, as installed at start.
  registerAppMethods({ OUTAPP: login.OUTAPP })
  // One test below switches the base to a relative path, so the absolute one is set again each
  // time.
  cfg.config.cdnBase = 'https://img.tavrin.test'
  // Clearing mocks empties the call records but keeps a replaced answer. Without this line a test
  // that cancels the dialog would leave it cancelling for the tests after it.
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('isAvatarp', () => {
  // Three outcomes: a path on the image host gets the base in front, a full web address stays as
  // it is, and anything else becomes empty text. The tab case matters because browsers drop tabs
  // inside an address, so `java<tab>script:` would still run as a script.
  it.each([
    ['relative path', '/uploads/a.png', 'https://img.tavrin.test/uploads/a.png'],
    [
      'full address on the image host',
      'https://img.tavrin.test/uploads/a.png',
      'https://img.tavrin.test/uploads/a.png',
    ],
    ['full address elsewhere stays whole', 'https://other.test/b.png', 'https://other.test/b.png'],
    ['record with relative avatar', { avatar: '/u/1.png' }, 'https://img.tavrin.test/u/1.png'],
    [
      'record with full avatar',
      { avatar: 'https://img.tavrin.test/u/1.png' },
      'https://img.tavrin.test/u/1.png',
    ],
    ['record without avatar', { nickname: 'x' }, ''],
    ['script address', 'javascript:alert(1)', ''],
    ['script address hidden by a tab', 'java\tscript:alert(1)', ''],
    ['data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['address on another host without a scheme', '//evil.test/a.png', ''],
    ['record with a script avatar', { avatar: 'javascript:alert(1)' }, ''],
    ['empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('%s', (_name, value, full) => {
    expect(isAvatarp(value)).toBe(full)
  })

  // The base ends in a slash and the path starts with one, yet the result has a single slash. A
  // path that already carries the base comes back unchanged, so applying the helper twice does no
  // harm.
  it('joins a relative base without doubling slashes or prefixing twice', () => {
    cfg.config.cdnBase = '/cdn/'
    expect(isAvatarp('/uploads/a.png')).toBe('/cdn/uploads/a.png')
    expect(isAvatarp('/cdn/uploads/a.png')).toBe('/cdn/uploads/a.png')
  })
})

describe('handleGrade', () => {
  const empty = { bgc: { backgroundColor: '' }, gradeImg: '' }
  // Levels 1 to 6 have a look, and the colour appears twice in the result: as the background and
  // as `color`. Level '3' is text here, so a level may arrive as a number or a string.
  it.each([
    [1, '#e8f1ff', '/static/vip/icon_vip_qs_l.png'],
    [2, '#576272', '/static/vip/icon_vip_zj_l.png'],
    ['3', '#bdeceb', '/static/vip/icon_vip_bj_l.png'],
    [4, '#c5dafa', '/static/vip/icon_vip_hj_l.png'],
    [5, '#f3dfff', '/static/vip/icon_vip_gj_l.png'],
    [6, '#fbe96d', '/static/vip/icon_vip_gw_l.png'],
  ])('level %s', (level, colour, img) => {
    expect(handleGrade({ vipInfo: { level } })).toEqual({
      bgc: { backgroundColor: colour },
      gradeImg: img,
      color: colour,
    })
  })

  it.each([
    ['no vipInfo', {}],
    ['vipInfo false', { vipInfo: false }],
    ['vipInfo null', { vipInfo: null }],
    ['level 0', { vipInfo: { level: 0 } }],
    ['level 7', { vipInfo: { level: 7 } }],
    ['no user at all', undefined],
  ])('%s gives the empty style without a colour', (_name, user) => {
    const style = handleGrade(user)
    expect(style).toEqual(empty)
    // toEqual treats a key holding undefined like a missing key, so the absence of `color` needs
    // its own check.
    expect(style).not.toHaveProperty('color')
  })

  // Type 2 wins over the level: even level 6 yields the empty style, whether the type comes as a
  // number or as text.
  it.each([2, '2'])('an image message (type %j) has no VIP look whatever the level', (messageType) => {
    expect(handleGrade({ vipInfo: { level: 6 } }, { messageType })).toEqual(empty)
  })

  it('a text message keeps the look', () => {
    expect(handleGrade({ vipInfo: { level: 6 } }, { messageType: 1 }).gradeImg).toBe(
      '/static/vip/icon_vip_gw_l.png',
    )
  })
})

describe('handleMsgFilter', () => {
  // Type 1 alone shows the message itself. Types 2 to 9 give a fixed label and ignore the text,
  // and an unknown type such as 10 gives an empty preview.
  it.each([
    [1, '你好[微笑]'],
    ['1', '你好[微笑]'],
    [2, '[图片]'],
    [3, '[礼物]'],
    [4, '[语音]'],
    [5, '[位置]'],
    [6, '[语音通话]'],
    ['7', '[视频通话]'],
    [8, '[索要微信]'],
    [9, '[家族邀请]'],
    [10, ''],
  ])('type %j', (messageType, preview) => {
    expect(handleMsgFilter({ messageType, message: '你好[微笑]' })).toBe(preview)
  })

  it('a text message is previewed as it came, markup included (the caller renders text)', () => {
    expect(handleMsgFilter({ messageType: 1, message: '<b>x</b>' })).toBe('<b>x</b>')
  })

  // When the message type is empty or 0, `call_type` decides: 1 is a voice call, 2 a video call. A
  // string argument is parsed as JSON first, and text that cannot be parsed gives an empty preview
  // instead of an error.
  it.each([
    ['record without type', { message: 'x' }, ''],
    ['nothing', undefined, ''],
    ['call record with empty type', { messageType: '', call_type: 2 }, '[视频通话]'],
    ['call record with type 0', { messageType: 0, call_type: 1 }, '[语音通话]'],
    ['call data as JSON text', JSON.stringify({ call_type: 1, room_id: 5 }), '[语音通话]'],
    ['unreadable text', '{not json', ''],
  ])('%s', (_name, record, preview) => {
    expect(handleMsgFilter(record)).toBe(preview)
  })
})

describe('timestampFormat', () => {
  afterEach(() => vi.useRealTimers())

  // Zero counts as no time at all, not as the first second of 1970.
  it.each([[''], [null], [undefined], [0]])('empty value %j gives nothing', (v) => {
    expect(timestampFormat(v)).toBe('')
  })

  it('uses the relative time text', () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 15 May 2026, 10:30 local time. Building both dates in local
    // time keeps the expected texts the same in any time zone.
    vi.setSystemTime(new Date(2026, 4, 15, 10, 30, 0))
    const now = Math.floor(Date.now() / 1000)
    expect(timestampFormat(now - 10)).toBe('刚刚')
    expect(timestampFormat(String(now - 600))).toBe('10分钟前')
    // 08:07 on 14 May lies more than 26 hours back, so the "yesterday" text follows the calendar
    // day and not a 24-hour span.
    const yesterday = Math.floor(new Date(2026, 4, 14, 8, 7).getTime() / 1000)
    expect(timestampFormat(yesterday)).toBe('昨天08:07')
  })
})

describe('goToHref', () => {
  afterEach(() => vi.useRealTimers())

  it.each([[''], [null], [undefined], [42], [{ url: 'pages/my/myDetails' }]])(
    'does nothing, and does not throw, for the route %j',
    async (route) => {
      await expect(goToHref(route)).resolves.toBeUndefined()
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(nav.switchTab).not.toHaveBeenCalled()
      expect(feedback.showModal).not.toHaveBeenCalled()
    },
  )

  it('turns a login route into the logout confirmation and never opens it', async () => {
    // Fake timers must be on before the call, because the relaunch is scheduled while it runs.
    vi.useFakeTimers()
    await goToHref('/pages/login/login')
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '确认退出登录吗？',
        showCancel: true,
        confirmColor: '#ee0a24',
      }),
    )
    expect(login.OUTAPP).toHaveBeenCalledWith(1)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    // The logout itself happens at once; going home waits 800 ms. Stepping 799 and then 1 pins
    // that delay exactly.
    vi.advanceTimersByTime(799)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/tabbar/home')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('keeps the user logged in when the confirmation is cancelled', async () => {
    vi.useFakeTimers()
    feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await goToHref('pages/login/login')
    // Well past the 800 ms delay, so a relaunch that is merely late would be caught too.
    vi.advanceTimersByTime(2000)
    expect(login.OUTAPP).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('opens a registered route, with params as its query only when there are any', async () => {
    await goToHref('/pages/my/myDetails', { id: 10002 })
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/my/myDetails', { id: 10002 })
    // Without params the second argument is undefined rather than an empty object, so no query is
    // added.
    await goToHref('pages/my/myDetails')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('pages/my/myDetails', undefined)
  })

  // Tab pages lose both the leading slash and the params: `{ x: 1 }` is not passed on.
  it('switches to a tab page instead of pushing it', async () => {
    await goToHref('/pages/tabbar/square', { x: 1 })
    expect(nav.switchTab).toHaveBeenCalledWith('pages/tabbar/square')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // The second address contains a registered path but is still refused, so the whole route has to
  // match, not a part of it.
  it.each(['pages/nowhere/page', 'https://evil.test/pages/my/myDetails', 'javascript:alert(1)'])(
    'ignores the unregistered route %s with a warning',
    async (route) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await goToHref(route, { a: 1 })
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(nav.switchTab).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalled()
    },
  )
})

describe('showTextLimit', () => {
  // Ten characters at limit 10 stay whole; the eleventh brings the cut and three dots. An emoji
  // takes two UTF-16 units but counts as one character, so five at limit 4 keep four whole ones
  // and no half.
  it.each([
    ['一二三四五六七八九十', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', 10, '一二三四五六七八九十...'],
    ['abcdef', 4, 'abcd...'],
    ['', 4, ''],
    ['😀😀😀😀😀', 4, '😀😀😀😀...'],
  ])('%j at %i', (text, n, shown) => {
    expect(showTextLimit(text, n)).toBe(shown)
  })

  it('defaults to 10 characters', () => {
    expect(showTextLimit('12345678901')).toBe('1234567890...')
  })
})

describe('permission prompts', () => {
  it('offers the settings only when the album or camera was refused', async () => {
    const open = vi.fn()
    // The helper looks this method up in the registry when the dialog is confirmed, so registering
    // the spy here is enough.
    registerAppMethods({ openAppPermissionSettings: open })
    // A user who cancels the picker also produces a `fail` message; only the `No Permission`
    // wording may open the dialog.
    await imgUploadErr({ errMsg: 'chooseImage:fail cancel' })
    expect(feedback.showModal).not.toHaveBeenCalled()
    await imgUploadErr({ errMsg: 'chooseImage:fail No Permission' })
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '获取相册/拍照失败，是否授权' }),
    )
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('opens nothing when the location prompt is cancelled', async () => {
    const open = vi.fn()
    registerAppMethods({ openAppPermissionSettings: open })
    feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await checkOpenGPSPagesByAndroid()
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '获取自动定位失败，是否授权打开定位' }),
    )
    expect(open).not.toHaveBeenCalled()
  })
})

describe('device facts', () => {
  // The forced platform is module state and would otherwise carry over into later tests.
  afterEach(() => setPlatform(null))

  it('sends the device id in lower case', () => {
    const id = getSystemInfo(1)
    // An empty id would make the comparison below pass without proving anything.
    expect(id).not.toBe('')
    expect(getSystemInfo(2)).toBe(id.toLowerCase())
  })

  it('tells iOS from Android', () => {
    setPlatform('ios')
    expect(ISIOS()).toBe(true)
    setPlatform('android')
    expect(ISIOS()).toBe(false)
  })
})
