// The chat emoji table and the decoding of a text into plain runs and emoji pictures. Decoding
// gives segments, never markup: the caller renders each run as text.
import { config } from '@/config'

export interface EmojiEntry {
  /** The code typed into texts: "[" + name + "]". */
  alt: string
  /** Picture file under the emoji base: "1.png" .. "95.png". */
  url: string
}

export type EmojiSegment = { kind: 'text'; text: string } | { kind: 'emoji'; alt: string; src: string }

const PAGES = [
  '微笑 生气 坏笑 难受 困 偷看 难过 斜眼 委屈 害羞 裂开 偷笑 痛苦 白眼 丑 哇哇哭 笑嘻嘻 盯着你 啊哈 吃瓜 哦吼 哭死 打脸 斗鸡眼',
  '发呆 憨笑 无语 鸡贼 大无语 哭吐了 呲牙笑 奸笑 啊啊啊 哈嘿 惊讶 指你 可爱型 快哭了 抠鼻屎 酷酷 笑汗 算命 红脸坏笑 委屈死了 爆炸 吐了 么么哒 吐血',
  '面无表情 捂嘴吐 斜眼看 花痴 被打 瞌睡 冥想 俏皮 戳手委屈 端庄 emmm 欢呼 笑哭了 抱抱 闭眼笑 捂嘴微笑 笑哭2 笑嘻嘻 笑露齿 阴脸笑 问号脸 拜拜 难受2 傻笑2',
  '爆炸2 二哈 二哈吐舌 狗狗笑哭 狗狗绿帽 狗狗张嘴 狗狗绿扇 狗狗 猫咪 牛啊 爱心 心裂 玫瑰 枯萎 很棒 不行 红药 绿药 抱拳 ok pk 绿帽 菜刀',
]

function buildPages(): EmojiEntry[][] {
  let n = 0
  return PAGES.map((line) => line.split(' ').map((name) => ({ alt: `[${name}]`, url: `${++n}.png` })))
}

/** The panel's pages (24, 24, 24 and 23 entries), in panel order. */
export const emojiList: EmojiEntry[][] = buildPages()

/** Every entry, counting from 1 across the pages. */
export const emojiEntries: EmojiEntry[] = emojiList.flat()

export function emojiSrc(entry: EmojiEntry): string {
  const base = config.emojiBase.endsWith('/') ? config.emojiBase : config.emojiBase + '/'
  return base + entry.url
}

const NAMED_REFS: Record<string, string> = {
  quot: '"',
  amp: '&',
  lt: '<',
  gt: '>',
  apos: "'",
  nbsp: '\u00a0',
}

/** Turns character references ("&quot;", "&#39;", "&#x4e2d;") into the characters they stand for. */
export function decodeCharRefs(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED_REFS[ref.toLowerCase()] ?? whole
  })
}

const CODE = /\[[^()|[\]]*\]/g

/** A decoder over a table: a text as runs of plain text and emoji pictures; unknown codes stay as typed. */
export function emojiDecoder(entries: EmojiEntry[]): (text: unknown) => EmojiSegment[] {
  // First entry wins: "[笑嘻嘻]" stands twice and always shows as the first picture.
  const byCode = new Map<string, EmojiEntry>()
  for (const e of entries) if (!byCode.has(e.alt)) byCode.set(e.alt, e)
  return (text) => {
    const src = decodeCharRefs(typeof text === 'string' ? text : String(text ?? ''))
    const out: EmojiSegment[] = []
    let plain = ''
    let last = 0
    for (const m of src.matchAll(CODE)) {
      const entry = byCode.get(m[0])
      if (!entry) continue
      plain += src.slice(last, m.index)
      if (plain) out.push({ kind: 'text', text: plain })
      plain = ''
      out.push({ kind: 'emoji', alt: entry.alt, src: emojiSrc(entry) })
      last = m.index + m[0].length
    }
    plain += src.slice(last)
    if (plain) out.push({ kind: 'text', text: plain })
    return out
  }
}

/** A text as runs of plain text and emoji pictures; unknown codes stay in the text as typed. */
export const replaceEmoji = emojiDecoder(emojiEntries)
