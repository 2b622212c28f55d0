// The group chat's emoji table: the chat table with five codes named differently. The private
// chat's names at those places stay plain text in group chats.
import { emojiDecoder, emojiList, type EmojiEntry } from '@/common/emoji'

/** Picture number (1-based) → the group chat's code for it. */
const GROUP_NAMES: Record<number, string> = {
  84: '[心裂开]',
  85: '[玫瑰花]',
  87: '[棒]',
  88: '[差]',
  94: '[绿帽子]',
}

function buildPages(): EmojiEntry[][] {
  let n = 0
  return emojiList.map((page) =>
    page.map((e) => {
      n += 1
      return { alt: GROUP_NAMES[n] ?? e.alt, url: e.url }
    }),
  )
}

/** The panel's pages (24, 24, 24 and 23 entries). */
export const emojiGroupList: EmojiEntry[][] = buildPages()

export const emojiGroupEntries: EmojiEntry[] = emojiGroupList.flat()

/** A group text as runs of plain text and emoji pictures. */
export const replaceGroupEmoji = emojiDecoder(emojiGroupEntries)
