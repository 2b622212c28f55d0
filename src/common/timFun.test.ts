/*
 * Exercises sending, local history, conversation lists and the import of service messages as one
 * module. The request client, navigation and toasts are mocked, while history is written to an
 * in-memory IndexedDB and old-style histories to localStorage. Later groups install a fake
 * messaging client and set the shared online flag, because the service functions do nothing while
 * it is off. Sends that fail are collected from the event bus, so a case can compare the event
 * with the returned record. The store, the storage and the collected failures start empty in each
 * case.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/request', () => ({ request: { get: vi.fn(), post: vi.fn() } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import { appHelper } from '@/common/appHelper'
import { request } from '@/common/request'
import { appEventBus } from '@/kit/eventBus'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/navigation'
import { clearHistory, historyKey, resetChatHistory } from '@/common/chatHistory'
import { getStorageText, setStorage } from '@/kit/storage'
import { setIm, type ImConversation } from '@/services/messaging'
import { FakeImClient } from '@/services/messaging/fake'
import {
  chatMsgNum,
  getGroupListData,
  getMsgListHopping,
  getoldChatData,
  getSessionList,
  historyChatRecords,
  initChatRecords,
  readChatRecords,
  saveChatRecord,
  seedChat,
  setMessageRead,
  updateMyProfile,
  type ChatSendRecord,
} from './timFun'
import type { ImMessage } from '@/services/messaging'

const ME = 7
const post = vi.mocked(request.post)
let failures: unknown[]
/**
 * One function for the whole file, so that `off` can remove what `on` added. It reads `failures`
 * when called and therefore fills the array the running case was given.
 */
const onFail = (r: unknown) => failures.push(r)

// The IndexedDB stand-in runs on setImmediate: only the clock is faked.
const CLOCK = ['setTimeout', 'clearTimeout', 'Date'] as const

/**
 * The history module is reset before the global is replaced, so that nothing it holds from the
 * previous database is carried over. A new IDBFactory shares no databases with the one before it.
 */
async function freshHistoryStore(): Promise<void> {
  await resetChatHistory()
  vi.stubGlobal('indexedDB', new IDBFactory())
}

beforeEach(async () => {
  vi.clearAllMocks()
  await freshHistoryStore()
  localStorage.clear()
  setStorage('userinfo', { id: ME })
  failures = []
  appEventBus.on('onMsgSendErrors', onFail)
})
// Real timers come back here even when a case stops halfway, since fake ones left on would stall
// the setTimeout waits of later cases.
afterEach(() => {
  appEventBus.off('onMsgSendErrors', onFail)
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Reads the stored list as the user ME; cases that care about the read mark call readChatRecords
 * themselves.
 */
const history = async (peer: unknown, kind: 'C2C' | 'GROUP' = 'C2C') =>
  (await readChatRecords(ME, peer, kind)).chatHistory

describe('seedChat', () => {
  it.each([
    ['a user id', 42, 1, 'C2C', 'chat7_42.json'],
    ['a group id', '@TGS#1abc', 2, 'GROUP', 'chatGroup_7_@TGS#1abc.json'],
  ] as const)('to %s: chattype %i, kept as %s under %s on success', async (_n, toid, chattype, kind, key) => {
    post.mockResolvedValue({
      code: 1,
      msg: 'ok',
      data: { gold: 90, score: 5, income_config: { score: 5 }, x: 1 },
    })
    const res = await seedChat(ME, toid, 1, 'hi')
    expect(res).toMatchObject({ code: 1 })
    // The mock keeps a reference to the record, not a copy, so this also shows the fields filled
    // in after the answer arrived.
    const sent = post.mock.calls[0]![1] as ChatSendRecord
    expect(sent).toMatchObject({ uid: ME, toid, message: 'hi', chattype, message_type: 1, is_charge: '1' })
    expect(sent.sayhello).toBeUndefined()
    expect(historyKey(ME, toid, kind)).toBe(key)
    // seedChat does not wait for its save, so this read must see a write that was started but not
    // awaited.
    const stored = await readChatRecords(ME, toid, kind)
    expect(stored.lastReadTime).toBeNull()
    expect(stored.chatHistory).toHaveLength(1)
    expect(stored.chatHistory[0]).toMatchObject({ message: 'hi', messageType: 1, gold: 90, score: 5 })
    // Of the answer's data, gold, income_config and score are copied into the record; other fields
    // such as x are left behind.
    expect(stored.chatHistory[0].x).toBeUndefined()
    expect(failures).toEqual([])
  })

  // Only code 0 is a refusal. With code 2 and data null the record is still saved, its copied
  // fields simply being undefined.
  it('treats any non-zero code as success', async () => {
    post.mockResolvedValue({ code: 2, msg: '', data: null })
    await seedChat(ME, 42, '1', 'hi')
    expect(await history(42)).toHaveLength(1)
  })

  it.each([
    ['拉黑', '对方已将你列入黑名单，无法发送消息', false],
    ['金币余额不足', '金币余额不足，将自动跳转至充值页面哦~', true],
    ['今日消息已达上限', '今日消息已达上限', false],
    // a reason that happens to name an object member is still shown as it stands
    ['toString', 'toString', false],
  ])('a refusal "%s" toasts, marks the message failed and keeps nothing', async (msg, toast, recharge) => {
    vi.useFakeTimers({ toFake: [...CLOCK] })
    post.mockResolvedValue({ code: 0, msg, data: null })
    const res = (await seedChat(ME, 42, 1, 'hi')) as ChatSendRecord
    expect(showToast).toHaveBeenCalledWith(toast)
    // Success resolves with the server's answer and refusal with the record, so the absence of
    // `code` tells the two apart.
    expect(res.code).toBeUndefined()
    expect(res).toMatchObject({
      seedType: '发送失败' + msg,
      message: 'hi',
      nickname: '',
      vipInfo: false,
      score: 0,
    })
    // The event carries the record that the caller gets, complete with its failure mark.
    expect(failures).toEqual([res])
    expect(await history(42)).toEqual([])
    // The jump to the recharge page is due 2000 ms after the refusal: nothing may happen at 1999,
    // and one more millisecond triggers it for the gold refusal alone.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(navigateTo).mock.calls).toEqual(recharge ? [['pages/my/recharge']] : [])
  })

  it('marks a send whose request fails as failed instead of leaving it looking sent', async () => {
    post.mockRejectedValue(new Error('HTTP 502'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // No server reason exists when the request itself is rejected, so the mark is the bare failure
    // prefix.
    const res = (await seedChat(ME, 42, 1, 'hi')) as ChatSendRecord
    expect(res.seedType).toMatch(/^发送失败/)
    expect(failures).toEqual([res])
    expect(await history(42)).toEqual([])
  })

  it.each([
    ['request', '1?42', { message: '1?42', reply_wechat: 0 } as Record<string, unknown>],
    ['agreement', '2?9?42@555', { message: '2?9?42', reply_wechat: 1, msg_id: '555' }],
    ['refusal', '3@555', { message: '3', reply_wechat: 1, msg_id: '555' }],
  ])('WeChat %s form goes out with its own fields', async (_n, text, want) => {
    // The part after "@" becomes msg_id and is cut from the message: "2?9?42@555" is sent as
    // "2?9?42" with msg_id "555". A reply is recognised by three "?" pieces, a leading "2", or the
    // bare head "3".
    post.mockResolvedValue({ code: 1, msg: '', data: {} })
    await seedChat(ME, 42, 8, text)
    const sent = post.mock.calls[0]![1] as ChatSendRecord
    expect(sent).toMatchObject(want)
    // toMatchObject ignores extra keys, so the absence of msg_id in the request form needs a check
    // of its own.
    if (!('msg_id' in want)) expect('msg_id' in sent).toBe(false)
  })

  // Type 8 is left out of the failure event and keeps its display fields, but seedType is set
  // before that exception applies.
  it('a refused WeChat message raises no failure event but still carries the reason', async () => {
    post.mockResolvedValue({ code: 0, msg: '拉黑', data: null })
    const res = (await seedChat(ME, 42, 8, '1?42')) as ChatSendRecord
    expect(res.seedType).toBe('发送失败拉黑')
    expect(failures).toEqual([])
  })

  // The text "7" must behave like the number 7, because the type is converted before it is
  // compared.
  it.each([
    [6, '0'],
    [7, '0'],
    ['7', '0'],
    [2, '1'],
  ])('type %s is sent with is_charge %s', async (type, charge) => {
    post.mockResolvedValue({ code: 1, msg: '', data: {} })
    await seedChat(ME, 42, type, 'x')
    expect((post.mock.calls[0]![1] as ChatSendRecord).is_charge).toBe(charge)
  })

  it('flags "你好呀" as a greeting when posted, and keeps a local copy without posting', async () => {
    post.mockResolvedValue({ code: 1, msg: '', data: {} })
    await seedChat(ME, 42, 1, '你好呀')
    expect((post.mock.calls[0]![1] as ChatSendRecord).sayhello).toBe(1)
    // With `post` false the function returns before the greeting flag is set and before any
    // request, yet the record is still saved. That makes two stored records, one from each call.
    const local = await seedChat(ME, 42, 3, '你好呀', false)
    expect(post).toHaveBeenCalledTimes(1)
    expect(local).not.toHaveProperty('sayhello')
    expect(await history(42)).toHaveLength(2)
  })
})

describe('local chat history', () => {
  it('leaves an unreadable old history in place and starts a new one', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Three ways to be unreadable: broken JSON, an array instead of an object, and a chatHistory
    // that is not a list. Each uses its own peer, 42 to 44.
    const bad = ['{oops', '[1,2]', '{"chatHistory":"x"}']
    for (const [i, text] of bad.entries()) {
      localStorage.setItem(`chat7_${42 + i}.json`, text)
      expect(await saveChatRecord(ME, 42 + i, { uid: 42, time: 5 })).toBe(true)
      expect(await readChatRecords(ME, 42 + i)).toEqual({
        chatHistory: [{ uid: 42, time: 5 }],
        lastReadTime: null,
      })
      // The old text must survive the save unchanged, so nothing is lost by starting a new history
      // beside it.
      expect(getStorageText(`chat7_${42 + i}.json`)).toBe(text)
    }
    // Once per peer: the read that follows each save must not report the same old history again.
    expect(log).toHaveBeenCalledTimes(3)
  })

  it('keeps records in order across a clear and an old history moved in', async () => {
    await saveChatRecord(ME, 42, { uid: 42, time: 1 })
    await saveChatRecord(ME, 42, { uid: 42, time: 2 })
    await clearHistory(ME, 42)
    await saveChatRecord(ME, 42, { uid: 42, time: 3 })
    expect(await history(42)).toEqual([{ uid: 42, time: 3 }])
    // An old-style history for another peer, already in storage before that peer's first save. Its
    // record has to come ahead of the new one, and its read mark of 4 has to be kept.
    setStorage('chat7_43.json', { chatHistory: [{ uid: 1, time: 9 }], lastReadTime: 4 })
    await saveChatRecord(ME, 43, { uid: 43, time: 10 })
    expect(await readChatRecords(ME, 43)).toEqual({
      chatHistory: [
        { uid: 1, time: 9 },
        { uid: 43, time: 10 },
      ],
      lastReadTime: 4,
    })
  })

  it('replaces the list or marks read on request', async () => {
    // The clock stands half a second past a full second, which shows that the read mark is in
    // whole seconds: 1700000000500 ms is stored as 1700000000.
    vi.useFakeTimers({ now: 1_700_000_000_500, toFake: [...CLOCK] })
    await saveChatRecord(ME, 42, { uid: 42, time: 1 })
    await saveChatRecord(ME, 42, { uid: 42, time: 2 })
    expect(await readChatRecords(ME, 42)).toEqual({
      chatHistory: [
        { uid: 42, time: 1 },
        { uid: 42, time: 2 },
      ],
      lastReadTime: null,
    })
    // The given array takes the place of the two stored records instead of being appended, and the
    // same call sets the read mark that was null before.
    expect(await saveChatRecord(ME, 42, [{ uid: 1, time: 3 }], 'C2C', false, true)).toBe(true)
    expect(await readChatRecords(ME, 42)).toEqual({
      chatHistory: [{ uid: 1, time: 3 }],
      lastReadTime: 1700000000,
    })
  })

  it('reports a write the store refuses, and keeps the record for the session', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Throws from inside the store's add, as a full disk quota would, so the save has to turn an
    // exception into a false result.
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(await saveChatRecord(ME, 42, { uid: 42, time: 1 })).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    // The refused record is still readable and counted, so a chat stays complete on screen
    // although the write failed.
    expect(await history(42)).toEqual([{ uid: 42, time: 1 }])
    expect(await chatMsgNum(ME, 42)).toBe(1)
  })

  // Own records are skipped whether the id is 7 or "7". A record without a time is not counted, a
  // time given as text is, and a time equal to the read mark counts as read: with the mark at 5,
  // times 5 and 9 give 1.
  it('counts messages from others after the read mark', async () => {
    const cases: [string, unknown, number][] = [
      ['missing file', undefined, 0],
      ['corrupt file', '{oops', 0],
      [
        'only own records',
        {
          chatHistory: [
            { uid: ME, time: 5 },
            { uid: String(ME), time: 6 },
          ],
          lastReadTime: null,
        },
        0,
      ],
      [
        'others, one without time',
        { chatHistory: [{ uid: 42, time: 5 }, { uid: 42 }, { uid: '42', time: '6' }], lastReadTime: null },
        2,
      ],
      [
        'after the read mark only',
        {
          chatHistory: [
            { uid: 42, time: 5 },
            { uid: 42, time: 9 },
          ],
          lastReadTime: 5,
        },
        1,
      ],
    ]
    vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const [name, value, n] of cases) {
      // Every case uses peer 42, so the store is replaced as well as the old key; otherwise the
      // previous case's history could answer.
      await freshHistoryStore()
      localStorage.removeItem('chat7_42.json')
      if (typeof value === 'string') localStorage.setItem('chat7_42.json', value)
      else if (value) setStorage('chat7_42.json', value)
      // The case name is passed as the message, since a failure inside this loop would not show
      // which row it came from.
      expect(await chatMsgNum(ME, 42), name).toBe(n)
    }
  })
})

describe('conversation lists and read marks', () => {
  let im: FakeImClient
  // A text message whose payload is a JSON envelope; the list functions unpack its `data` and add
  // the time taken from beside the payload.
  const text = (data: unknown) => ({
    type: 'TIMTextElem',
    payload: { text: JSON.stringify({ event: 'userChatMessage', data }) },
    lastTime: 1_700_000_000,
  })
  // The id prefix decides the conversation type, and the user id is what remains after "C2C".
  // `over` comes last so that a case can replace any field, even lastMessage with undefined.
  const conv = (id: string, over: Partial<ImConversation> = {}): ImConversation => ({
    conversationID: id,
    type: id.startsWith('GROUP') ? 'GROUP' : 'C2C',
    unreadCount: 0,
    remark: '',
    isPinned: false,
    userProfile: { userID: id.replace(/^C2C/, ''), nick: 'n', avatar: '' },
    lastMessage: text({ message: 'hi', messageType: 1 }),
    ...over,
  })

  beforeEach(() => {
    im = new FakeImClient()
    setIm(im)
    appHelper.imOnlineState = true
  })

  it('lists private chats only, marking signalling and assistant conversations read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Call signalling is encoded twice: the outer JSON holds `data` as a JSON text of its own.
    const call = JSON.stringify({ data: JSON.stringify({ call_type: 2, call_end: 30 }) })
    im.conversations = [
      conv('C2C42', { unreadCount: 3 }),
      conv('C2C43', { unreadCount: 2, lastMessage: { type: 'TIMCustomElem', payload: { data: call } } }),
      conv('C2Cadministrator', { unreadCount: 1 }),
      conv('C2Cadmin_sys', { unreadCount: 4 }),
      conv('GROUP@TGS#1', { unreadCount: 5 }),
      conv('C2C44', { lastMessage: { type: 'TIMTextElem', payload: { text: '{bad' } } }),
      conv('C2C45', { lastMessage: undefined }),
    ]
    const list = await getSessionList()
    // Five of the seven are dropped: the administrator, admin_sys, the group, the one with broken
    // JSON and the one without a last message.
    expect(list.map((c) => c.conversationID)).toEqual(['C2C42', 'C2C43'])
    expect(list[0]).toMatchObject({ unreadCount: 3, lastMessage: { message: 'hi', lastTime: '1700000000' } })
    // One level of JSON is decoded, so the inner call data reaches the caller still as text.
    expect(list[1]!.lastMessage).toBe(JSON.stringify({ call_type: 2, call_end: 30 }))
    // A signalling message sets no unread count on the item, which fits its being marked read at
    // the same moment.
    expect('unreadCount' in list[1]!).toBe(false)
    // admin_sys had 4 unread but is hidden without being marked, unlike the administrator
    // conversation.
    expect(im.callsOf('setMessageRead')).toEqual([
      { conversationID: 'C2C43' },
      { conversationID: 'C2Cadministrator' },
    ])
  })

  it('keeps joined groups without a conversation as the service gives them', async () => {
    im.conversations = [
      conv('GROUP@TGS#1', { unreadCount: 2, groupProfile: { groupID: '@TGS#1', name: 'g1', avatar: '' } }),
    ]
    im.groups = [
      {
        groupID: '@TGS#1',
        name: 'g1',
        avatar: '',
        lastMessage: { payload: { text: JSON.stringify({ data: { group_type: 1 } }) } },
      },
      { groupID: '@TGS#2', name: 'g2', avatar: 'a.png' },
    ]
    const list = await getGroupListData()
    expect(list[0]).toMatchObject({
      groupID: '@TGS#1',
      unreadCount: 2,
      lastTime: 1_700_000_000,
      lastMessage: { group_type: 1 },
    })
    // The exact comparison shows that no unreadCount or lastTime is invented for a group without a
    // conversation. In the first group, lastMessage comes from the group itself and lastTime from
    // the conversation.
    expect(list[1]).toEqual({ groupID: '@TGS#2', name: 'g2', avatar: 'a.png' })
  })

  it('does nothing while offline, and announces a read mark only when the service confirms', async () => {
    const heard = vi.fn()
    appEventBus.on('NotifySetMessageRead', heard)
    appHelper.imOnlineState = false
    const settled = vi.fn()
    void getSessionList().then(settled)
    void getGroupListData().then(settled)
    setMessageRead('admin_sys')
    // Waits in real time, since a promise that stays pending can only be observed by giving it the
    // chance to settle. An empty list here would look like a user without chats.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
    expect(im.calls).toEqual([])

    appHelper.imOnlineState = true
    setMessageRead('admin_sys')
    // setMessageRead returns nothing to await, so a timer turn lets its promise chain finish
    // first.
    await new Promise((r) => setTimeout(r, 0))
    expect(im.callsOf('setMessageRead')).toEqual([{ conversationID: 'C2Cadmin_sys' }])
    expect(heard).toHaveBeenCalledTimes(1)
    im.failing.set('setMessageRead', { code: 1, message: 'no' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setMessageRead('@TGS#1', 'GROUP')
    await new Promise((r) => setTimeout(r, 0))
    // Still one: the refused read mark ends in a warning and is not announced.
    expect(heard).toHaveBeenCalledTimes(1)
    appEventBus.off('NotifySetMessageRead', heard)
  })
})

describe('older records and the import from the service', () => {
  let im: FakeImClient
  beforeEach(() => {
    im = new FakeImClient()
    setIm(im)
    appHelper.imOnlineState = true
  })

  it('puts older records in front, and drops a second call within 500 ms', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: [...CLOCK] })
    await saveChatRecord(ME, 42, { uid: 42, time: 10 })
    const first = await getoldChatData(ME, 42, [{ uid: 42, time: 1 }])
    expect(first.chatHistory.map((r) => r.time)).toEqual([1, 10])
    expect((await history(42)).map((r) => r.time)).toEqual([1, 10])

    const dropped = vi.fn()
    // Not awaited, because the promise of a dropped call does not settle here and the case would
    // hang.
    void getoldChatData(ME, 42, [{ uid: 42, time: 0 }]).then(dropped)
    await vi.advanceTimersByTimeAsync(499)
    expect(dropped).not.toHaveBeenCalled()
    expect(await history(42)).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(1)
    await getoldChatData(ME, 42, [{ uid: 42, time: 0 }])
    // The record with time 0 appears once, so the dropped call was discarded and not merely
    // delayed until the window ended.
    expect((await history(42)).map((r) => r.time)).toEqual([0, 1, 10])
  })

  // Builds a signalling message with doubly encoded data. The ID is made of the flow, the action
  // and call_end, so messages differing in one of them are not taken for duplicates. Sender and
  // receiver swap with the flow.
  const custom = (flow: 'in' | 'out', outer: Record<string, unknown>, inner: Record<string, unknown>) =>
    ({
      ID: `c-${flow}-${String(outer.actionType)}-${String(inner.call_end)}`,
      type: 'TIMCustomElem',
      payload: { data: JSON.stringify({ ...outer, data: JSON.stringify(inner) }) },
      flow,
      conversationType: 'C2C',
      conversationID: 'C2C42',
      from: flow === 'out' ? String(ME) : '42',
      to: flow === 'out' ? '42' : String(ME),
      time: 1_700_000_500,
      sequence: 9,
    }) as ImMessage
  // Spread into the inner JSON, this gives it a nested `data` with the inviter and the called
  // users, where the timeout and refusal records look for them.
  const call = { data: { inviter: String(ME), userIDs: ['42'] } }

  it('converts text and call signalling messages, once per id', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {})
    const chat = im.textMessage(
      JSON.stringify({ event: 'userChatMessage', data: { uid: 42, message: 'hi' } }),
      {
        ID: '5',
        time: 1_700_000_001,
        sequence: 3,
      },
    )
    // The second message has the number 5 as its ID where the first has "5", and must be dropped
    // as a repeat. The last three yield no record: a call of zero length, an incoming timeout and
    // an image.
    im.messages['C2C42'] = [
      chat,
      { ...chat, ID: 5 as unknown as string, payload: { text: '{"data":{"message":"dup"}}' } },
      custom('out', { actionType: 5 }, { call_type: 1, ...call }),
      custom('out', { actionType: 4 }, { call_type: 2, ...call }),
      custom(
        'out',
        { actionType: 1, inviter: '42', inviteeList: [String(ME)] },
        { call_type: 2, call_end: 125 },
      ),
      custom(
        'in',
        { actionType: 1, inviter: '42', inviteeList: [String(ME)] },
        { call_type: 1, call_end: 3600 },
      ),
      custom(
        'in',
        { actionType: 1, inviter: '42', inviteeList: [String(ME)] },
        { call_type: 1, call_end: 0 },
      ),
      custom('in', { actionType: 5 }, { call_type: 1, ...call }),
      { ...chat, ID: 'img', type: 'TIMImageElem', payload: {} },
    ]
    const file = await initChatRecords(ME, 42)
    expect(im.callsOf('getMessageList')).toEqual([{ conversationID: 'C2C42' }])
    expect(file.lastReadTime).toEqual(expect.any(Number))
    // Array matching also checks the length, so these five are the complete result. call_type 2
    // becomes messageType 7 and other types 6; 125 seconds read 00:02:05. In the ended calls, uid
    // is the side that sent the message.
    expect(file.chatHistory).toMatchObject([
      { uid: 42, message: 'hi', sequence: 3, time: 1_700_000_001 },
      { messageType: 6, uid: String(ME), toid: '42', message: '超时未接听' },
      { messageType: 7, uid: String(ME), toid: String(ME), message: '拒绝通话' },
      { messageType: 7, uid: String(ME), toid: '42', message: '通话时长：00:02:05' },
      { messageType: 6, uid: '42', toid: String(ME), message: '通话时长：01:00:00' },
    ])
    // The image is skipped with a log line, so an unsupported type leaves a trace.
    expect(logs).toHaveBeenCalled()
  })

  it('gives an empty history when a message cannot be read, and reads groups by sequence', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The parse error is caught around the whole page, so one unreadable message empties the
    // result instead of rejecting the call.
    im.messages['C2C42'] = [im.textMessage('{broken')]
    expect((await historyChatRecords(ME, 42, 'C2C', 'next-1')).chatHistory).toEqual([])
    expect(errors).toHaveBeenCalledWith('初始化错误', expect.anything())
    expect(im.callsOf('getMessageList')).toEqual([{ conversationID: 'C2C42', nextReqMessageID: 'next-1' }])

    await initChatRecords(ME, '@TGS#1', 'GROUP')
    // No `sequence` is sent when none is given, which reads from the newest message.
    expect(im.callsOf('getMessageListHopping')).toEqual([
      { conversationID: 'GROUP@TGS#1', count: 15, direction: 0 },
    ])
  })

  it('reads by time in private and by sequence in group conversations; nothing while offline', async () => {
    await getMsgListHopping('C2C42', '1700000000')
    // The number 1 asks for the other direction; left out, as in the call above, it is 0. Points
    // given as text are sent as numbers.
    await getMsgListHopping('GROUP@TGS#1', 12, 1)
    expect(im.callsOf('getMessageListHopping')).toEqual([
      { conversationID: 'C2C42', count: 25, direction: 0, time: 1_700_000_000 },
      { conversationID: 'GROUP@TGS#1', count: 25, direction: 1, sequence: 12 },
    ])
    appHelper.imOnlineState = false
    const settled = vi.fn()
    void initChatRecords(ME, 42).then(settled)
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
  })

  it('sets the own profile with the full avatar address', () => {
    updateMyProfile({ id: ME, nickname: '小雨', avatar: 'u/1.png', bio: '你好' } as never)
    updateMyProfile({ id: ME, nickname: '小雨', avatar: 'u/1.png' } as never)
    // The calls are visible without waiting because the client is called synchronously. Without a
    // bio, selfSignature is left out rather than sent empty.
    expect(im.callsOf('updateMyProfile')).toEqual([
      { nick: '小雨', avatar: '/cdn/u/1.png', selfSignature: '你好' },
      { nick: '小雨', avatar: '/cdn/u/1.png' },
    ])
  })
})
