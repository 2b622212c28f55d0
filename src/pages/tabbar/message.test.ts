/*
 * Mounts the message tab with its service, request, navigation and dialog modules mocked, then
 * drives it by lifecycle calls, taps and bus events under fake timers. The hoisted `m` object is
 * the shared state: the mock factories hand its functions to the page, `beforeEach` gives them
 * default answers, and a test overrides these before the step that reads them. `open` mounts and
 * shows the page, `settle` moves the clock over the reload delay, and the tests then read rows
 * from the DOM or calls from the mocks. Event bus, storage and tab bar are not mocked, so
 * `afterEach` has to unload the page and reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type VNode } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, setStorage } from '@/kit/storage'
import { resetTabBar, tabBarState } from '@/kit/tabBar'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import { useRootStore } from '@/store/root'
import type { ConversationItem, GroupConversationItem } from '@/common/timFun'
import Message from './message.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must exist
 * just as early. A plain const would not be initialised yet when the factories run.
 */
const m = vi.hoisted(() => ({
  sessions: vi.fn(),
  groups: vi.fn(),
  members: vi.fn(),
  readAll: vi.fn(),
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  modal: vi.fn(),
  tabRead: vi.fn(),
  count: vi.fn(),
  pin: vi.fn(),
  del: vi.fn(),
}))
// The page gets its lifecycle hooks from the same fixture module that provides `openPage`,
// `showPage` and `unloadPage`, which is how the tests can trigger them.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/timFun', () => ({
  getSessionList: m.sessions,
  getGroupListData: m.groups,
  groupMemberList: m.members,
  setAllMessageRead: m.readAll,
}))
vi.mock('@/common/request', () => {
  // Named and default export are one object, so either import style reaches the same mocks.
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn() }))
// The string 'red' only has to be recognisable: the dialog tests expect it back as `confirmColor`.
vi.mock('@/kit/feedback', () => ({ showModal: m.modal, showToast: vi.fn(), CONFIRM_RED: 'red' }))
vi.mock('@/mixin/redDot', () => ({ setTabRead: m.tabRead }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/services/messaging', () => ({
  getIm: () => ({ pinConversation: m.pin, deleteConversation: m.del }),
}))

/**
 * The default session list holds a conversation with this id, `C2C7`, which the page has to drop.
 */
const OWN = 7
/**
 * Overrides are spread last and only one level deep: a given `lastMessage` replaces the whole
 * record, so fields it leaves out are gone, not defaulted.
 */
const conv = (id: string, over: Partial<ConversationItem> = {}): ConversationItem => ({
  conversationID: 'C2C' + id,
  lastMessage: { messageType: 1, message: `来自${id}`, lastTime: '1700000000' },
  userProfile: { userID: id, nick: `用户${id}`, avatar: '' },
  type: 'C2C',
  remark: '',
  isPinned: false,
  unreadCount: 0,
  ...over,
})
/**
 * The default `group_type` 1 makes an ordinary listed group. Tests pass 2 for the world group and
 * 4 for a family room.
 */
const group = (id: string, over: Partial<GroupConversationItem> = {}): GroupConversationItem => ({
  groupID: id,
  name: `群${id}`,
  avatar: '',
  lastMessage: { messageType: 1, message: 'hi', group_type: 1 },
  lastTime: 1700000000,
  unreadCount: 0,
  ...over,
})
/**
 * Positive and zero counts are mixed on purpose: comment 1 and is_read 2 must give a dot, like 0
 * must not.
 */
const NOTICE_OK = {
  code: 1,
  data: {
    notice: { type: 'system', content: '欢迎' },
    comment: 1,
    like: 0,
    relation: 4,
    is_read: 2,
    match_read: 0,
  },
}

let w: VueWrapper
/**
 * Only promises are flushed here, the clock stands still. Whatever the page asks at once has been
 * asked on return, while the list reload is still waiting for its 650 ms.
 */
async function open(): Promise<void> {
  w = mount(Message)
  openPage(w.vm)
  await flushPromises()
}
/** Lets the reload timers of a show or an event fire and their lists arrive. */
async function settle(ms = 650): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Both helpers query again on each call, so they give the rows of the moment and can be used
 * before and after a reload.
 */
const privateTitles = () => w.findAll('[data-test="private-row"] [data-test="title"]').map((n) => n.text())
const groupTitles = () => w.findAll('[data-test="group-row"] [data-test="title"]').map((n) => n.text())

beforeEach(() => {
  // Fake timers must be in place before the page mounts, or its reload delays would run on the
  // real clock.
  vi.useFakeTimers()
  // A fresh store for each test keeps lists and member avatars in the root state from leaking into
  // the next one.
  setActivePinia(createPinia())
  setStorage('tokens', 'tok')
  setStorage('userinfo', { id: OWN })
  m.sessions.mockResolvedValue([conv('42'), conv(String(OWN)), conv('43')])
  m.groups.mockResolvedValue([])
  m.members.mockResolvedValue([])
  m.get.mockResolvedValue(NOTICE_OK)
  m.post.mockResolvedValue({ code: 1, msg: '', data: null })
  // Dialogs are confirmed by default; tests of a cancelled dialog override this.
  m.modal.mockResolvedValue({ confirm: true, cancel: false })
  m.tabRead.mockResolvedValue(undefined)
  m.pin.mockResolvedValue({ code: 0, data: null })
  m.del.mockResolvedValue({ code: 0, data: null })
})
afterEach(() => {
  // Unloading comes first, while the instance is still mounted: it takes the page's listeners off
  // the bus, which all tests here share.
  unloadPage(w.vm)
  w.unmount()
  clearStorage()
  resetTabBar()
  vi.useRealTimers()
  // This clears the recorded calls but not the answers a test has set; `beforeEach` replaces those
  // with the defaults.
  vi.clearAllMocks()
})

describe('show', () => {
  it('asks the counts and a red-dot refresh at once and reloads the private list 650 ms later', async () => {
    await open()
    expect(m.get).toHaveBeenCalledWith('/message/getNotice')
    expect(m.tabRead).toHaveBeenCalledWith(500)
    expect(m.sessions).not.toHaveBeenCalled()
    // The delay is checked at its edge: nothing after 649 ms, the reload with the one millisecond
    // that makes 650.
    await settle(649)
    expect(m.sessions).not.toHaveBeenCalled()
    await settle(1)
    expect(m.sessions).toHaveBeenCalledTimes(1)
    expect(m.groups).not.toHaveBeenCalled()
  })

  it('without a token only applies the theme and shows the entry rows for zero counts', async () => {
    // `beforeEach` has already stored a token, so storage is emptied to get a guest. The theme is
    // written afterwards because clearing would remove it too.
    clearStorage()
    setStorage('currentBgColor', { currentStatus: true })
    await open()
    await settle()
    expect(m.get).not.toHaveBeenCalled()
    expect(m.tabRead).not.toHaveBeenCalled()
    expect(m.sessions).not.toHaveBeenCalled()
    expect(tabBarState.backgroundColor).toBe('#fff')
    expect(w.find('[data-test="entry-comment"] [data-test="note"]').text()).toBe('暂无新的评论~')
  })
})

describe('private list', () => {
  it('leaves out the own conversation and stores the rows in the root list', async () => {
    await open()
    await settle()
    expect(privateTitles()).toEqual(['用户42', '用户43'])
    // The root list gets the filtered rows, not the service's answer: three sessions came in,
    // `C2C7` is gone from both places.
    expect((useRootStore().$cardMsgList as ConversationItem[]).map((c) => c.conversationID)).toEqual([
      'C2C42',
      'C2C43',
    ])
    expect(w.find('[data-test="empty-private"]').exists()).toBe(false)
  })

  it('shows nicknames and previews from outside as text', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    m.sessions.mockResolvedValue([
      conv('42', {
        userProfile: { userID: '42', nick: markup, avatar: '' },
        lastMessage: { messageType: 1, message: '<b>hi</b>', lastTime: '1' },
      }),
    ])
    await open()
    await settle()
    const row = w.find('[data-test="private-row"]')
    expect(row.find('[data-test="title"]').text()).toBe(markup)
    expect(row.find('[data-test="note"]').text()).toBe('<b>hi</b>')
    // Looking for `src="x"` instead of any image keeps an avatar picture in the row from
    // disturbing the check.
    expect(row.find('img[src="x"]').exists()).toBe(false)
    expect(row.find('b').exists()).toBe(false)
  })

  it('shows the unread count, none for 0, and the empty state when no conversation is left', async () => {
    m.sessions.mockResolvedValue([conv('42', { unreadCount: 4 }), conv('43', { unreadCount: 0 })])
    await open()
    await settle()
    const rows = w.findAll('[data-test="private-row"]')
    expect(rows[0]!.find('[data-test="badge-count"]').text()).toBe('4')
    expect(rows[1]!.find('[data-test="badge-count"]').exists()).toBe(false)

    // The service still answers with one conversation, but it is the user's own. The empty state
    // must therefore follow the filtered list, not the length of the answer.
    m.sessions.mockResolvedValue([conv(String(OWN))])
    appEventBus.emit('messageUpdate')
    await settle()
    expect(privateTitles()).toEqual([])
    expect(w.find('[data-test="empty-private"]').exists()).toBe(true)
  })

  it('opens the chat with toid, isPinned and lastTime', async () => {
    m.sessions.mockResolvedValue([conv('42', { isPinned: true })])
    await open()
    await settle()
    await w.find('[data-test="private-row"] [data-test="cell"]').trigger('click')
    // Query values are text, so the boolean pin flag arrives as 'true'.
    expect(m.nav).toHaveBeenCalledWith('/pages/home/privateChat/index', {
      toid: '42',
      isPinned: 'true',
      lastTime: '1700000000',
    })
  })

  it('keeps its rows while the messaging service does not answer', async () => {
    await open()
    await settle()
    // A promise that never settles holds `loadPrivate` at its first await. The rows are replaced
    // only after the answer, so the old ones stay visible.
    m.sessions.mockReturnValue(new Promise(() => {}))
    appEventBus.emit('messageUpdate')
    await settle()
    expect(privateTitles()).toEqual(['用户42', '用户43'])
  })
})

describe('entry rows', () => {
  it('take the notice counts and the latest notice; a refused answer keeps them', async () => {
    await open()
    expect(w.find('[data-test="entry-comment"] [data-test="badge-dot"]').exists()).toBe(true)
    expect(w.find('[data-test="entry-like"] [data-test="badge-dot"]').exists()).toBe(false)
    expect(w.find('[data-test="entry-notice"] [data-test="note"]').text()).toBe('欢迎')
    expect(w.find('[data-test="entry-notice"] [data-test="badge-dot"]').exists()).toBe(true)

    // Any code other than 1 yields no counts at all, so the page keeps the earlier ones instead of
    // falling back to zeros.
    m.get.mockResolvedValue({ code: 0, msg: 'no', data: null })
    showPage(w.vm)
    await flushPromises()
    expect(w.find('[data-test="entry-notice"] [data-test="note"]').text()).toBe('欢迎')

    // An accepted answer without a notice does take effect: the notice row disappears and the
    // comment dot goes out.
    m.get.mockResolvedValue({ code: 1, data: { ...NOTICE_OK.data, notice: null, comment: 0 } })
    showPage(w.vm)
    await flushPromises()
    expect(w.find('[data-test="entry-notice"]').exists()).toBe(false)
    expect(w.find('[data-test="entry-comment"] [data-test="badge-dot"]').exists()).toBe(false)
  })

  it.each([
    ['match', '/pages/message/metaMatchUser', undefined],
    ['comment', '/pages/message/likesList', { type: 2 }],
    ['like', '/pages/message/likesList', { type: 1 }],
    ['notice', '/pages/message/sysNote/index', undefined],
  ])('%s opens %s', async (key, route, query) => {
    await open()
    await w.find(`[data-test="entry-${key}"]`).trigger('click')
    expect(m.nav).toHaveBeenCalledWith(route, query)
  })
})

describe('group list', () => {
  it('hides the match row, leaves out the world group and titles family rooms', async () => {
    // Of these four groups two are shown: the world group is dropped by its type 2, the quiet one
    // because it has no last message. The family room loses its own name to the fixed title.
    m.groups.mockResolvedValue([
      group('@TGS#1'),
      group('@TGS#world', { lastMessage: { group_type: 2 } }),
      group('@TGS#fam', { avatar: '/f.png', name: '某家族', lastMessage: { message: 'hi', group_type: 4 } }),
      group('@TGS#quiet', { lastMessage: undefined }),
    ])
    await open()
    await w.find('[data-test="tab-2"]').trigger('click')
    // No clock step is needed here: a tap on a sub-tab loads its list at once, without the 650 ms
    // delay of events and shows.
    await flushPromises()
    expect(w.find('[data-test="entry-match"]').exists()).toBe(false)
    expect(w.find('[data-test="entry-comment"]').exists()).toBe(true)
    expect(groupTitles()).toEqual(['群@TGS#1', '家族聊天室'])
    expect(m.count).toHaveBeenCalledWith('messageGroupChatTimes', '群聊', '消息页群聊点击次数：')
    // A tap on the current sub-tab counts and reloads too.
    await w.find('[data-test="tab-2"]').trigger('click')
    expect(m.count).toHaveBeenCalledTimes(2)
    expect(m.groups).toHaveBeenCalledTimes(2)
  })

  it('with only the world group shows neither rows nor the empty state', async () => {
    // Unlike the private list, the group list is stored unfiltered, so it has one entry although
    // no row is shown. That entry keeps the empty state away.
    m.groups.mockResolvedValue([group('@TGS#world', { lastMessage: { group_type: 2 } })])
    await open()
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    expect(groupTitles()).toEqual([])
    expect(w.find('[data-test="empty-group"]').exists()).toBe(false)
  })

  it('fetches member avatars one group after another into the rows the root list holds', async () => {
    m.groups.mockResolvedValue([group('A'), group('B')])
    // The resolvers are kept by group id, so the test decides when each member list arrives and
    // can look at the state in between.
    const answers: Record<string, (v: unknown) => void> = {}
    m.members.mockImplementation((id: string) => new Promise((res) => (answers[id] = res)))
    await open()
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    // B has not been asked yet, because `handleMemberList` awaits the answer for A before it goes
    // on.
    expect(m.members.mock.calls).toEqual([['A', 9]])
    answers.A!([
      { userID: '1', nick: '', avatar: 'https://img.example/1.png' },
      { userID: '2', nick: '', avatar: '' },
    ])
    await flushPromises()
    expect(m.members.mock.calls).toEqual([
      ['A', 9],
      ['B', 9],
    ])
    const root = useRootStore().$chatHistoryGrop as { menberList?: { url: string }[] }[]
    // The second member has no avatar and is left out. The root list shows the result although it
    // was stored before the members arrived, because it shares its reactive records with the page.
    expect(root[0]!.menberList).toEqual([{ url: 'https://img.example/1.png' }])
    expect(w.findAll('[data-test="member-grid"] img')).toHaveLength(1)

    // A later reload of the same groups reuses the kept avatars instead of asking again.
    answers.B!([])
    // The empty answer leaves `[]` on group B, not undefined. That counts as known, so the next
    // reload finds avatars for both groups and the number of requests stays at 2.
    await flushPromises()
    appEventBus.emit('messageUpdateGroup')
    await settle()
    expect(m.members).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-test="member-grid"] img')).toHaveLength(1)
  })

  it('passes the group name to the group chat unchanged', async () => {
    // The characters `&`, `?` and `#` would break a hand-built query string; they must reach
    // `navigateTo` unencoded, as part of a plain record.
    m.groups.mockResolvedValue([group('@TGS#9', { name: '跑步&读书?#群', lastTime: 1700000001 })])
    await open()
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="group-row"]').trigger('click')
    expect(m.nav).toHaveBeenCalledWith('/pages/message/groupChat/index', {
      toid: '@TGS#9',
      group_id: '@TGS#9',
      title: '跑步&读书?#群',
      lastTime: '1700000001',
    })
  })
})

describe('bus events', () => {
  // Each row gives the event, then the expected private and group reloads. `GroupLeaveDone` has
  // zeros because it reloads groups only while the group tab is current.
  it.each([
    ['messageUpdate', 1, 0],
    ['messageSessionList', 1, 1],
    ['messageUpdateGroup', 0, 1],
    ['NotifySetMessageRead', 1, 0],
    ['GroupLeaveDone', 0, 0],
  ])('%s on the private tab reloads private %i and group %i times, 650 ms later', async (ev, p, g) => {
    await open()
    await settle()
    // Showing the page has already loaded the private list once; clearing leaves only the calls
    // that the event causes.
    m.sessions.mockClear()
    m.groups.mockClear()
    appEventBus.emit(ev, { any: 'payload' })
    await settle(649)
    expect(m.sessions).not.toHaveBeenCalled()
    expect(m.groups).not.toHaveBeenCalled()
    await settle(1)
    expect(m.sessions).toHaveBeenCalledTimes(p)
    expect(m.groups).toHaveBeenCalledTimes(g)
  })

  it('reload only the current tab for read marks and group leaves', async () => {
    await open()
    await w.find('[data-test="tab-2"]').trigger('click')
    // The reload asked for by the show looks up the current tab when its timer fires, so by now it
    // loads groups. It has to run out before the mocks are cleared.
    await settle()
    m.sessions.mockClear()
    m.groups.mockClear()
    // Both events wait 650 ms and then check the tab. On the group tab the read mark ends without
    // a reload, which leaves exactly one group load, from the group leave.
    appEventBus.emit('NotifySetMessageRead')
    appEventBus.emit('GroupLeaveDone')
    await settle()
    expect(m.sessions).not.toHaveBeenCalled()
    expect(m.groups).toHaveBeenCalledTimes(1)
  })

  it('events within 650 ms share one reload, which comes after the last of them', async () => {
    await open()
    await settle()
    m.sessions.mockClear()
    appEventBus.emit('messageUpdate')
    await settle(300)
    appEventBus.emit('messageUpdate')
    // The second event came at 300 ms and restarted the wait, so this step ends at 649 ms and the
    // reload falls due at 300 + 650 = 950 ms.
    await settle(349)
    expect(m.sessions).not.toHaveBeenCalled()
    await settle(1)
    expect(m.sessions).toHaveBeenCalledTimes(1)
    // A further second shows that the first event has left no timer of its own behind.
    await settle(1000)
    expect(m.sessions).toHaveBeenCalledTimes(1)
    // One more event afterwards reloads again.
    appEventBus.emit('messageUpdate')
    await settle(650)
    expect(m.sessions).toHaveBeenCalledTimes(2)
  })

  it('a burst of 1,000 received messages reloads a handful of times and ends on the newest list', async () => {
    await open()
    await settle()
    m.sessions.mockClear()
    let latest = '0'
    // The service answers 100 ms later with whatever is newest when it was asked.
    m.sessions.mockImplementation(() => {
      // The peer is fixed when the service is asked, not when it answers. A reload asked for too
      // early would therefore end on an older conversation.
      const peer = latest
      return new Promise((r) => setTimeout(() => r([conv(peer)]), 100))
    })
    // The burst lasts 1,000 × 2 ms = 2 seconds, about three times the delay, and each round asks
    // for the private list twice. Unmerged, that would be 2,000 private loads.
    for (let i = 1; i <= 1000; i++) {
      latest = String(1000 + i)
      appEventBus.emit('messageUpdate')
      appEventBus.emit('messageSessionList')
      await vi.advanceTimersByTimeAsync(2)
    }
    // Long enough for the last delay of 650 ms and the 100 ms answer. The final peer is 1000 +
    // 1000 = 2000, so the title proves that a reload was asked for after the last event.
    await settle(2000)
    expect(m.sessions.mock.calls.length).toBeGreaterThan(0)
    expect(m.sessions.mock.calls.length).toBeLessThanOrEqual(8)
    expect(m.groups.mock.calls.length).toBeLessThanOrEqual(8)
    expect(privateTitles()).toEqual(['用户2000'])
  })

  it('are heard once for the page life, however often it shows, and only its own go on unload', async () => {
    const events = [
      'messageUpdate',
      'messageSessionList',
      'messageUpdateGroup',
      'NotifySetMessageRead',
      'GroupLeaveDone',
    ]
    // Another listener on the same event, as an open chat page would have. Removing all listeners
    // by event name would silence it as well.
    const chatPage = vi.fn()
    appEventBus.on('messageUpdate', chatPage)
    const before = events.map((e) => appEventBus.listenerCount(e))
    await open()
    showPage(w.vm)
    showPage(w.vm)
    // The page has been shown three times by now, once by `open`, yet each event has gained just
    // one listener.
    expect(events.map((e) => appEventBus.listenerCount(e))).toEqual(before.map((n) => n + 1))
    unloadPage(w.vm)
    expect(events.map((e) => appEventBus.listenerCount(e))).toEqual(before)
    appEventBus.emit('messageUpdate')
    expect(chatPage).toHaveBeenCalledTimes(1)
    // Added by the test and not by the page, so unloading leaves it on the shared bus and it has
    // to be removed here.
    appEventBus.off('messageUpdate', chatPage)
  })

  it('a reload timer that fires after unload does nothing', async () => {
    await open()
    await settle()
    m.sessions.mockClear()
    // Two kinds of pending reload are set up: the event's merged ones, which `dispose` cancels,
    // and the show's plain timer, which still fires and is stopped by the `disposed` check.
    appEventBus.emit('messageSessionList')
    showPage(w.vm)
    unloadPage(w.vm)
    await settle()
    expect(m.sessions).not.toHaveBeenCalled()
    expect(m.groups).not.toHaveBeenCalled()
  })
})

describe('clear unread', () => {
  it('clears on the server, then marks private and group read and refreshes 500 ms after the answer', async () => {
    await open()
    await settle()
    m.tabRead.mockClear()
    m.sessions.mockClear()
    // Even an answer with code 0 leads on to the read marks; only a rejected request ends the
    // action, as the next test shows.
    m.post.mockResolvedValue({ code: 0, msg: 'refused', data: null })
    await w.find('[data-test="clear"]').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确认清空未读消息吗？', confirmColor: 'red' }),
    )
    expect(m.post).toHaveBeenCalledWith('/message/clearRead', {})
    expect(m.readAll.mock.calls).toEqual([['C2C'], ['GROUP']])
    // Again the edge is tested: no red-dot refresh 499 ms after the answer, one at 500 ms.
    await settle(499)
    expect(m.tabRead).not.toHaveBeenCalled()
    await settle(1)
    expect(m.tabRead).toHaveBeenCalledTimes(1)
    expect(m.sessions).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', { confirm: false, cancel: true }, undefined],
    ['failed in transport', { confirm: true, cancel: false }, new Error('network')],
  ])('does nothing more when %s', async (_l, choice, failure) => {
    await open()
    m.modal.mockResolvedValue(choice)
    if (failure) m.post.mockRejectedValue(failure)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await w.find('[data-test="clear"]').trigger('click')
    await flushPromises()
    // 600 ms is more than the 500 ms wait, so a late follow-up would have happened by now.
    await settle(600)
    expect(m.readAll).not.toHaveBeenCalled()
  })
})

describe('pin and delete', () => {
  it('flips the pin flag in the service and reloads; the button follows the reloaded row', async () => {
    m.sessions.mockResolvedValue([conv('42', { isPinned: true })])
    await open()
    await settle()
    expect(w.find('[data-test="pin"]').text()).toBe('取消置顶')
    m.sessions.mockClear()
    // The new list is set before the tap because the button text comes from the reloaded row.
    // `isPinned` true is sent to the service as false.
    m.sessions.mockResolvedValue([conv('42', { isPinned: false })])
    await w.find('[data-test="pin"]').trigger('click')
    await flushPromises()
    expect(m.pin).toHaveBeenCalledWith({ conversationID: 'C2C42', isPinned: false })
    expect(m.sessions).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="pin"]').text()).toBe('置顶')
  })

  it('deletes after confirmation only, and a refusal changes nothing', async () => {
    await open()
    await settle()
    m.sessions.mockClear()
    // Applies to the first tap only; later ones get the confirming default. The three taps are
    // thus declined, refused by the service and successful.
    m.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(m.del).not.toHaveBeenCalled()

    vi.spyOn(console, 'error').mockImplementation(() => {})
    m.del.mockRejectedValueOnce({ code: 2802, message: '会话不存在' })
    await w.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(m.del).toHaveBeenCalledWith('C2C42')
    expect(m.sessions).not.toHaveBeenCalled()

    await w.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '确认要删除此会话吗？', confirmColor: 'red' }),
    )
    // The count covers all three taps, so only the successful delete has reloaded the list.
    expect(m.sessions).toHaveBeenCalledTimes(1)
  })
})

describe('pull to refresh', () => {
  it('reloads the counts, the dot and the current list 650 ms later; the end of the list does nothing', async () => {
    await open()
    await settle()
    m.get.mockClear()
    m.sessions.mockClear()
    const ptr = w.findComponent({ name: 'pullToRefresh' })
    // The same component event reports the end of the list, told apart only by its argument.
    ptr.vm.$emit('handleOnRefresh', 'ButtomRefresh')
    await settle()
    expect(m.get).not.toHaveBeenCalled()
    ptr.vm.$emit('handleOnRefresh', 'Refresh')
    // Checked without flushing anything: the counts are asked for inside the event handler itself.
    expect(m.get).toHaveBeenCalledWith('/message/getNotice')
    await settle()
    // The single call also shows that the end-of-list event above started no list reload.
    expect(m.sessions).toHaveBeenCalledTimes(1)
  })
})

describe('pull spinner', () => {
  const spinning = () => w.find('[data-test="refresher"] .is-spinning').exists()

  it('a guest sees it stop on show and after a pull, with nothing asked', async () => {
    // A guest loads no list, so no finished reload can end the spinner; the page has to stop it
    // without one.
    clearStorage()
    await open()
    expect(spinning()).toBe(false)
    w.findComponent({ name: 'pullToRefresh' }).vm.$emit('handleOnRefresh', 'Refresh')
    await settle()
    expect(spinning()).toBe(false)
    expect(m.get).not.toHaveBeenCalled()
  })

  // The page stack loads and shows a page before it mounts, as its host does.
  it('a guest on a first visit sees it stop, though the page was shown before it mounted', async () => {
    clearStorage()
    // `onVnodeBeforeMount` runs when the instance exists but has not been rendered, so load and
    // show happen before the mount, the reverse of the order in `open`.
    const Host = defineComponent({
      render: () => h(Message, { onVnodeBeforeMount: (v: VNode) => openPage(v.component!.proxy!) }),
    })
    w = mount(Host)
    await flushPromises()
    expect(spinning()).toBe(false)
    expect(m.get).not.toHaveBeenCalled()
  })

  it('stops when the list reload fails', async () => {
    // `initChatList` catches the rejection and still calls `onLoaded`, so a failed reload ends the
    // wait like a successful one.
    m.sessions.mockRejectedValue(new Error('not ready'))
    await open()
    expect(spinning()).toBe(true)
    await settle()
    expect(spinning()).toBe(false)
  })
})
