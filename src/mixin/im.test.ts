/*
 * Drives the messaging dispatch with a fake client and checks what comes out: bus events, stored
 * chat records, banners, page openings and login calls. A message is a JSON envelope inside a
 * relay message, and the dispatch compares the two before acting on it. Each test starts with an
 * empty history, a fresh client, a signed-in user and the listeners registered by
 * MESSAGE_RECEIVED. Bus events follow at once, while banners, the red dot and popup pages run on
 * fake timers, so a test has to advance time to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '@/services/messaging'

vi.mock('@/common/request', () => ({ request: { get: vi.fn(), post: vi.fn() } }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/kit/feedback', () => ({
  CONFIRM_RED: '#ee0a24',
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(),
}))
// The real device module stays, because the tests use its setPlatform; only the vibration calls
// are replaced.
vi.mock('@/kit/device', async (orig) => ({
  ...(await orig<object>()),
  vibrateLong: vi.fn(),
  vibrateShort: vi.fn(),
}))
vi.mock('@/mixin/login', () => ({ OUTAPP: vi.fn(), loginSet: vi.fn(), loginFun: vi.fn() }))
vi.mock('@/services/banner', () => ({ showBanner: vi.fn(), playNotifySound: vi.fn() }))
// The launch counts as settled unless a test holds it back.
const launch = vi.hoisted(() => ({ settled: Promise.resolve() }))
// The promise is read from `launch` on each call, so a test can swap in one that stays pending and
// hold the launch back.
vi.mock('@/kit/launchIdle', () => ({ afterLaunch: () => launch.settled, markFirstContent: () => {} }))

import { appHelper } from '@/common/appHelper'
import { request } from '@/common/request'
import { MAX_STORED_TEXT, resetChatHistory, storedConversations } from '@/common/chatHistory'
import { readChatRecords } from '@/common/timFun'
import { callKitWanted } from '@/mixin/messagingStart'
import { resetRedDot } from '@/mixin/redDot'
import { getApp, registerAppMethods } from '@/kit/app'
import { setPlatform, vibrateLong } from '@/kit/device'
import { appEventBus } from '@/kit/eventBus'
import { showModal, showToast } from '@/kit/feedback'
import { getCurrentPages, navigateTo } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { OUTAPP } from '@/mixin/login'
import { playNotifySound, showBanner } from '@/services/banner'
import { IM_EVENT, setIm } from '@/services/messaging'
import { FakeImClient } from '@/services/messaging/fake'
import { INIT_IM, KICK_TEXTS, MESSAGE_RECEIVED, START_LOGIN_IM, bannerOptions, resetImDispatch } from './im'

const ME = 7
/**
 * Only these events are recorded. An event missing from the list would go unnoticed by the
 * `names()` checks, so a new bus event has to be added here as well.
 */
const BUS_EVENTS = [
  'messageUpdate',
  'messageUpdateGroup',
  'messageSessionList',
  'handleGetLiwu',
  'handleMatchCall',
  'handleIMGroupReceived',
  'handleIMC2CReceived',
]

let im: FakeImClient
let events: [string, unknown][]
/**
 * Kept so that afterEach can unsubscribe the very same functions; the bus is shared by all tests
 * in the file.
 */
const handlers = new Map<string, (p: unknown) => void>()

const get = vi.mocked(request.get)
const post = vi.mocked(request.post)

/**
 * A private text record from user 42 to the signed-in user, with the time in seconds. Overrides
 * are spread last, so they replace any of these fields.
 */
function chat(over: Record<string, unknown> = {}) {
  return {
    uid: 42,
    toid: ME,
    chattype: 1,
    message: '在吗<img src=x>',
    messageType: 1,
    time: 1_700_000_100,
    nickname: '小雨',
    avatar: '/a/42.png',
    ...over,
  }
}
/**
 * This is the text the relay carries. JSON drops fields that are undefined, so an override of
 * undefined reaches the dispatch as a missing field.
 */
const env = (event: string, data: unknown) => JSON.stringify({ event, data })
const GROUP = '@TGS#2abc'
const groupChat = (over: Record<string, unknown> = {}) =>
  chat({ chattype: 2, toid: GROUP, group_id: GROUP, groupname: '周末 & 爬山', group_type: 1, ...over })

/**
 * Sender and conversation come from the fake client unless overridden. A test that overrides
 * neither relies on them agreeing with sender 42 in `chat()`.
 */
function msg(text: string, over: Partial<ImMessage> = {}): ImMessage {
  return im.textMessage(text, over)
}
/**
 * A group conversation id is the word GROUP followed by the group id, and the record's `group_id`
 * has to agree with it.
 */
const groupMsg = (text: string, over: Partial<ImMessage> = {}) =>
  msg(text, { conversationType: 'GROUP', conversationID: 'GROUP' + GROUP, ...over })

let quietWarn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  vi.clearAllMocks()
  // The kick-out reaches OUTAPP through the app seam, as installed at start.
  registerAppMethods({ OUTAPP })
  // Without IndexedDB here the history lives in memory: start each case empty.
  await resetChatHistory()
  quietWarn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetRedDot()
  // From here the clock stands still: the 500 ms batch and the popup delays pass only when a test
  // advances them.
  vi.useFakeTimers()
  localStorage.clear()
  setStorage('userinfo', { id: ME })
  im = new FakeImClient()
  // The new client has to be in place before MESSAGE_RECEIVED runs below, since that call attaches
  // the listeners to it.
  setIm(im)
  resetImDispatch()
  // These flags live on a shared object and influence the login path, so both start from false.
  appHelper.isImLogin = false
  appHelper.imOnlineState = false
  events = []
  for (const name of BUS_EVENTS) {
    const fn = (p: unknown) => events.push([name, p])
    handlers.set(name, fn)
    appEventBus.on(name, fn)
  }
  get.mockResolvedValue({
    code: 1,
    msg: '',
    data: { comment: 0, like: 0, relation: 0, is_read: 0, match_read: 0 },
  })
  post.mockResolvedValue({ code: 1, msg: '', data: null })
  // The home tab is not one of the pages with an in-page notice, so by default an incoming message
  // leads to a banner.
  vi.mocked(getCurrentPages).mockReturnValue([{ key: 1, route: 'pages/tabbar/home', query: {} }])
  MESSAGE_RECEIVED()
})

afterEach(() => {
  quietWarn.mockRestore()
  for (const [name, fn] of handlers) appEventBus.off(name, fn)
  vi.useRealTimers()
  setPlatform(null)
})

const names = () => events.map(([n]) => n)

describe('received-message dispatch', () => {
  // Messages are built by a function because the table is set up before any beforeEach has run,
  // when `im` is still unassigned. `saved` pairs a conversation with its number of stored records,
  // and `banners` is the count after the batch window.
  const cases: {
    name: string
    messages: () => ImMessage[]
    events: string[]
    saved: [string, number][]
    banners: number
  }[] = [
    {
      name: 'private message from another user',
      messages: () => [msg(env('userChatMessage', chat()))],
      events: ['messageUpdate'],
      saved: [['42', 1]],
      banners: 1,
    },
    {
      name: 'group message from another user',
      messages: () => [groupMsg(env('userChatMessage', groupChat()))],
      events: ['messageUpdateGroup', 'handleIMGroupReceived'],
      saved: [[GROUP, 1]],
      banners: 1,
    },
    {
      name: 'own relayed private message',
      // The user's own message comes back with `flow` out and the user as sender. It is announced
      // on a separate event, adds no record and shows no banner.
      messages: () => [
        msg(env('userChatMessage', chat({ uid: ME, toid: 42 })), {
          flow: 'out',
          from: String(ME),
          conversationID: 'C2C42',
        }),
      ],
      events: ['handleIMC2CReceived'],
      saved: [['42', 0]],
      banners: 0,
    },
    {
      name: 'own relayed group message',
      // Unlike a group message from someone else, the own copy skips `messageUpdateGroup` and
      // sends only the received event.
      messages: () => [
        groupMsg(env('userChatMessage', groupChat({ uid: ME })), { flow: 'out', from: String(ME) }),
      ],
      events: ['handleIMGroupReceived'],
      saved: [[GROUP, 0]],
      banners: 0,
    },
    {
      name: 'gift: the gift event follows the update',
      messages: () => [msg(env('userChatMessage', chat({ messageType: 3 })))],
      events: ['messageUpdate', 'handleGetLiwu'],
      saved: [['42', 1]],
      banners: 1,
    },
    {
      name: 'MatchCall, even in a group, goes only to the quick match',
      // The sender is a service account because the dispatch takes this event from nobody else.
      // The group it arrives in plays no part, and nothing is stored.
      messages: () => [
        groupMsg(env('MatchCall', { touid: 42, userInfo: { id: 42 } }), { from: 'administrator' }),
      ],
      events: ['handleMatchCall'],
      saved: [[GROUP, 0]],
      banners: 0,
    },
    {
      name: 'non-text, empty and non-JSON texts',
      // Each message fails at a different step: empty text, an element that is not text though it
      // holds a good envelope, broken JSON, JSON that is not an object, and an envelope without an
      // event name.
      messages: () => [
        msg('', {}),
        { ...msg('x'), type: 'TIMCustomElem', payload: { data: env('userChatMessage', chat()) } },
        msg('{not json'),
        msg('"just a string"'),
        msg(JSON.stringify({ data: chat() })),
      ],
      events: [],
      saved: [['42', 0]],
      banners: 0,
    },
  ]

  it.each(cases)('$name', async ({ messages, events: want, saved, banners }) => {
    im.receive(...messages())
    // Checked without advancing time, so the bus events must go out synchronously, in the order
    // listed.
    expect(names()).toEqual(want)
    for (const [peer, n] of saved) {
      const kind = peer.includes('@TGS') ? 'GROUP' : 'C2C'
      expect((await readChatRecords(ME, peer, kind)).chatHistory).toHaveLength(n)
    }
    // The banner window is 500 ms; 600 is enough to let it close.
    await vi.advanceTimersByTimeAsync(600)
    expect(vi.mocked(showBanner)).toHaveBeenCalledTimes(banners)
  })

  // Here the record's `toid` is the user's own id, so only the relay's conversation id tells that
  // the chat is with 42.
  it('adds the conversation id to the own relayed private copy', () => {
    im.receive(
      msg(env('userChatMessage', chat({ uid: ME })), {
        flow: 'out',
        from: String(ME),
        conversationID: 'C2C42',
      }),
    )
    expect(events[0]![1]).toMatchObject({ event: 'userChatMessage', conversationID: 'C2C42' })
  })

  it('stores the received record under the sender and refreshes the red dot 500 ms later', async () => {
    const m = msg(env('userChatMessage', chat()))
    im.receive(m)
    // The history is keyed by the sender, 42, not by the receiver. The relay message's ID is added
    // to the stored record, and a conversation that was never opened has a null read time.
    expect(await readChatRecords(ME, 42)).toEqual({
      chatHistory: [{ ...chat(), ID: m.ID }],
      lastReadTime: null,
    })
    // Nothing may be fetched at 499 ms; the next millisecond brings the one request.
    await vi.advanceTimersByTimeAsync(499)
    expect(get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(get).toHaveBeenCalledWith('/message/getNotice')
  })

  // The cut applies to the stored copy alone. The event keeps all 700,000 characters, while the
  // record is shortened to MAX_STORED_TEXT and marked with `textCut`.
  it('stores a huge received text cut, while the open chat gets it whole', async () => {
    const long = '长'.repeat(700_000)
    im.receive(msg(env('userChatMessage', chat({ message: long }))))
    const update = events.find(([n]) => n === 'messageUpdate')![1] as { message: string }
    expect(update.message).toBe(long)
    const [kept] = (await readChatRecords(ME, 42)).chatHistory
    expect((kept!.message as string).length).toBe(MAX_STORED_TEXT)
    expect(kept).toMatchObject({ uid: 42, textCut: true })
  })

  // The window opens with the first message and later ones do not extend it. Messages come at 0,
  // 200 and 400 ms, and the banner appears at 500 ms showing m5, the newest. A timer restarted by
  // each message would fire only at 900 ms. m6 then opens a window of its own.
  it('handles every message of every event, in order, with one banner per window for the newest', async () => {
    const texts = (n: number) => env('userChatMessage', chat({ message: `m${n}`, time: 1_700_000_000 + n }))
    im.receive(msg(texts(1)), msg(texts(2)), msg(texts(3)))
    await vi.advanceTimersByTimeAsync(200)
    im.receive(msg(texts(4)))
    await vi.advanceTimersByTimeAsync(200)
    im.receive(msg(texts(5)))
    const kept = (await readChatRecords(ME, 42)).chatHistory.map((r) => r.message)
    expect(kept).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    // Events and stored records have to list the same five messages in the same order; batching
    // affects the banner only.
    expect(events.map(([, p]) => (p as { message: string }).message)).toEqual(kept)

    await vi.advanceTimersByTimeAsync(100)
    expect(vi.mocked(showBanner)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showBanner).mock.calls[0]![0].messageContent).toBe('m5')

    im.receive(msg(texts(6)))
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.mocked(showBanner)).toHaveBeenCalledTimes(2)
    expect(vi.mocked(showBanner).mock.calls[1]![0].messageContent).toBe('m6')
  })

  // The last column is the name of the query value the page receives. Greeting and match popups
  // wait 3 seconds, both level-up events 5.
  it.each([
    ['say_holle', { user: [{ uid: 3, nickname: 'a&b' }] }, 3000, 'pages/home/popup/popup', 'user'],
    ['say_match', { user: { uid: 3 } }, 3000, 'pages/message/chatMatePopup/chat_mate_popup', 'user'],
    [
      'wealthUp',
      { icon: '/i.png', desc: 'up', time: 1 },
      5000,
      'pages/message/upgradationPopup/upgradationPopup',
      'medalData',
    ],
    [
      'charmUp',
      { icon: '/i.png', desc: 'up', time: 1 },
      5000,
      'pages/message/upgradationPopup/upgradationPopup',
      'medalData',
    ],
  ])('%s opens its page %i ms later', async (event, data, delay, route, field) => {
    im.receive(msg(env(event, data), { from: 'administrator' }))
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The `user` pages get only the `user` part of the data, the `medalData` page gets the whole
    // data object. Both travel as JSON text.
    const expected = field === 'user' ? (data as { user: unknown }).user : data
    expect(navigateTo).toHaveBeenCalledWith(route, { [field]: JSON.stringify(expected) })
    expect(names()).toEqual([])
  })
})

// In these cases body and relay disagree, an id has an unacceptable form, or a server event comes
// from an ordinary user. The message must then vanish completely.
describe('what the relay vouches for', () => {
  const HUGE = '1'.repeat(1_048_591)
  const cases: { name: string; message: () => ImMessage }[] = [
    {
      name: 'a private message whose body claims another sender (the support account)',
      message: () => msg(env('userChatMessage', chat({ uid: 1, nickname: '官方客服' })), { from: '10003' }),
    },
    {
      name: 'a group message whose body names another group',
      message: () => groupMsg(env('userChatMessage', groupChat({ group_id: '@TGS#other' }))),
    },
    {
      name: 'a group message whose body claims another member',
      message: () => groupMsg(env('userChatMessage', groupChat({ uid: 1 }))),
    },
    {
      name: 'a group record relayed as a private message',
      message: () => msg(env('userChatMessage', groupChat())),
    },
    {
      name: 'a private record relayed in a group',
      message: () => groupMsg(env('userChatMessage', chat())),
    },
    {
      name: 'a sender id that is an object',
      message: () => msg(env('userChatMessage', chat({ uid: { a: 1 } }))),
    },
    {
      name: 'a sender id of a megabyte',
      // The relay sender is set to the same huge id, so sender and body agree and only the check
      // on the id itself can turn the message down.
      message: () => msg(env('userChatMessage', chat({ uid: HUGE })), { from: HUGE }),
    },
    {
      name: 'a group id of a megabyte',
      // As with the sender, both sides carry the same huge group id, which leaves its form as the
      // only reason to drop it.
      message: () =>
        groupMsg(env('userChatMessage', groupChat({ group_id: '@TGS#' + HUGE })), {
          conversationID: 'GROUP@TGS#' + HUGE,
        }),
    },
    { name: 'a quick-match result from a user', message: () => msg(env('MatchCall', { touid: 42 })) },
    { name: 'a greeting from a user', message: () => msg(env('say_holle', { user: [{ uid: 42 }] })) },
    { name: 'a match popup from a user', message: () => msg(env('say_match', { user: { uid: 42 } })) },
    { name: 'a level-up from a user', message: () => msg(env('wealthUp', { desc: 'up' })) },
    { name: 'a level-up in a group from a member', message: () => groupMsg(env('charmUp', { desc: 'up' })) },
  ]

  it.each(cases)('drops $name, keeps nothing and logs it', async ({ message }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.receive(message())
    // Longer than the 500 ms batch and the longest popup delay of 5 seconds, so a late side effect
    // would show up as well.
    await vi.advanceTimersByTimeAsync(6000)
    expect(names()).toEqual([])
    expect(await storedConversations()).toEqual([])
    expect(vi.mocked(showBanner)).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    // A dropped message must not even refresh the red dot.
    expect(get).not.toHaveBeenCalled()
    expect(warn.mock.calls.some((c) => String(c[0]).includes('dropped'))).toBe(true)
    // Some cases carry an id of over a million characters. The limit ensures that the log does not
    // repeat it in full.
    expect(warn.mock.calls.flat().join(' ').length).toBeLessThan(500)
  })

  // The counterpart of the dropped quick-match result above: the same event passes once the relay
  // names either service account.
  it('takes the service accounts as senders of server events', () => {
    for (const from of ['administrator', 'admin_sys'])
      im.receive(msg(env('MatchCall', { touid: 42 }), { from }))
    expect(names()).toEqual(['handleMatchCall', 'handleMatchCall'])
  })
})

describe('malformed relayed input', () => {
  // These bypass the fake's message builder, which would fill in proper fields. The case without
  // relay fields holds a perfectly good record, yet it is ignored because nothing confirms its
  // sender.
  it.each([
    ['a null payload', { ...({} as ImMessage), type: 'TIMTextElem', payload: null }],
    ['a text that is a number', { type: 'TIMTextElem', payload: { text: 5 } }],
    ['an envelope that is null', { type: 'TIMTextElem', payload: { text: 'null' } }],
    ['an envelope that is a list', { type: 'TIMTextElem', payload: { text: '[1,2]' } }],
    ['a chat record that is null', { type: 'TIMTextElem', payload: { text: env('userChatMessage', null) } }],
    ['a chat record that is text', { type: 'TIMTextElem', payload: { text: env('userChatMessage', 'x') } }],
    ['no relay fields at all', { type: 'TIMTextElem', payload: { text: env('userChatMessage', chat()) } }],
    ['a null message', null],
  ])('ignores %s', async (_name, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Left unsilenced on purpose of the check below: a malformed message has to be turned away
    // quietly, without an error being logged.
    const err = vi.spyOn(console, 'error')
    expect(() => im.emit(IM_EVENT.MESSAGE_RECEIVED, { data: [raw as ImMessage] })).not.toThrow()
    await vi.advanceTimersByTimeAsync(6000)
    expect(names()).toEqual([])
    expect(err).not.toHaveBeenCalled()
    expect(vi.mocked(showBanner)).not.toHaveBeenCalled()
  })

  // Here the event around the messages is broken: missing, plain text, a `data` that is no list,
  // or a list whose entries are not objects.
  it.each([null, 'x', { data: 'x' }, { data: [null, 5] }])(
    'takes a message event of %j in its stride',
    (payload) => {
      expect(() => im.emit(IM_EVENT.MESSAGE_RECEIVED, payload as never)).not.toThrow()
      expect(names()).toEqual([])
    },
  )
})

describe('banner or in-page notice', () => {
  it('builds the banner from the record, with every route value encoded', async () => {
    // Both messages fall into one window, so this group message gets no banner and the private one
    // after it does.
    im.receive(groupMsg(env('userChatMessage', groupChat({ messageType: 2 }))))
    im.receive(msg(env('userChatMessage', chat())))
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.mocked(showBanner).mock.calls[0]![0]).toEqual({
      inApp: true,
      voice: true,
      vibration: true,
      messageType: '私聊消息',
      messageTitle: '小雨',
      messageContent: '在吗<img src=x>',
      messageImage: '/cdn/a/42.png',
      toPath: '/pages/home/privateChat/index?toid=42',
    })
    // Empties the record so that `calls[0]` below means the banner of the second window.
    vi.mocked(showBanner).mockClear()
    im.receive(groupMsg(env('userChatMessage', groupChat({ messageType: 2 }))))
    await vi.advanceTimersByTimeAsync(500)
    // A group banner is titled with the group name and puts the sender's nickname before the
    // preview. In the path `@` becomes %40 and `#` becomes %23; a raw `&` in the group name would
    // split the query and a raw `#` would end it.
    expect(vi.mocked(showBanner).mock.calls[0]![0]).toMatchObject({
      messageType: '群聊消息',
      messageTitle: '周末 & 爬山',
      messageContent: '小雨：[图片]',
      toPath: `/pages/message/groupChat/index?toid=%40TGS%232abc&title=${encodeURIComponent('周末 & 爬山')}&group_id=%40TGS%232abc`,
    })
  })

  // Were the body's `toid` used, 100,000 characters would end up in the route. Both id values have
  // to come from `group_id`, which was compared with the conversation.
  it("routes a group banner by its checked group id, not by the body's toid", async () => {
    const toid = 'x'.repeat(100_000)
    im.receive(groupMsg(env('userChatMessage', groupChat({ toid }))))
    await vi.advanceTimersByTimeAsync(500)
    const { toPath } = vi.mocked(showBanner).mock.calls[0]![0]
    expect(toPath).toBe(
      `/pages/message/groupChat/index?toid=%40TGS%232abc&title=${encodeURIComponent('周末 & 爬山')}&group_id=%40TGS%232abc`,
    )
  })

  const LONG = '1'.repeat(50_000)
  // An id of the wrong form yields an empty path, so the banner leads nowhere. '1e3' reads as a
  // number in JavaScript but is not plain digits, and a missing group id is not replaced by
  // `toid`, even a good one.
  it.each([
    ['a route as the sender', 1, { uid: '../../pages/login/login' }, ''],
    ['markup as the sender', 1, { uid: 'abc<b>' }, ''],
    ['an exponent as the sender', 1, { uid: '1e3' }, ''],
    ['a 50,000-character sender', 1, { uid: LONG }, ''],
    ['a good sender', 1, { uid: 42 }, '/pages/home/privateChat/index?toid=42'],
    ['a group id that is a route', 2, { group_id: '../../pages/login/login', toid: GROUP }, ''],
    ['a group id with markup', 2, { group_id: '@TGS#abc<b>', toid: GROUP }, ''],
    ['a group id of 50,000 characters', 2, { group_id: '@TGS#' + 'a'.repeat(50_000) }, ''],
    ['a group with no group id', 2, { group_id: undefined, toid: GROUP }, ''],
    [
      'a good group whose toid is a route',
      2,
      { group_id: GROUP, toid: '../../pages/login/login', groupname: 'g' },
      '/pages/message/groupChat/index?toid=%40TGS%232abc&title=g&group_id=%40TGS%232abc',
    ],
  ] as const)('a banner for %s routes only checked ids', (_name, kind, fields, want) => {
    // Calls the builder directly, because the dispatch would drop a record with a mismatched
    // sender or group before it reached the banner.
    const record = kind === 2 ? groupChat(fields) : chat(fields)
    expect(bannerOptions(record, kind).toPath).toBe(want)
  })

  it.each([
    ['pages/tabbar/message', true],
    ['pages/home/privateChat/index', true],
    ['pages/message/groupChat/index', true],
    ['pages/tabbar/my', false],
    ['pages/message/chatSet', false],
  ])('with %s on top: in-page notice %s', async (route, inPage) => {
    setPlatform('android')
    // The last entry is the page on top, and it alone decides. The chat open there is with 99, not
    // with sender 42, and the in-page notice still applies.
    vi.mocked(getCurrentPages).mockReturnValue([
      { key: 1, route: 'pages/tabbar/home', query: {} },
      { key: 2, route, query: { toid: '99' } },
    ])
    // Two messages show the difference in counting: the list event goes out for each of them,
    // while sound, vibration or banner come once per window.
    im.receive(msg(env('userChatMessage', chat())), msg(env('userChatMessage', chat())))
    expect(names().filter((n) => n === 'messageSessionList')).toHaveLength(inPage ? 2 : 0)
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.mocked(showBanner)).toHaveBeenCalledTimes(inPage ? 0 : 1)
    expect(vi.mocked(playNotifySound)).toHaveBeenCalledTimes(inPage ? 1 : 0)
    expect(vibrateLong).toHaveBeenCalledTimes(inPage ? 1 : 0)
  })
})

describe('connection state and kick-out', () => {
  // The steps build on each other, so their order matters. Network changes touch only the online
  // flag: login stays true while disconnected, and turns false only with `notReady`.
  it('follows ready, not ready and the network state', () => {
    const steps: [() => void, boolean, boolean][] = [
      [() => im.emit('ready', {}), true, true],
      [() => im.emit('netState', { data: { state: 'disconnected' } }), true, false],
      [() => im.emit('netState', { data: { state: 'connecting' } }), true, false],
      [() => im.emit('netState', { data: { state: 'connected' } }), true, true],
      [() => im.emit('notReady', {}), false, false],
    ]
    for (const [step, login, online] of steps) {
      step()
      expect([appHelper.isImLogin, appHelper.imOnlineState]).toEqual([login, online])
    }
  })

  // Known reasons lead to a status check and a new login, and two of them also show a toast. An
  // unknown reason only sets the online flag to false.
  it.each([
    ['multAccount', KICK_TEXTS.multAccount, true],
    ['multDevice', KICK_TEXTS.multDevice, true],
    ['userSigExpired', null, true],
    ['somethingElse', null, false],
  ])('kicked out by %s: toast %s, status check %s, no dialog', async (reason, toast, relogin) => {
    appHelper.imOnlineState = true
    // An offline status makes the check go on to request a new signature, which the
    // `/call_log/generateTRTCSign` assertion relies on.
    im.statuses = [{ userID: String(ME), statusType: 'offline' }]
    im.emit('kickedOut', { data: { type: reason } })
    // Advancing by 0 lets the chain of pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(appHelper.imOnlineState).toBe(false)
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
    expect(im.callsOf('getUserStatus')).toEqual(relogin ? [{ userIDList: [String(ME)] }] : [])
    expect(post.mock.calls.some(([p]) => p === '/call_log/generateTRTCSign')).toBe(relogin)
    expect(showModal).not.toHaveBeenCalled()
  })

  // A server kick does not log in again by itself. The user is asked first, and only a confirmed
  // dialog calls OUTAPP; after cancelling, no status check follows either.
  it.each([
    [true, 1],
    [false, 0],
  ])('kicked out by the server: dialog, confirm %s logs out %i time(s)', async (confirm, outs) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    im.emit('kickedOut', { data: { type: 'restApi' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(showModal).toHaveBeenCalledWith({
      title: '警告',
      content: '当前账号在其他设备登录，请重新登录',
      confirmText: '退出登录',
      confirmColor: '#ee0a24',
      showCancel: true,
    })
    expect(vi.mocked(OUTAPP).mock.calls).toEqual(outs ? [[1]] : [])
    expect(im.callsOf('getUserStatus')).toEqual([])
  })
})

describe('login', () => {
  it('registers listeners once and logs in with the issued signature', async () => {
    const callKit = vi.fn()
    // The call kit's entry is an optional method in the app registry. The registry outlives a
    // single test, so the entry is deleted at the end.
    getApp().methods.INITTUICallKit = callKit
    post.mockResolvedValue({ code: 1, msg: '', data: { userSig: 'SIG-1' } })
    // The second call starts before the first has received its signature. beforeEach has
    // registered the listeners already, so the count must stay at one, while each call still
    // performs its own login.
    INIT_IM()
    INIT_IM()
    await vi.advanceTimersByTimeAsync(0)
    expect(im.listenerCount('message')).toBe(1)
    expect(im.callsOf('login')).toEqual([
      { userID: String(ME), userSig: 'SIG-1' },
      { userID: String(ME), userSig: 'SIG-1' },
    ])
    expect(callKit).toHaveBeenCalledWith(ME, 'SIG-1')
    delete getApp().methods.INITTUICallKit
  })

  // Three logins in turn: the first is released by the launch, the second loses its account while
  // waiting, and the third is released by a call being placed.
  it('logs the call kit in once the first screen is up or a call is placed, and not for an account gone meanwhile', async () => {
    let settle = () => {}
    launch.settled = new Promise<void>((r) => (settle = r))
    const callKit = vi.fn()
    getApp().methods.INITTUICallKit = callKit
    post.mockResolvedValue({ code: 1, msg: '', data: { userSig: 'SIG-1' } })
    try {
      const first = START_LOGIN_IM(ME)
      await vi.advanceTimersByTimeAsync(0)
      // The messaging login does not wait for the launch; only the call kit is held back.
      expect(im.callsOf('login')).toHaveLength(1)
      expect(callKit).not.toHaveBeenCalled()
      settle()
      expect(await first).toBe(true)
      expect(callKit).toHaveBeenCalledWith(ME, 'SIG-1')

      callKit.mockClear()
      launch.settled = new Promise<void>((r) => (settle = r))
      const second = START_LOGIN_IM(ME)
      await vi.advanceTimersByTimeAsync(0)
      // The stored user changes while the second login waits. On waking it has to compare the
      // account again, or it would log the call kit in as a user who has left.
      setStorage('userinfo', { id: 99 })
      settle()
      await second
      expect(callKit).not.toHaveBeenCalled()

      // A call placed before the first screen is up starts the login at once and waits for it.
      setStorage('userinfo', { id: ME })
      // This promise never settles, so `callKitWanted` is the only thing that can release the
      // third login.
      launch.settled = new Promise<void>(() => {})
      const third = START_LOGIN_IM(ME)
      await vi.advanceTimersByTimeAsync(0)
      expect(callKit).not.toHaveBeenCalled()
      let placed = false
      void callKitWanted().then(() => (placed = true))
      await vi.advanceTimersByTimeAsync(0)
      expect(callKit).toHaveBeenCalledWith(ME, 'SIG-1')
      // The caller that places the call resumes only once the call kit login has been started.
      expect(placed).toBe(true)
      expect(await third).toBe(true)
    } finally {
      // Restored in `finally`, because a launch left pending would hold up later tests even when
      // an assertion here fails.
      launch.settled = Promise.resolve()
      delete getApp().methods.INITTUICallKit
    }
  })

  // With the login flag already set, INIT_IM asks for the account's status first. The answer is
  // online, so no login follows.
  it('once ready, logs in again only when the account is not online', async () => {
    appHelper.isImLogin = true
    im.statuses = [{ userID: String(ME), statusType: 'online' }]
    INIT_IM()
    await vi.advanceTimersByTimeAsync(0)
    expect(im.callsOf('login')).toEqual([])
  })

  // Only the first reply is replaced, so the error report sent afterwards gets the default one. An
  // answer without data counts as a failure just like a rejected request.
  it.each([
    ['rejected', () => post.mockRejectedValueOnce(new Error('HTTP 500'))],
    ['answered without data', () => post.mockResolvedValueOnce({ code: 0, msg: 'x', data: null })],
  ])('signature request %s: an empty error report and no login', async (_n, arrange) => {
    arrange()
    await START_LOGIN_IM(ME)
    expect(im.callsOf('login')).toEqual([])
    expect(post).toHaveBeenLastCalledWith('/common/sendError', {})
  })

  it('reports a failed login without the signature', async () => {
    post.mockResolvedValueOnce({ code: 1, msg: '', data: { userSig: 'SECRET-SIG' } })
    // The client's error text repeats the signature, so passing that message on unchanged would
    // put it into the report and the log.
    im.failing.set('login', { code: 70001, message: 'bad sig SECRET-SIG' })
    const logs = vi.spyOn(console, 'error').mockImplementation(() => {})
    await START_LOGIN_IM(ME)
    const report = post.mock.calls.find(([p]) => p === '/common/sendError')![1] as Record<string, string>
    expect(report).toMatchObject({ title: '登录IM失败', param: '{}' })
    // The error code has to survive, since it is what identifies the failure once the signature is
    // gone.
    expect(report.error_msg).toContain('70001')
    // The first request is the one that asks for the signature; everything posted after it is
    // searched, not just the report.
    expect(JSON.stringify(post.mock.calls.slice(1))).not.toContain('SECRET-SIG')
    expect(JSON.stringify(logs.mock.calls)).not.toContain('SECRET-SIG')
  })
})
