import { describe, expect, it } from 'vitest'
import { getImgFrame, giftLine, groupRow, levelBadge } from './rows'

// Relayed group records are written by the sending client; every field may be missing or of
// the wrong type, and the row must still be drawn as text with no picture from an unsafe address.
const HUGE = 'x'.repeat(1_000_000)
const malformed: [string, Record<string, unknown>][] = [
  ['nothing at all', {}],
  [
    'nulls everywhere',
    { uid: null, message: null, nickname: null, avatar: null, vipInfo: null, giftData: null, wealth: null },
  ],
  [
    'wrong types',
    {
      uid: { a: 1 },
      message: 5,
      nickname: ['a'],
      avatar: 7,
      vipInfo: 'gold',
      giftData: 'x',
      wealth: 3,
      time: 'soon',
    },
  ],
  ['a privilege list of junk', { vipInfo: { privilege: [null, 5, { status: 1, image_g: { a: 1 } }] } }],
  ['a level without pictures', { wealth: { level: 3, logo_g: null, logo_mix: 0 } }],
  [
    'script addresses',
    {
      vipInfo: { privilege: [{ status: 1, image_g: 'javascript:alert(1)' }] },
      giftData: { image: 'javascript:alert(1)', name: '花', count: 2 },
      wealth: { logo_mix: 'data:image/png;base64,AA' },
    },
  ],
  // A level is read by the sender's gender: a man's wealth, a woman's charm.
  [
    'level pictures at script addresses',
    {
      gender: 1,
      wealth: { logo_g: 'javascript:alert(1)', logo_mix: 'data:image/svg+xml,<svg onload=alert(1)>' },
    },
  ],
  [
    'level pictures that are objects',
    { gender: 0, charm: { logo_g: { a: 1 }, logo_mix: { url: '/x.png' } } },
  ],
  ['huge texts', { message: HUGE, nickname: HUGE, giftData: { name: HUGE, count: HUGE } }],
]

describe('group record readers with malformed records', () => {
  it.each(malformed)('%s: read as text, no unsafe picture', (_name, record) => {
    const row = groupRow(record, 7)
    expect(typeof row.message).toBe('string')
    expect(typeof row.nickname).toBe('string')
    expect(typeof row.avatar).toBe('string')
    expect(Number.isFinite(row.createtime)).toBe(true)
    for (const own of [true, false]) {
      const gift = giftLine(row, own)
      if (gift) expect(gift.image).not.toMatch(/^(javascript|data):/i)
    }
    expect(getImgFrame(row)).not.toMatch(/^(javascript|data):|\[object/i)
    expect(levelBadge(row)).not.toMatch(/^(javascript|data):|\[object/i)
  })
})
