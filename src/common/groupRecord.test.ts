/*
 * Checks the small rules behind group lists: which action a row offers, how pictures share a
 * collage, how tag text is split and what the chat route receives. Each case passes plain values
 * and compares the result, with no shared state.
 */
import { describe, expect, it } from 'vitest'
import { collageSize, groupAction, groupChatQuery, tagList } from './groupRecord'

describe('groupAction', () => {
  // Numeric and text codes must agree, so 0 and "0" both wait. An unknown "2" differs by page, and
  // "mine" ignores membership altogether.
  it.each([
    [null, 'square', 'join'],
    [undefined, 'category', 'join'],
    ['0', 'square', 'waiting'],
    [0, 'category', 'waiting'],
    ['1', 'category', 'chat'],
    ['2', 'square', 'join'],
    ['2', 'category', 'none'],
    ['0', 'mine', 'chat'],
    [null, 'mine', 'chat'],
  ] as const)('is_join %s on %s gives %s', (isJoin, where, action) => {
    expect(groupAction(isJoin, where)).toBe(action)
  })
})

describe('collageSize', () => {
  // The size changes at two and at four; an empty collage counts as full.
  it.each([
    [0, 'full'],
    [1, 'full'],
    [2, 'half'],
    [3, 'half'],
    [4, 'quarter'],
    [5, 'quarter'],
  ] as const)('%i cards: %s', (n, size) => expect(collageSize(n)).toBe(size))
})

describe('tagList', () => {
  it.each([
    ['', []],
    ['爬山', ['爬山']],
    ['爬山,户外', ['爬山', '户外']],
    ['爬山,,户外,', ['爬山', '户外']],
    [null, []],
  ])('%j gives %j', (tags, list) => expect(tagList(tags)).toEqual(list))
})

describe('groupChatQuery', () => {
  const g = { id: 201, group_id: '@TGS#interest201', groupname: '周末爬山群', group_type: 1 }

  it('puts the server id in toid and the messaging id in group_id', () => {
    expect(groupChatQuery(g)).toEqual({ toid: '201', title: '周末爬山群', group_id: '@TGS#interest201' })
  })

  it('adds the group type only when asked', () => {
    expect(groupChatQuery({ ...g, group_type: 2 }, true).group_type).toBe('2')
    // The key must be absent, not merely undefined, which toEqual would not notice.
    expect(groupChatQuery({ ...g, group_type: undefined }, true)).not.toHaveProperty('group_type')
  })
})
