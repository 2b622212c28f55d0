/*
 * Tests the group chat logic without a page: `useGroupChat` gets a simulated list view, and
 * requests, messaging, navigation and place picking are replaced by spies. `answer` sets the
 * server's replies by path, `setup` makes the chat, and `load` then fetches the group record
 * before its history, since the history needs the server id found in that record. Live messages
 * come in through the shared event bus, and texts, places, images, voices and gifts leave through
 * `seedChat`. Time is faked throughout, so tests move it on by hand to pass delays and the pause
 * between history requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { msgRow } from '@/common/msgCodec.fixture'
import type { ShowMsgModel } from '@/common/msgCodec'

const get = vi.fn()
const post = vi.fn()
const uploadFile = vi.fn()
// Each entry is a small function that looks up its spy when called. The factory is lifted to the
// top of the module, so the lookup has to wait until the constants exist.
vi.mock('@/common/request', () => ({
  request: {
    get: (...a: unknown[]) => get(...a),
    post: (...a: unknown[]) => post(...a),
    uploadFile: (...a: unknown[]) => uploadFile(...a),
  },
}))
const seedChat = vi.fn()
const setMessageRead = vi.fn()
vi.mock('@/common/timFun', () => ({
  seedChat: (...a: unknown[]) => seedChat(...a),
  setMessageRead: (...a: unknown[]) => setMessageRead(...a),
}))
const showModal = vi.fn()
vi.mock('@/kit/feedback', () => ({ showModal: (...a: unknown[]) => showModal(...a), showToast: vi.fn() }))
const nav = { navigateBack: vi.fn(), navigateTo: vi.fn(), switchTab: vi.fn() }
// `nav` is handed over directly, which works because this factory first runs at the dynamic import
// below, after `nav` has been assigned.
vi.mock('@/kit/navigation', () => nav)
const goToHref = vi.fn()
vi.mock('@/mixin/helpers', () => ({
  goToHref: (...a: unknown[]) => goToHref(...a),
  isAvatarp: (v: unknown) => String(v ?? ''),
}))
const getUserInfo = vi.fn()
vi.mock('@/mixin/login', () => ({
  currentUserId: () => ME,
  GETUSERINFO: (...a: unknown[]) => getUserInfo(...a),
}))
const setTabRead = vi.fn()
vi.mock('@/mixin/redDot', () => ({ setTabRead: (...a: unknown[]) => setTabRead(...a) }))
const chooseLocation = vi.fn()
const openLocation = vi.fn()
vi.mock('@/services/location/placePicker', () => ({
  chooseLocation: () => chooseLocation(),
  openLocation: (...a: unknown[]) => openLocation(...a),
}))
const toast = vi.fn()

/**
 * Imported dynamically so that the spies above exist when the mocked modules are first loaded; a
 * static import would run before them.
 */
const { useGroupChat, LIVE_EVENT } = await import('./index')
const { appHelper } = await import('@/common/appHelper')
const { appEventBus } = await import('@/kit/eventBus')
const { setStorage, clearStorage } = await import('@/kit/storage')

const ME = 10001
/**
 * One group under two ids: GID is used for messaging and for asking the group record, SID for the
 * history. Many checks below are about not mixing the two up.
 */
const GID = '@TGS#interest201'
const SID = 201
const ROW_PX = 50

function row(id: number): ShowMsgModel {
  return msgRow({ id, uid: 10002, toid: SID, chattype: 2, message: `m${id}`, createtime: id })
}
/**
 * Both ends are included: `rows(11, 20)` gives ten rows, oldest first.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/** A chat whose list is ROW_PX per row, seen through a 300 px view scrolled to `top`. */
function setup() {
  let top = 0
  // Scroll requests are only recorded and do not move `top`; a test sets the position itself with
  // `setTop`.
  const scrolls: Array<[number, boolean]> = []
  const chat = useGroupChat({
    // Computed from the current list at each call, so the height grows as soon as rows are added:
    // 20 rows make 1000 px.
    contentHeight: () => chat.state.msgList.length * ROW_PX,
    viewHeight: () => 300,
    scrollTop: () => top,
    scrollTo: (t, a) => scrolls.push([t, a]),
  })
  return { chat, scrolls, setTop: (v: number) => (top = v) }
}

/** Answers GET requests by path; a function gets the fields. */
function answer(routes: Record<string, unknown>) {
  get.mockImplementation(async (path: string, fields: Record<string, unknown>) => {
    const r = routes[path]
    // A path the test did not list fails like a lost request instead of returning undefined.
    if (r === undefined) throw new Error('unexpected ' + path)
    return typeof r === 'function' ? (r as (f: unknown) => unknown)(fields) : r
  })
}

/**
 * Lets chained promises settle without touching the timers, which are faked. Six turns suffice for
 * the chains here; a longer chain of awaits in the chat code may need more.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * The defaults carry no group id, so a test that wants the message accepted has to add `group_id`.
 * `data` is spread last and can replace any default.
 */
function envelope(data: Record<string, unknown>, event = 'userChatMessage') {
  return { event, data: { uid: 10002, toid: GID, message: 'hi', messageType: 1, time: 1, ...data } }
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const f of [
    get,
    post,
    uploadFile,
    seedChat,
    setMessageRead,
    showModal,
    goToHref,
    setTabRead,
    chooseLocation,
    openLocation,
    toast,
  ])
    f.mockReset()
  // A reset also drops the answers set by the previous test, which is why the defaults that most
  // tests rely on are set again right after.
  for (const f of Object.values(nav)) f.mockReset()
  post.mockResolvedValue(ok(null))
  seedChat.mockResolvedValue(ok({}))
  getUserInfo.mockReset().mockResolvedValue({ id: ME, nickname: '阿杰' })
  // `appHelper` is the real object, shared by the whole module, so its toast is replaced and both
  // connection flags are set anew for each test. Together with the stored token they let a message
  // through; the sending tests take away one condition at a time.
  appHelper.toast = toast as unknown as typeof appHelper.toast
  appHelper.isImLogin = true
  appHelper.imOnlineState = true
  clearStorage()
  setStorage('tokens', 'tok-10001')
})
afterEach(() => {
  // Most tests never close their chat, and the bus outlives them. Without this, old chats would
  // keep receiving the messages of later tests.
  appEventBus.off(LIVE_EVENT)
  vi.useRealTimers()
})

describe('opening', () => {
  it.each([
    ['the message tab (both ids messaging)', { toid: GID, group_id: GID }],
    ['a group page (server id as toid)', { toid: String(SID), group_id: GID, title: '爬山' }],
  ])('from %s it asks the group by messaging id and the history by server id', async (_, query) => {
    answer({
      '/group/detail': ok({ id: SID, group_id: GID, cid: '1' }),
      '/message/getHistory': ok(rows(1, 3)),
    })
    const { chat } = setup()
    await chat.load(query)
    await flush()
    expect(get).toHaveBeenCalledWith('/group/detail', { group_id: GID })
    expect(get).toHaveBeenCalledWith('/message/getHistory', { toid: SID, page: 1, chattype: 2 })
    expect(setMessageRead).toHaveBeenCalledWith(GID, 'GROUP')
    // Whichever id the page was opened with, `toid` ends up as the messaging id, the one that
    // sending uses.
    expect(chat.state.toid).toBe(GID)
    expect(chat.state.msgList).toHaveLength(3)
    expect(appEventBus.listenerCount(LIVE_EVENT)).toBe(1)
  })

  it('loads nothing without a toid field', async () => {
    const { chat } = setup()
    await chat.load({ group_id: GID, group_type: '2' })
    // The group type is taken over, turned from the string into a number, even though nothing is
    // fetched.
    expect(chat.state.group_type).toBe(2)
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(get).not.toHaveBeenCalled()
  })

  it('turns a group with cid "8" into a family room and fetches the family by messaging id', async () => {
    answer({
      '/group/detail': ok({ id: 203, group_id: GID, cid: '8' }),
      '/message/getHistory': ok([]),
      '/family/detail': ok({ id: 301, notice: '欢迎' }),
    })
    const { chat } = setup()
    await chat.load({ toid: GID, group_id: GID })
    await flush()
    expect(chat.state.group_type).toBe(4)
    expect(get).toHaveBeenCalledWith('/family/detail', { f_id: GID })
    expect(chat.state.familyModel.notice).toBe('欢迎')
    expect(chat.state.isShowFamilyNotify).toBe(true)
  })

  it('toasts a refused family 800 ms later and shows no banner', async () => {
    answer({
      '/group/detail': ok({ id: 203, group_id: GID, cid: '8' }),
      '/message/getHistory': ok([]),
      '/family/detail': { code: 0, msg: 'x', data: null },
    })
    const { chat } = setup()
    await chat.load({ toid: GID, group_id: GID })
    await flush()
    // One millisecond short of the delay nothing may show; the next one completes the 800.
    vi.advanceTimersByTime(799)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('获取当前家族的详情异常')
    expect(chat.state.isShowFamilyNotify).toBe(false)
  })

  it('asks no history for a group record without a server id, and matches no live message', async () => {
    answer({ '/group/detail': { code: 0, msg: '', data: null } })
    const { chat } = setup()
    await chat.load({ toid: GID, group_id: GID })
    await flush()
    expect(get).toHaveBeenCalledTimes(1)
    // Neither this message nor the failed group record has a server id or group id to offer. Two
    // missing values must not count as a match, or any stray message would enter the list.
    appEventBus.emit(LIVE_EVENT, { event: 'userChatMessage', data: { uid: 2, message: 'x' } })
    expect(chat.state.msgList).toHaveLength(0)
  })
})

describe('history pages', () => {
  async function opened(pages: unknown[]) {
    let n = 0
    answer({
      '/group/detail': ok({ id: SID, group_id: GID }),
      '/message/getHistory': () => {
        // Each history request takes the next entry, whatever page it asks for; an Error stands
        // for a request lost on the way.
        const a = pages[n++]
        if (a instanceof Error) throw a
        return a
      },
    })
    const s = setup()
    await s.chat.load({ toid: GID, group_id: GID })
    await flush()
    return s
  }

  it('stops for good after an empty first page', async () => {
    const { chat } = await opened([ok([])])
    expect(chat.state.noMoreData).toBe(true)
    // Lets the pause between requests run out, so only `noMoreData` can be what holds back the
    // next one. The two requests counted are the group record and page 1.
    vi.advanceTimersByTime(1000)
    chat.loadHistory()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('puts page 2 in front and keeps the former first row where it was', async () => {
    const { chat, scrolls, setTop } = await opened([ok(rows(11, 20)), ok(rows(1, 10))])
    vi.advanceTimersByTime(500)
    // The list grows from 500 px to 1000 px while the view stands at 20, so it has to move to 520.
    // Starting above 0 shows that the old position is added and not lost.
    setTop(20)
    chat.loadHistory()
    await flush()
    expect(get).toHaveBeenLastCalledWith('/message/getHistory', { toid: SID, page: 2, chattype: 2 })
    expect(chat.state.msgList.map((r) => r.id)).toEqual([...rows(1, 20).map((r) => r.id)])
    // Ten rows of 50 px came in above: the view moves down by their height.
    expect(scrolls.at(-1)).toEqual([10 * ROW_PX + 20, false])
    expect(chat.state.isUpLoading).toBe(false)
  })

  it.each([
    ['refused', { code: 0, msg: '', data: null }],
    ['lost in transport', new Error('net')],
  ])('asks the same page again after a %s page 2', async (_, failure) => {
    const { chat } = await opened([ok(rows(11, 20)), failure, ok(rows(1, 10))])
    vi.advanceTimersByTime(500)
    chat.loadHistory()
    await flush()
    // Comes right after the failure and is ignored: the count stays at 3, for the group record,
    // page 1 and the failed page 2. Only after 500 ms is another try let through.
    chat.loadHistory()
    expect(get).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(500)
    chat.loadHistory()
    await flush()
    // Skips the group record and page 1. Both remaining requests name page 2, so a failure must
    // not move the page number on.
    expect(get.mock.calls.slice(2).map((c) => (c[1] as { page: number }).page)).toEqual([2, 2])
    expect(chat.state.msgList).toHaveLength(20)
  })
})

describe('older pages after live messages', () => {
  it('puts in front only the rows of a shifted page that the list does not hold', async () => {
    answer({
      '/group/detail': ok({ id: SID, group_id: GID }),
      '/message/getHistory': (f: { page: number }) => ok(f.page === 1 ? rows(61, 80) : rows(43, 62)),
    })
    const { chat } = setup()
    await chat.load({ toid: GID, group_id: GID })
    await flush()
    vi.advanceTimersByTime(500)
    // Two members spoke, the viewer too: the server's page 2 now reaches back onto rows shown.
    for (const [uid, message] of [
      [10002, 'm81'],
      [ME, 'm82'],
    ] as const)
      appEventBus.emit(LIVE_EVENT, envelope({ group_id: GID, uid, message, time: 81 }))
    chat.loadHistory()
    await flush()
    // Compares texts because the live envelopes carry no id.
    const shown = chat.state.msgList.map((r) => r.message)
    expect(shown).toEqual([...rows(43, 80).map((r) => r.message), 'm81', 'm82'])
  })
})

describe('live messages', () => {
  async function live() {
    answer({ '/group/detail': ok({ id: SID, group_id: GID }), '/message/getHistory': ok(rows(1, 20)) })
    const s = setup()
    await s.chat.load({ toid: GID, group_id: GID })
    await flush()
    // Lets the timers started by opening run out, then empties the record of scrolls, so that any
    // scroll seen later was caused by the live message.
    vi.advanceTimersByTime(1000)
    await flush()
    s.scrolls.length = 0
    return s
  }

  it.each([
    [50, true],
    [300, false],
  ])('a message while the view ends %i px above the list end scrolls: %s', async (below, scrolls) => {
    const s = await live()
    // The list is 1000 px high and the view 300. For 50 px below, the top is 650 and the reader
    // counts as being at the end; for 300 it is 400, and someone reading older rows must not be
    // pulled down.
    s.setTop(20 * ROW_PX - 300 - below)
    appEventBus.emit(LIVE_EVENT, envelope({ group_id: GID, nickname: '小雨' }))
    expect(s.chat.state.msgList.at(-1)).toMatchObject({
      message: 'hi',
      nickname: '小雨',
      is_send: 0,
      time_text: '',
    })
    // The scroll may come with a delay, so both cases wait before looking.
    vi.advanceTimersByTime(500)
    await flush()
    expect(s.scrolls.length > 0).toBe(scrolls)
  })

  it.each([
    ['another group', envelope({ group_id: '@TGS#other' })],
    ['another event', envelope({ group_id: GID }, 'say_holle')],
    ['no payload', undefined],
  ])('ignores %s', async (_, env) => {
    const s = await live()
    // One case emits undefined, so the handler must look at the envelope before reading anything
    // from it.
    appEventBus.emit(LIVE_EVENT, env)
    expect(s.chat.state.msgList).toHaveLength(20)
  })

  it('shows the own message only when its relayed copy arrives, as an own row', async () => {
    const s = await live()
    s.chat.state.textMsg = '  大家好  '
    s.chat.fasong()
    expect(seedChat).toHaveBeenCalledWith(ME, GID, 1, '大家好', true)
    // Sending adds no row, since the group relays the message back to its sender; adding one here
    // as well would show it twice. The text goes out without its outer spaces.
    expect(s.chat.state.msgList).toHaveLength(20)
    appEventBus.emit(LIVE_EVENT, envelope({ group_id: GID, uid: ME, message: '大家好' }))
    expect(s.chat.state.msgList.at(-1)).toMatchObject({ message: '大家好', is_send: 1 })
  })

  it('stops only its own listener when the page closes', async () => {
    const s = await live()
    const other = vi.fn()
    appEventBus.on(LIVE_EVENT, other)
    // Closing has to remove the chat's own handler and not clear the whole event, as the other
    // listener must still get the message.
    s.chat.close()
    appEventBus.emit(LIVE_EVENT, envelope({ group_id: GID }))
    expect(other).toHaveBeenCalledTimes(1)
    expect(s.chat.state.msgList).toHaveLength(20)
  })
})

describe('sending', () => {
  // Skips `load` and fills in only the two ids that sending uses, so these tests need no group
  // answers.
  function ready() {
    const { chat } = setup()
    chat.state.uid = ME
    chat.state.toid = GID
    return chat
  }

  // Each row breaks one condition after `beforeEach` has met them all. The typed text has to
  // survive, so the user can send it once the cause is gone.
  it.each([
    ['no token', () => setStorage('tokens', ''), '当前用户未登录'],
    ['messaging not ready', () => (appHelper.isImLogin = false), '当前用户登录异常,请联系客服'],
    ['messaging offline', () => (appHelper.imOnlineState = false), '正在重新连接，请稍后重试'],
  ])('with %s it toasts and sends nothing, keeping the typed text', (_, arrange, text) => {
    arrange()
    const chat = ready()
    chat.state.textMsg = '在吗'
    chat.fasong()
    expect(toast).toHaveBeenCalledWith(text)
    expect(seedChat).not.toHaveBeenCalled()
    expect(chat.state.textMsg).toBe('在吗')
  })

  it.each([
    ['spaces only', '   ', '发送的消息不能为空以及全空格消息'],
    ['400 characters plus an emoji code', 'a'.repeat(400) + '[微笑]', '输入文本超过限制字数，请重新编辑'],
  ])('refuses %s', (_, text, message) => {
    const chat = ready()
    chat.state.textMsg = text
    chat.fasong()
    expect(toast).toHaveBeenCalledWith(message)
    expect(seedChat).not.toHaveBeenCalled()
  })

  it('sends 400 characters and empties the input', () => {
    const chat = ready()
    chat.state.textMsg = '字'.repeat(400)
    chat.fasong()
    expect(seedChat).toHaveBeenCalledWith(ME, GID, 1, '字'.repeat(400), true)
    expect(chat.state.textMsg).toBe('')
  })

  // The parts are longitude, latitude, name and address, joined by question marks. An empty name
  // is left out altogether, so such a text has three parts instead of an empty third one.
  it.each([
    [
      'name and address',
      { name: '西湖', address: '杭州市西湖区', longitude: 120.1, latitude: 30.2 },
      '120.1?30.2?西湖?杭州市西湖区',
    ],
    [
      'address only',
      { name: '', address: '杭州市西湖区', longitude: 120.1, latitude: 30.2 },
      '120.1?30.2?杭州市西湖区',
    ],
  ])('sends a place with %s', async (_, place, text) => {
    chooseLocation.mockResolvedValue(place)
    const chat = ready()
    await chat.handlePosition()
    expect(seedChat).toHaveBeenCalledWith(ME, GID, '5', text, true)
  })

  it('sends nothing for a cancelled place pick', async () => {
    chooseLocation.mockResolvedValue(null)
    await ready().handlePosition()
    expect(seedChat).not.toHaveBeenCalled()
  })

  it('opens a nameless place with its address as the name', () => {
    // The reverse of sending a place without a name: with only three parts, the third becomes the
    // name and the address stays empty.
    ready().handleLoockMap('120.1?30.2?杭州市西湖区')
    expect(openLocation).toHaveBeenCalledWith({
      longitude: 120.1,
      latitude: 30.2,
      name: '杭州市西湖区',
      address: '',
    })
  })

  it('sends an uploaded image as url?width?height', async () => {
    // The answer offers both addresses, and an image is sent with the short `url`. The size
    // follows it, so 1000 by 500 gives `?1000?500`.
    uploadFile.mockResolvedValue(ok({ url: '/uploads/a.png', fullurl: 'http://x/uploads/a.png' }))
    await ready().handleImgSend(new Blob(), 1000, 500)
    expect(seedChat).toHaveBeenCalledWith(ME, GID, '2', '/uploads/a.png?1000?500', true)
  })

  it.each([
    ['an answer without data', () => uploadFile.mockResolvedValue({ code: 0, msg: 'x', data: null })],
    ['a failed upload', () => uploadFile.mockRejectedValue(new Error('x'))],
  ])('toasts an image upload with %s', async (_, arrange) => {
    arrange()
    await ready().handleImgSend(new Blob(), 10, 10)
    expect(toast).toHaveBeenCalledWith('上传出错,请重试')
    expect(seedChat).not.toHaveBeenCalled()
  })

  it('sends a voice as fullurl?seconds', async () => {
    // Unlike an image, a voice is sent with `fullurl`, and the seconds keep their leading zero
    // because they stay a string.
    uploadFile.mockResolvedValue(ok({ url: '/uploads/v.mp3', fullurl: 'http://x/uploads/v.mp3' }))
    await ready().handleYuyin(new Blob(), '07')
    expect(seedChat).toHaveBeenCalledWith(ME, GID, '4', 'http://x/uploads/v.mp3?07', true)
  })

  // The second answer has code 1 but lacks `fullurl`, so success alone is not enough to send a
  // voice.
  it.each([
    ['refused', { code: 0, msg: '', data: null }],
    ['answered without an address', ok({ url: '/uploads/v.mp3' })],
  ])('shows "发送失败" for a voice upload %s', async (_, res) => {
    uploadFile.mockResolvedValue(res)
    await ready().handleYuyin(new Blob(), '07')
    expect(showModal).toHaveBeenCalledWith({ title: '发送失败', content: '', showCancel: false })
    expect(seedChat).not.toHaveBeenCalled()
  })

  it('keeps a gift copy only in the local history', () => {
    // The last argument has to arrive as false; the texts, places, images and voices above pass
    // true.
    ready().handleSeedChat(ME, GID, 3, '7?玫瑰?/g.png?1', false)
    expect(seedChat).toHaveBeenCalledWith(ME, GID, 3, '7?玫瑰?/g.png?1', false)
  })
})

describe('navigation and closing', () => {
  // `cid` decides the kind of group, "8" being a family room. `query` is spread after the two ids
  // and adds the group type, title or jump flag a case needs. The family answer is always listed
  // but is asked for only in a family room.
  async function opened(query: Record<string, string>, cid = '1') {
    answer({
      '/group/detail': ok({ id: SID, group_id: GID, cid }),
      '/message/getHistory': ok([]),
      '/family/detail': ok({ id: 301, notice: '' }),
    })
    const { chat } = setup()
    await chat.load({ toid: GID, group_id: GID, ...query })
    await flush()
    return chat
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('the world group asks before going back (confirm %s)', async (confirm, backs) => {
    showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const chat = await opened({ group_type: '2' })
    // Waits for the answer to the question, so the number of returns, 1 or 0, is final when it is
    // checked.
    await chat.back()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要退出世界吗', showCancel: true })
    expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('other groups go back at once', async () => {
    const chat = await opened({})
    await chat.back()
    expect(showModal).not.toHaveBeenCalled()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The target depends on the kind of group and, for a family room, on how it was entered: coming
  // from the detail page, going back already leads there, while from elsewhere the page is opened
  // with the family's id 301.
  it.each([
    [
      'an interest group',
      {},
      '1',
      () =>
        expect(nav.navigateTo).toHaveBeenCalledWith('pages/message/groupSet', { toid: GID, title: '爬山' }),
    ],
    ['the world group', { group_type: '2' }, '1', () => expect(nav.navigateTo).not.toHaveBeenCalled()],
    [
      'a family room from its detail page',
      { group_type: '4', familyJump: '1' },
      '8',
      () => expect(nav.navigateBack).toHaveBeenCalled(),
    ],
    [
      'a family room from elsewhere',
      {},
      '8',
      () => expect(nav.navigateTo).toHaveBeenCalledWith('pages/my/family/detail', { id: 301 }),
    ],
  ])('the more control in %s', async (_, query, cid, check) => {
    const chat = await opened({ title: '爬山', ...query }, cid)
    chat.goInfoQZ()
    check()
  })

  it('an avatar opens the profile, the own one the my tab', async () => {
    const chat = await opened({})
    chat.goInfo(10002)
    // The own id arrives as a string here and must still be recognised, or the viewer would be
    // sent to the page for other members.
    chat.goInfo(String(ME))
    expect(goToHref).toHaveBeenCalledWith('pages/my/myDetails', { uid: 10002 })
    expect(nav.switchTab).toHaveBeenCalledWith('pages/tabbar/my')
  })

  it.each([
    ['the world group', { group_type: '2' }, 1],
    ['an interest group', {}, 0],
  ])(
    'closing %s marks it read, refreshes the red dot and leaves only the world group',
    async (_, query, leaves) => {
      const chat = await opened(query)
      // Opening has already marked the group read with the same arguments, so that call is
      // forgotten to make the check prove what closing does.
      setMessageRead.mockClear()
      chat.close()
      expect(setMessageRead).toHaveBeenCalledWith(GID, 'GROUP')
      expect(setTabRead).toHaveBeenCalledTimes(1)
      // Compares the complete list of leave requests: exactly one for the world group and none for
      // the others, whose members stay in when the page closes.
      expect(post.mock.calls.filter((c) => c[0] === '/group/leaveGroup')).toEqual(
        leaves ? [['/group/leaveGroup', { group_id: GID, type: 'out' }]] : [],
      )
    },
  )
})
