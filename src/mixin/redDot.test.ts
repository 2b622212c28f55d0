/*
 * Checks the red dot and the "new" badge of the message tab with a stubbed notice request, a fake
 * messaging client and a faked clock. A case arranges server counts, conversations or stored
 * histories, calls setTabRead or isNewChat, and reads the mark from tabBarState.items[2].
 * Refreshes are merged in state that outlives a single case, so the setup cancels a waiting one
 * first. A promise from setTabRead is awaited after the clock has moved, because its delay runs on
 * that clock.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so redDot and the cases share the same stubbed
// functions.
vi.mock('@/common/request', () => ({ request: { get: vi.fn(), post: vi.fn() } }))

import { request } from '@/common/request'
import { setStorage } from '@/kit/storage'
import { useRootStore } from '@/store/root'
import { setIm, type ImConversation } from '@/services/messaging'
import { FakeImClient } from '@/services/messaging/fake'
import { resetTabBar, tabBarState } from '@/kit/tabBar'
import { resetChatHistory } from '@/common/chatHistory'
import { isNewChat, resetRedDot, setTabRead } from './redDot'

/**
 * The user's own id: it is part of the private history keys (chat7_42.json), and records with this
 * uid are not counted as new.
 */
const ME = 7
const get = vi.mocked(request.get)
let im: FakeImClient

/**
 * Every field that noticeTotal sums, at 0, so a case that raises one field knows the total
 * exactly.
 */
const zero = { comment: 0, like: 0, relation: 0, is_read: 0, match_read: 0 }
const text = { type: 'TIMTextElem', payload: { text: '{}' } }

/**
 * The id decides the kind: "C2C42" gives a private chat with userID "42", which passes the
 * digits-only test, while "C2Cadmin_sys" gives "admin_sys", which fails it. `over` is spread last
 * so that a case can even replace the profile with undefined.
 */
function conv(id: string, unreadCount: number, over: Partial<ImConversation> = {}): ImConversation {
  const group = id.startsWith('GROUP')
  return {
    conversationID: id,
    type: group ? 'GROUP' : 'C2C',
    unreadCount,
    remark: '',
    isPinned: false,
    lastMessage: text,
    userProfile: group ? undefined : { userID: id.slice(3), nick: '', avatar: '' },
    ...over,
  }
}

beforeEach(async () => {
  vi.clearAllMocks()
  await resetChatHistory()
  // Drops a refresh left waiting by the previous case, which could otherwise merge with this
  // case's first ask.
  resetRedDot()
  vi.useFakeTimers()
  localStorage.clear()
  setStorage('userinfo', { id: ME })
  im = new FakeImClient()
  // refreshRedDot calls getIm at each run, so a new client here is enough to leave behind the
  // conversations and failures of the last case.
  setIm(im)
  resetTabBar()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('setTabRead', () => {
  // Columns: name, notice answer, conversations, expected dot. Rows with all counts 0 leave the
  // decision to unreadTotal; rows with an empty list leave it to noticeTotal.
  it.each([
    ['all counts 0, nothing unread', { code: 1, data: zero }, [conv('C2C42', 0)], false],
    ['one unread group conversation', { code: 1, data: zero }, [conv('GROUP@TGS#1', 1)], true],
    ['unread only with a service account', { code: 1, data: zero }, [conv('C2Cadmin_sys', 3)], false],
    [
      'unread private chat whose last message is signalling',
      { code: 1, data: zero },
      [conv('C2C42', 2, { lastMessage: { type: 'TIMCustomElem' } })],
      false,
    ],
    [
      'unread private chat without a profile',
      { code: 1, data: zero },
      [conv('C2C42', 2, { userProfile: undefined })],
      false,
    ],
    ['unread private chat with a user', { code: 1, data: zero }, [conv('C2C42', 2)], true],
    ['a count as text', { code: 1, data: { ...zero, like: '3' } }, [], true],
    ['another code ignores the counts', { code: 0, data: { ...zero, comment: 4 } }, [], false],
    ['code "1" as text is not 1', { code: '1', data: { ...zero, comment: 4 } }, [], false],
    // a broken count must not hide what the others say
    ['a missing count next to a real one', { code: 1, data: { comment: 2 } }, [], true],
    [
      'a non-numeric count next to unread messages',
      { code: 1, data: { ...zero, like: 'many' } },
      [conv('GROUP@TGS#1', 1)],
      true,
    ],
    ['a null data', { code: 1, data: null }, [], false],
  ])('%s → dot %s', async (_n, answer, list, dot) => {
    // Starting from the opposite of the expected state makes a refresh that does nothing fail the
    // case.
    tabBarState.items[2]!.redDot = !dot
    get.mockResolvedValue(answer as never)
    im.conversations = list
    // No argument means the default delay of 500 ms: nothing may go out at 499 ms, and the request
    // must be there one millisecond later.
    const done = setTabRead()
    await vi.advanceTimersByTimeAsync(499)
    expect(get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(get).toHaveBeenCalledWith('/message/getNotice')
    expect(tabBarState.items[2]!.redDot).toBe(dot)
  })

  // The first row fails before the conversations are read. The second fails after a notice total
  // of 2, which would light the dot if half a result were used.
  it.each([
    ['the notice request is rejected', () => get.mockRejectedValue(new Error('HTTP 500'))],
    [
      'the conversation list fails',
      () => {
        get.mockResolvedValue({ code: 1, msg: '', data: { ...zero, comment: 2 } })
        im.failing.set('getConversationList', { code: 2801, message: 'not ready' })
      },
    ],
  ])('keeps the dot as it was when %s', async (_n, arrange) => {
    arrange()
    // Both starting values are needed: a failure that hid the dot would go unnoticed from false,
    // and one that showed it from true.
    for (const before of [true, false]) {
      tabBarState.items[2]!.redDot = before
      const done = setTabRead(0)
      await vi.advanceTimersByTimeAsync(0)
      await done
      expect(tabBarState.items[2]!.redDot).toBe(before)
    }
  })
})

describe('setTabRead merges a burst', () => {
  type Answer = { code: number; data: typeof zero }
  // Resolvers of the requests in flight; a request stays open until answerAll is called, which
  // lets a case ask again meanwhile.
  let answers: ((a: Answer) => void)[]

  beforeEach(() => {
    answers = []
    get.mockImplementation(() => new Promise<Answer>((r) => answers.push(r)) as never)
  })
  // splice(0) empties the list as it answers, so the next call reaches just the requests made
  // since.
  const answerAll = (a: Answer) => answers.splice(0).forEach((r) => r(a))

  it('keeps one request in flight and one trailing', async () => {
    const first = setTabRead(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(1)
    // Three asks during an open request, with different delays. None may start a second request,
    // even after 1000 ms, and all three are settled by the one that follows the first answer.
    const later = [setTabRead(0), setTabRead(0), setTabRead(500)]
    await vi.advanceTimersByTimeAsync(1000)
    expect(get).toHaveBeenCalledTimes(1)

    answerAll({ code: 1, data: zero })
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(2)
    answerAll({ code: 1, data: { ...zero, like: 1 } })
    await Promise.all(later)
    // Longer than the 500 ms asked for above, so a leftover timer from that ask would show up as a
    // third request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(get).toHaveBeenCalledTimes(2)
    expect(tabBarState.items[2]!.redDot).toBe(true)
  })

  // The ask with 0 ms replaces the 500 ms wait instead of adding to it, so the count is still 1
  // after the original delay has passed.
  it('brings a waiting refresh forward when asked for sooner', async () => {
    void setTabRead(500)
    void setTabRead(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(1)
    answerAll({ code: 1, data: zero })
    await vi.advanceTimersByTimeAsync(1000)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('sends a handful of requests for 1,000 messages and ends on the last state', async () => {
    // The server answers each request 40 ms later; the last message makes something unread.
    get.mockImplementation(
      () =>
        new Promise((r) => {
          // The count is taken when the request starts, not when it is answered. A request sent
          // before the last message therefore reports 0, and the dot can come only from one
          // started after it.
          const counts = { ...zero, comment: unreadNow }
          setTimeout(() => r({ code: 1, data: counts }), 40)
        }) as never,
    )
    let unreadNow = 0
    tabBarState.items[2]!.redDot = false
    const asks: Promise<void>[] = []
    // 1,000 asks 2 ms apart cover 2000 ms, four times the default delay, so a refresh postponed by
    // each new ask would be told apart from one per message by the bounds below.
    for (let i = 0; i < 1000; i++) {
      if (i === 999) unreadNow = 1
      asks.push(setTabRead())
      await vi.advanceTimersByTimeAsync(2)
    }
    await vi.advanceTimersByTimeAsync(2000)
    await Promise.all(asks)
    expect(get.mock.calls.length).toBeGreaterThan(0)
    expect(get.mock.calls.length).toBeLessThanOrEqual(8)
    expect(tabBarState.items[2]!.redDot).toBe(true)
  })
})

describe('isNewChat', () => {
  beforeEach(() => {
    // A new store per case, so both conversation lists start as not loaded.
    setActivePinia(createPinia())
    // No IndexedDB here: its one warning is expected.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  const keep = (key: string, records: unknown[]) =>
    setStorage(key, { chatHistory: records, lastReadTime: null })

  // Histories are found through the stored lists, so a kept record without its list adds nothing.
  it('returns 0 and sets nothing before the message tab has stored its lists', async () => {
    keep('chat7_42.json', [{ uid: 42, time: 1 }])
    expect(await isNewChat()).toBe(0)
    expect(tabBarState.items[2]!.badge).toBe('')
  })

  it('counts private and group histories by kind, skipping the world group', async () => {
    const root = useRootStore()
    root.setRootState('$cardMsgList', [{ userProfile: { userID: '42' } }, { userProfile: { userID: '43' } }])
    root.setRootState('$chatHistoryGrop', [
      { groupID: '@TGS#1', lastMessage: { group_type: 1 } },
      { groupID: '@TGS#world', lastMessage: { group_type: 2 } },
      { groupID: '@TGS#3' },
    ])
    keep('chat7_42.json', [
      { uid: 42, time: 1 },
      { uid: ME, time: 2 },
    ])
    keep('chat7_43.json', [{ uid: 43, time: 3 }])
    keep('chatGroup_@TGS#1.json', [{ uid: 50, time: 1 }])
    keep('chatGroup_@TGS#world.json', [
      { uid: 50, time: 1 },
      { uid: 51, time: 2 },
    ])
    keep('chatGroup_@TGS#3.json', [{ uid: 50, time: 1 }])

    expect([await isNewChat(1), await isNewChat(2), await isNewChat(3)]).toEqual([2, 1, 3])
    expect(tabBarState.items[2]!.badge).toBe('new')
  })

  // The first column names the list that is absent; the key and file belong to the one that is
  // loaded. An absent list must count as empty rather than end in the catch, which would return 0.
  it.each([
    ['the group list', '$cardMsgList', [{ userProfile: { userID: '42' } }], 'chat7_42.json'],
    [
      'the private list',
      '$chatHistoryGrop',
      [{ groupID: '@TGS#1', lastMessage: { group_type: 1 } }],
      'chatGroup_@TGS#1.json',
    ],
  ] as const)('counts the loaded list while %s was never loaded', async (_l, key, list, file) => {
    useRootStore().setRootState(key, [...list])
    keep(file, [{ uid: 50, time: 1 }])
    expect(await isNewChat(3)).toBe(1)
    expect(tabBarState.items[2]!.badge).toBe('new')
  })

  it('leaves the badge alone when nothing counts', async () => {
    const root = useRootStore()
    root.setRootState('$cardMsgList', [{ userProfile: { userID: '42' } }])
    // group_type as the text '2' must be skipped too, which works because isNewChat converts it
    // with Number. The private chat with 42 has no kept history and adds 0.
    root.setRootState('$chatHistoryGrop', [{ groupID: '@TGS#world', lastMessage: { group_type: '2' } }])
    keep('chatGroup_@TGS#world.json', [{ uid: 50, time: 1 }])
    expect(await isNewChat()).toBe(0)
    expect(tabBarState.items[2]!.badge).toBe('')
  })
})
