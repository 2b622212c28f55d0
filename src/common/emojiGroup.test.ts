/*
 * Checks the group chat's emoji table against the private chat's: same pictures and paging, but
 * some codes renamed. Each case decodes a text with the group decoder, and the private decoder is
 * called where the two must disagree.
 */
import { describe, expect, it } from 'vitest'
import { emojiGroupEntries, emojiGroupList, replaceGroupEmoji } from './emojiGroup'
import { replaceEmoji } from './emoji'

/**
 * Reduces each segment to a picture's file name or "text:" plus its run, so order and kind are
 * compared together.
 */
const pictures = (text: string) =>
  replaceGroupEmoji(text).map((s) => (s.kind === 'emoji' ? s.src.split('/').pop() : `text:${s.text}`))

describe('group emoji table', () => {
  it('has 95 entries in pages of 24, 24, 24 and 23, numbered in page order', () => {
    expect(emojiGroupList.map((p) => p.length)).toEqual([24, 24, 24, 23])
    // Group names are assigned by running number, so numbers out of step with the files would
    // rename the wrong pictures.
    expect(emojiGroupEntries.map((e) => e.url)).toEqual(Array.from({ length: 95 }, (_, i) => `${i + 1}.png`))
  })

  it.each([
    ['[心裂开]', '84.png'],
    ['[玫瑰花]', '85.png'],
    ['[棒]', '87.png'],
    ['[差]', '88.png'],
    ['[绿帽子]', '94.png'],
    ['[pk]', '93.png'],
    ['[笑嘻嘻]', '17.png'],
    ['[微笑]', '1.png'],
  ])('%s shows picture %s', (code, file) => {
    expect(pictures(code)).toEqual([file])
  })

  it.each(['[心裂]', '[玫瑰]', '[很棒]', '[不行]', '[绿帽]'])(
    'the private name %s stays text in a group but is a picture in the private chat',
    (code) => {
      // A renamed entry replaces the private code in the group's lookup instead of adding a second
      // one.
      expect(pictures(code)).toEqual([`text:${code}`])
      expect(replaceEmoji(code)[0]?.kind).toBe('emoji')
    },
  )

  it('keeps unknown codes and markup as typed text around pictures', () => {
    expect(pictures('[微笑][abc]<b>x</b>')).toEqual(['1.png', 'text:[abc]<b>x</b>'])
  })
})
