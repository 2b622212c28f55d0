/*
 * Checks the older chat's store and formatting helpers directly, without mounting a component.
 * `addSent` is followed through several sends on one store, because its history entry changes
 * between the first message and the later ones. `ensureStore` works on real storage, which is
 * cleared before each of its tests. The remaining tables pin boundary values of the pure helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, setStorageText } from '@/kit/storage'
import {
  EMOJIS,
  STORE_KEY,
  addSent,
  cancelArmed,
  clampCount,
  emptyStore,
  ensureStore,
  goldIsZero,
  legacyGiftPicture,
  legacyTimeTip,
  pagesOf,
  voiceWidth,
  type LegacyChatRecord,
} from './legacy'

/**
 * Holds just the fields these tests compare; the cast covers the rest of the record.
 */
const rec = (messageType: string, message: string): LegacyChatRecord =>
  ({ uid: 7, messageType, message, time: 1 }) as LegacyChatRecord

describe('addSent', () => {
  it('stores the first message of a conversation unchanged in history', () => {
    const s = addSent(emptyStore(), 'friend9', rec('4', '{"audio":"a","length":3}'))
    expect(s.msg.history).toEqual([{ name: 'friend9', value: rec('4', '{"audio":"a","length":3}') }])
  })

  it('shortens voice and place in history from the second message on; chatlog keeps the JSON', () => {
    const s = emptyStore()
    addSent(s, 'friend9', rec('1', 'hi'))
    addSent(s, 'friend9', rec('4', '{"audio":"a","length":3}'))
    expect(s.msg.history).toHaveLength(1)
    // `history` is the preview and gets the short text, while `chatlog` must keep the JSON.
    expect(s.msg.history[0]?.value.message).toBe('[语音]')
    addSent(s, 'friend9', rec('5', '{"name":"x"}'))
    expect(s.msg.history[0]?.value.message).toBe('[位置]')
    addSent(s, 'friend9', rec('2', 'http://p'))
    expect(s.msg.history[0]?.value.message).toBe('http://p')
    expect(s.msg.chatlog.friend9?.map((r) => r.message)).toEqual([
      'hi',
      '{"audio":"a","length":3}',
      '{"name":"x"}',
      'http://p',
    ])
  })

  it('appends a history entry for a list without one and leaves the other entries alone', () => {
    const s = emptyStore()
    // A list without a history entry takes the append path: `findIndex` gives -1, so the entry is
    // pushed instead of overwriting friend3's.
    s.msg.chatlog.friend9 = [rec('1', 'old')]
    s.msg.history = [{ name: 'friend3', value: rec('1', 'other') }]
    addSent(s, 'friend9', rec('1', 'new'))
    expect(s.msg.history.map((h) => [h.name, h.value.message])).toEqual([
      ['friend3', 'other'],
      ['friend9', 'new'],
    ])
  })
})

describe('ensureStore', () => {
  beforeEach(() => clearStorage())
  it('creates and writes the empty store when none is stored', () => {
    expect(ensureStore()).toEqual({ msg: { chatlog: {}, history: [] } })
    expect(getStorage(STORE_KEY)).toEqual({ msg: { chatlog: {}, history: [] } })
  })
  it('replaces an unreadable value instead of crashing later sends', () => {
    // Valid JSON of the wrong shape: `msg` is 5, so it has no `chatlog` object and the store check
    // fails.
    setStorageText(STORE_KEY, '{"msg":5}')
    expect(ensureStore()).toEqual(emptyStore())
  })
})

describe('legacyTimeTip', () => {
  // Local time: 5 March 2026, 10:00.
  const now = new Date(2026, 2, 5, 10, 0, 0).getTime()
  // Takes a zero-based month, like `Date`, and returns seconds, the unit of a row's time; `now`
  // stays in milliseconds.
  const at = (...a: [number, number, number, number, number, number?]) =>
    new Date(a[0], a[1], a[2], a[3], a[4], a[5] ?? 0).getTime() / 1000

  it.each([
    ['no time', '', ''],
    ['today', at(2026, 2, 5, 9, 5), '09:05'],
    ['yesterday 23:59', at(2026, 2, 4, 23, 59), '昨天23:59'],
    ['this year', at(2026, 0, 2, 8, 7), '01-02- 08:07'],
    ['earlier year', at(2025, 11, 31, 22, 1), '2025-12-31- 22:01'],
  ])('%s', (_, t, want) => {
    expect(legacyTimeTip(t, now)).toBe(want)
  })

  it('gives a time under a minute old the hours form only in the group variant', () => {
    // Just after midnight, a message from 30 s ago was yesterday.
    const midnight = new Date(2026, 2, 5, 0, 0, 10).getTime()
    // 00:00:10 less 30 s is 23:59:40 the day before: another calendar day, but under a minute old.
    const t = midnight / 1000 - 30
    expect(legacyTimeTip(t, midnight)).toBe('昨天23:59')
    expect(legacyTimeTip(t, midnight, true)).toBe('23:59')
  })
})

describe('small rules', () => {
  // The slope changes after 10 s: 5 s gives 138 + 0.05 × 5 × 228 = 195, and 30 s gives 252 + 0.01
  // × 20 × 228 = 297.6.
  it.each([
    [5, 195],
    [10, 252],
    [30, 297.6],
    [60, 366],
  ])('a %ss clip is %s rpx wide', (len, w) => {
    expect(voiceWidth(len)).toBeCloseTo(w, 5)
  })

  // Both limits are strict: (-13, -51) just passes them, while a rise of exactly 50 does not arm
  // the cancel.
  it.each([
    [-20, -60, false],
    [30, -60, true],
    [-13, -51, true],
    [0, -50, false],
  ])('finger moved by (%s, %s): cancel armed %s', (dx, dy, armed) => {
    expect(cancelArmed(dx, dy)).toBe(armed)
  })

  it.each([
    ['0.00', true],
    [0, true],
    ['0', false],
    ['12.00', false],
    [undefined, false],
  ])('gold %j reads as empty: %s', (g, want) => {
    expect(goldIsZero(g)).toBe(want)
  })

  // Numbers outside 1 to 100 go to the nearer end; text that is no number becomes 1.
  it.each([
    [0, 1],
    [101, 100],
    ['7', 7],
    ['x', 1],
  ])('gift count %j is kept at %s', (n, want) => {
    expect(clampCount(n)).toBe(want)
  })

  it('lays emoji out in pages of 27, the last one shorter', () => {
    const pages = pagesOf(EMOJIS)
    expect(pages.slice(0, -1).every((p) => p.length === 27)).toBe(true)
    expect(pages.at(-1)!.length).toBeLessThanOrEqual(27)
    // Joining the pages must give back the list, so none is lost, repeated or moved.
    expect(pages.flat()).toEqual(EMOJIS)
  })
})

describe('legacyGiftPicture', () => {
  it.each([
    ['a catalogue path, from the image server', '/gift/rose.svg', '/cdn/gift/rose.svg'],
    ['a full address, unchanged', 'https://img.example.com/g.png', 'https://img.example.com/g.png'],
    ['a bare name, from the app', 'rose.png', '/static/liwu/rose.png'],
    ['nothing', '', ''],
  ])('%s', (_n, message, want) => {
    expect(legacyGiftPicture(message)).toBe(want)
  })
})
