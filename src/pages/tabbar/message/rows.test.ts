/*
 * Checks the functions that turn conversation, group and notice records into the rows, labels and
 * navigation queries of the message tab. No page, store or clock is involved: a test builds a
 * record with `conv`, `group` or `initialNotices`, passes it in and compares what comes back. The
 * tables vary one property at a time, often number against text, because both forms are accepted
 * for some fields and refused for others.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationItem } from '@/common/timFun'
import {
  fixedRows,
  groupChatQuery,
  groupView,
  initialNotices,
  isListedGroup,
  noticeNote,
  noticesFromAnswer,
  privateChatQuery,
  privateView,
  timeLabel,
  withKnownMembers,
  type GroupRow,
} from './rows'

/**
 * Overrides replace whole nested records, so `lastMessage: { messageType: 2 }` has neither text
 * nor time.
 */
const conv = (over: Partial<ConversationItem> = {}): ConversationItem => ({
  conversationID: 'C2C42',
  lastMessage: { messageType: 1, message: '你好', lastTime: '1700000000' },
  userProfile: { userID: '42', nick: '小雨', avatar: 'https://img.example/a.png' },
  type: 'C2C',
  remark: '',
  isPinned: false,
  unreadCount: 3,
  ...over,
})

describe('system-notice row', () => {
  it.each([
    ['a content record shows its desc', { type: 'joinGroup', content: { desc: '申请加入' } }, '申请加入'],
    ['plain text stands as it is', { type: 'broadcast', content: '维护通知' }, '维护通知'],
    [
      'a family review notice shows the desc of its JSON',
      { type: 'system_family_examine', content: '{"desc":"入族申请","f_id":3}' },
      '入族申请',
    ],
    ['a broken family JSON shows nothing', { type: 'system_family_examine', content: '{oops' }, ''],
    [
      'JSON-looking text of another type stays text',
      { type: 'system', content: '{"desc":"x"}' },
      '{"desc":"x"}',
    ],
    ['no content shows nothing', { type: 'system' }, ''],
  ])('%s', (_l, notice, note) => {
    // Only the type `system_family_examine` has its content parsed as JSON, and broken JSON gives
    // an empty note instead of an exception.
    expect(noticeNote(notice)).toBe(note)
  })

  it.each([
    ['before the first answer (empty note)', initialNotices().noticeInfo, true],
    ['a record without fields', {}, false],
    ['null', null, false],
    ['missing', undefined, false],
    ['a notice', { type: 'system', content: 'hi' }, true],
  ])('is shown for %s: %s', (_l, noticeInfo, shown) => {
    // The initial record has an empty note but still gets its row, so the row stands from the
    // start and goes only when an answer brings no usable notice.
    const rows = fixedRows({ ...initialNotices(), noticeInfo }, 1, false)
    expect(rows.some((r) => r.key === 'notice')).toBe(shown)
  })
})

describe('entry rows', () => {
  it('hide the match assistant on the group tab and keep comments, likes and notices', () => {
    // The second argument is the sub-tab, 1 for private and 2 for groups; the third is the theme
    // flag that chooses the pictures.
    expect(fixedRows(initialNotices(), 1, false).map((r) => r.key)).toEqual([
      'match',
      'comment',
      'like',
      'notice',
    ])
    expect(fixedRows(initialNotices(), 2, false).map((r) => r.key)).toEqual(['comment', 'like', 'notice'])
  })

  it('show only a dot and the "new" texts for positive counts', () => {
    const quiet = fixedRows(initialNotices(), 1, true)
    expect(quiet.map((r) => [r.note, r.badge])).toEqual([
      ['暂无新的匹配~', 0],
      ['暂无新的评论~', 0],
      ['暂无新的点赞~', 0],
      ['', 0],
    ])
    // The size of a count does not matter: 5 comments and 1 like give the same dot. The notice row
    // keeps its empty note, since only `is_read` has changed.
    const busy = fixedRows({ ...initialNotices(), match_read: 2, comment: 5, like: 1, is_read: 7 }, 1, true)
    expect(busy.map((r) => [r.note, r.badge])).toEqual([
      ['为你匹配到默契度非常高的异性了耶~', 'dot'],
      ['您有一条新的评论记录~', 'dot'],
      ['您有一条新的点赞记录~', 'dot'],
      ['', 'dot'],
    ])
  })

  it('take the picture of the theme', () => {
    // Index 1 is the comment row, because the match row comes first on tab 1.
    expect(fixedRows(initialNotices(), 1, true)[1]!.avatar).toMatch(/ic_message_comment\.png$/)
    expect(fixedRows(initialNotices(), 1, false)[1]!.avatar).toMatch(/ic_message_comment_drak\.png$/)
  })
})

describe('notice counts answer', () => {
  it('is taken only with code 1', () => {
    expect(noticesFromAnswer({ code: 0, data: { comment: 3 } })).toBeUndefined()
    // The code is compared strictly, so the text '1' is refused, while a count sent as text is
    // converted: '3' becomes 3. A missing count becomes 0.
    expect(noticesFromAnswer({ code: '1', data: { comment: 3 } })).toBeUndefined()
    expect(noticesFromAnswer({ code: 1, data: { comment: '3', notice: { a: 1 } } })).toMatchObject({
      comment: 3,
      like: 0,
      noticeInfo: { a: 1 },
    })
  })
})

describe('time label', () => {
  it('is MM/DD HH:mm, and now when the message has no time', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which makes the label
    // the same in every time zone; dividing by 1000 gives the seconds the service uses.
    const t = new Date(2026, 2, 7, 9, 5).getTime() / 1000
    expect(timeLabel(t)).toBe('03/07 09:05')
    expect(timeLabel(String(t))).toBe('03/07 09:05')
    // The clock is passed in and, unlike message times, gives milliseconds.
    const now = () => new Date(2026, 11, 24, 23, 59).getTime()
    expect(timeLabel('', now)).toBe('12/24 23:59')
    expect(timeLabel(undefined, now)).toBe('12/24 23:59')
  })
})

describe('private row', () => {
  it('prefers the remark, previews the last message and counts unread', () => {
    expect(privateView(conv())).toMatchObject({ title: '小雨', note: '你好', badge: 3 })
    // A remark set by the user wins over the nickname; without one the nickname is the title.
    expect(privateView(conv({ remark: '同事' })).title).toBe('同事')
    expect(privateView(conv({ lastMessage: { messageType: 2 } })).note).toBe('[图片]')
    expect(privateView(conv({ lastMessage: undefined, unreadCount: undefined }))).toMatchObject({
      note: '',
      badge: 0,
    })
  })

  it('opens the chat with the peer id, the pin flag and the last time as text', () => {
    // `toid` is the bare user id '42', not the conversation id 'C2C42'.
    expect(privateChatQuery(conv({ isPinned: true }))).toEqual({
      toid: '42',
      isPinned: 'true',
      lastTime: '1700000000',
    })
  })
})

describe('group rows', () => {
  const group = (over: Partial<GroupRow> = {}): GroupRow => ({
    groupID: '@TGS#1',
    name: '周末爬山',
    avatar: '',
    lastMessage: { messageType: 1, message: '出发', group_type: 1 },
    lastTime: 1700000000,
    unreadCount: 2,
    ...over,
  })

  it.each([
    ['a group with a last message', group(), true],
    ['the world group', group({ lastMessage: { group_type: 2 } }), false],
    ['the world group, type as text', group({ lastMessage: { group_type: '2' } }), false],
    ['a group without a last message', group({ lastMessage: undefined }), false],
  ])('listed: %s', (_l, g, listed) => {
    expect(isListedGroup(g)).toBe(listed)
  })

  // The kind decides the title first. An avatar counts only when there is no kind: type 1 with a
  // picture keeps its own name, while a group of no kind with one is titled as a family room.
  const pic = 'https://img.example/f.png'
  it.each([
    ['an interest group', group(), '周末爬山'],
    ['an interest group with an avatar', group({ avatar: pic }), '周末爬山'],
    ['a family room by its kind', group({ lastMessage: { group_type: 4 } }), '家族聊天室'],
    ['a family room, kind as text', group({ avatar: pic, lastMessage: { group_type: '4' } }), '家族聊天室'],
    [
      'a group of no kind with an avatar',
      group({ avatar: pic, lastMessage: { message: 'x' } }),
      '家族聊天室',
    ],
    ['a group of no kind without one', group({ lastMessage: { message: 'x' } }), '周末爬山'],
  ])('titles %s', (_l, g, title) => {
    expect(groupView(g).title).toBe(title)
  })

  it('shows a family avatar through the image base', () => {
    // A full address passes through the image base unchanged.
    expect(groupView(group({ avatar: pic, lastMessage: { group_type: 4 } })).familyAvatar).toBe(pic)
  })

  it('opens the group chat with the messaging id and the name unchanged', () => {
    // Both ids are the messaging group id, and the numeric last time becomes text.
    expect(groupChatQuery(group({ name: 'a&b=c#d 群' }))).toEqual({
      toid: '@TGS#1',
      group_id: '@TGS#1',
      title: 'a&b=c#d 群',
      lastTime: '1700000000',
    })
  })

  describe('member avatars from the root list', () => {
    const a = group({ groupID: 'A' })
    const b = group({ groupID: 'B' })
    it('are reused when the root list knows every group', () => {
      const root = [
        { ...a, menberList: [{ url: 'x' }] },
        { ...b, menberList: [] },
      ]
      // The fresh list comes in the opposite order to the root list, so the result proves that
      // avatars are matched by group id and not by position. The empty list of B counts as known.
      const out = withKnownMembers([b, a], root)
      expect(out.fetch).toBe(false)
      expect(out.rows.map((r) => r.menberList)).toEqual([[], [{ url: 'x' }]])
    })
    // In the last case B has no `menberList` at all, which means never fetched, unlike the `[]`
    // above, which means fetched and empty.
    it.each([
      ['the root list is empty', []],
      ['the root list was never written', undefined],
      ['a group is new', [{ ...a, menberList: [{ url: 'x' }] }]],
      ['the avatars of a group never arrived', [{ ...a, menberList: [{ url: 'x' }] }, { ...b }]],
    ])('are fetched again when %s', (_l, root) => {
      const out = withKnownMembers([a, b], root)
      expect(out.fetch).toBe(true)
      // It is all or nothing: with one group unknown, the avatars already held for A are not
      // carried over either, and every group is fetched again.
      expect(out.rows.every((r) => r.menberList === undefined)).toBe(true)
    })
  })
})
