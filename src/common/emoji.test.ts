/*
 * Checks how the chat emoji table is numbered and how a typed text is split into plain and picture
 * segments. The table cases pin positions that the decoding cases then rely on, since a picture's
 * file name follows from its place. Expected picture addresses assume an emoji base of "/emoji",
 * with or without the closing slash.
 */
import { describe, expect, it } from 'vitest'
import { decodeCharRefs, emojiEntries, emojiList, replaceEmoji } from './emoji'

describe('emojiList', () => {
  it('holds 95 codes on pages of 24, 24, 24 and 23', () => {
    expect(emojiList.map((p) => p.length)).toEqual([24, 24, 24, 23])
    expect(emojiEntries[0]).toEqual({ alt: '[微笑]', url: '1.png' })
    expect(emojiEntries[94]).toEqual({ alt: '[菜刀]', url: '95.png' })
    expect(emojiEntries[65]!.alt).toBe('[笑嘻嘻]')
  })
})

describe('replaceEmoji', () => {
  it('turns known codes into pictures and leaves the rest as typed', () => {
    // "[]" fits the code pattern but has no entry, while "[a|b]" never matches because of the bar;
    // both stay in one text run.
    expect(replaceEmoji('[微笑]你好[不存在][]|[a|b]')).toEqual([
      { kind: 'emoji', alt: '[微笑]', src: '/emoji/1.png' },
      { kind: 'text', text: '你好[不存在][]|[a|b]' },
    ])
  })

  it('shows the second "[笑嘻嘻]" cell with the first picture', () => {
    // Index 65 is the eighteenth cell of page three and owns 66.png, yet the lookup keeps the
    // first entry per code.
    expect(replaceEmoji(emojiEntries[65]!.alt)).toEqual([
      { kind: 'emoji', alt: '[笑嘻嘻]', src: '/emoji/17.png' },
    ])
  })

  it('keeps markup as characters and decodes references', () => {
    // References are decoded before codes are searched, so "&lt;b&gt;" ends as literal characters
    // in a text run.
    const segs = replaceEmoji('<img src=x onerror=alert(1)>&quot;hi&quot;[ok]&lt;b&gt;')
    expect(segs).toEqual([
      { kind: 'text', text: '<img src=x onerror=alert(1)>"hi"' },
      { kind: 'emoji', alt: '[ok]', src: '/emoji/92.png' },
      { kind: 'text', text: '<b>' },
    ])
  })

  it('finds codes in a reference-encoded bracket and between adjacent codes', () => {
    expect(replaceEmoji('[爱心][爱心]').filter((s) => s.kind === 'emoji')).toHaveLength(2)
    expect(decodeCharRefs('&#91;&#x5fae;&amp;&unknown;')).toBe('[微&&unknown;')
  })

  it('gives nothing for an empty text', () => {
    expect(replaceEmoji('')).toEqual([])
    expect(replaceEmoji(undefined)).toEqual([])
  })
})
