/*
 * Checks the pure functions that turn relation and like records into what a row shows. Two
 * builders make the same pair of users in opposite directions, one as a fan and one as a followed
 * user, so the tests can confirm that each list picks the other person. Only the image address
 * helper is mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  GONE_AVATAR,
  GONE_NAME,
  postThumb,
  relationView,
  type HandlerRecord,
  type RelationRow,
} from './relationRows'

vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))

const ME = 7
const her = { id: 42, nickname: '小雨', avatar: '/a/42.png' }
/**
 * The other user is in `uid` and `user`, with the viewer in `toid` and `touser`.
 */
const fan = (over: Partial<RelationRow> = {}): RelationRow => ({
  id: 1,
  uid: 42,
  toid: ME,
  user: her,
  touser: { id: ME, nickname: '我', avatar: '/a/me.png' },
  is_follow: false,
  is_read: 0,
  createtime: 1_700_000_000,
  ...over,
})
/**
 * Swaps both the ids and the user records; `over` comes last so a case can still blank one side.
 */
const followed = (over: Partial<RelationRow> = {}): RelationRow =>
  fan({ uid: ME, toid: 42, user: { id: ME, nickname: '我', avatar: '/a/me.png' }, touser: her, ...over })

describe('relationView', () => {
  // `is_follow` works in opposite ways: when true it offers 'unfollow' for a fan but no action for
  // a followed user. A deleted account can be removed only from the fans list.
  it.each([
    ['a fan not followed back', fan(), 1, 'followBack'],
    ['a fan followed back', fan({ is_follow: true }), 1, 'unfollow'],
    ['a deleted fan', fan({ user: null }), 1, 'remove'],
    ['a followed user', followed(), 2, 'unfollow'],
    ['a followed user flagged as following', followed({ is_follow: true }), 2, null],
    ['a deleted followed user', followed({ touser: null }), 2, null],
  ] as const)('offers the right action for %s', (_name, row, type, action) => {
    expect(relationView(row, type).action).toBe(action)
  })

  it('shows the other user of each list: the follower for fans, the followed for following', () => {
    expect(relationView(fan(), 1)).toMatchObject({
      avatar: 'https://cdn.test/a/42.png',
      title: '小雨',
      profileUid: '42',
      followId: '42',
      line: '关注了你',
      gone: false,
    })
    expect(relationView(followed(), 2)).toMatchObject({
      avatar: 'https://cdn.test/a/42.png',
      title: '小雨',
      profileUid: '42',
      followId: '42',
      line: '你关注了Ta',
    })
  })

  // The missing side differs by list: `user` for fans, `touser` for following.
  it('shows a deleted account with the stand-in picture and no profile to open', () => {
    for (const [row, type] of [
      [fan({ user: null }), 1],
      [followed({ touser: null }), 2],
    ] as const) {
      expect(relationView(row, type)).toMatchObject({
        avatar: GONE_AVATAR,
        title: GONE_NAME,
        gone: true,
        profileUid: '',
      })
    }
  })
})

describe('postThumb', () => {
  const like = (dynamic: HandlerRecord['dynamic']): HandlerRecord => ({
    dynamic_id: 3,
    uid: 42,
    createtime: 1,
    is_read: 0,
    dynamic,
  })
  // An empty array is truthy, so it needs its own case besides null. For ',/p/2.png' the split
  // gives '' and '/p/2.png', and the blank part is skipped.
  it.each([
    ['the first of several images', { images: '/p/1.png,/p/2.png' }, 'https://cdn.test/p/1.png'],
    ['a post without images', { images: '' }, ''],
    ['a post whose images are null', { images: null }, ''],
    ['a missing post', null, ''],
    ['an empty post record', [], ''],
    ['a list with a leading empty path', { images: ',/p/2.png' }, 'https://cdn.test/p/2.png'],
  ] as const)('takes %s', (_name, dynamic, thumb) => {
    // The cast is needed because `as const` makes the table's empty array readonly, which the
    // record type does not accept.
    expect(postThumb(like(dynamic as HandlerRecord['dynamic']))).toBe(thumb)
  })
})
