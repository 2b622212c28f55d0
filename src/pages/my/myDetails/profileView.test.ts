/*
 * Checks the pure functions that turn a user record into what the profile page shows, mostly
 * through tables of input and expected result. No page is mounted and nothing is shared between
 * cases, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import {
  dragOffset,
  frameImageOf,
  getProzentsatz,
  levelView,
  photoPaths,
  shownId,
  type ProfileRecord,
} from './profileView'

/**
 * Only privilege matters to frameImageOf; the items need status 1 and a picture to count.
 */
const vip = (privilege: { status: number; image_g?: string }[]) => ({ level: 2, privilege })

describe('avatar frame', () => {
  // Once vipInfo is an object the level frame is out of play, even if no privilege fits. A vipInfo
  // of false counts as no VIP.
  it.each<[string, ProfileRecord, string]>([
    [
      'a VIP frame beats the level frame',
      {
        gender: 0,
        vipInfo: vip([
          { status: 2, image_g: 'mount.png' },
          { status: 1, image_g: 'vip.png' },
        ]),
        charm_self: { level: 1, logo_g: 'lv.png' },
      },
      'vip.png',
    ],
    [
      'a VIP frame item without a picture is skipped',
      { gender: 0, vipInfo: vip([{ status: 1 }, { status: 1, image_g: 'b.png' }]) },
      'b.png',
    ],
    [
      'a VIP without a frame item has none, whatever the level has',
      { gender: 0, vipInfo: vip([]), charm_self: { level: 1, logo_g: 'lv.png' } },
      '',
    ],
    [
      'a woman without VIP wears her charm frame',
      {
        gender: 0,
        vipInfo: false,
        charm_self: { level: 1, logo_g: 'c.png' },
        wealth_self: { level: 1, logo_g: 'w.png' },
      },
      'c.png',
    ],
    [
      'a man without VIP wears his wealth frame',
      { gender: 1, charm_self: { level: 1, logo_g: 'c.png' }, wealth_self: { level: 1, logo_g: 'w.png' } },
      'w.png',
    ],
    ['no VIP and no level frame: none', { gender: 1, wealth_self: { level: 1 } }, ''],
  ])('%s', (_name, rec, frame) => {
    expect(frameImageOf(rec)).toBe(frame)
  })
})

describe('level line', () => {
  // The second row gives 20 - 10.25 = 9.75, shown as 9.8, and 51.25 % rounds to 51. In the last,
  // 900 of 800 would be 113 %, capped at 100.
  it.each([
    [{ level: 3, experience_curr: 320, experience_next: 500 }, 'Lv3', '距离升级还差：180.0', 'Lv4', 64],
    [{ level: 2, experience_curr: 10.25, experience_next: 20 }, 'Lv2', '距离升级还差：9.8', 'Lv3', 51],
    [{ level: 9, experience_curr: 800, experience_next: 800 }, 'Lv9', '已达最高级', '', 100],
    [{ level: 9, experience_curr: 900, experience_next: 800 }, 'Lv9', '已达最高级', '', 100],
  ])('%j shows %s, %s, %s and a %i%% bar', (rec, lv, gap, next, percent) => {
    const v = levelView(rec)
    expect('Lv' + v.level).toBe(lv)
    expect(v.gapText).toBe(gap)
    expect(v.nextText).toBe(next)
    expect(v.percent).toBe(percent)
  })

  it('never gives a broken bar for a missing level record', () => {
    expect(levelView(undefined)).toEqual({ level: 0, gapText: '已达最高级', nextText: '', percent: 0 })
    // Text that is no number counts as 0, and a next value of 0 returns early instead of dividing.
    expect(getProzentsatz('x', 0)).toBe(0)
  })
})

describe('cover drag', () => {
  // From 80 to 100 px the offset is 80; beyond that, and for upward drags, the last offset stays,
  // so 130 from 55 gives 55.
  it.each([
    [40, 0, 40],
    [79, 40, 79],
    [80, 79, 80],
    [90, 80, 80],
    [100, 80, 80],
    [130, 80, 80],
    [130, 55, 55],
    [-30, 20, 20],
  ])('a drag of %i px from offset %i leaves it at %i', (d, last, next) => {
    expect(dragOffset(d, last)).toBe(next)
  })
})

describe('ids and album', () => {
  // An empty uuid is treated like a missing one; with neither id the result is ''.
  it.each<[ProfileRecord, string]>([
    [{ id: 5, uuid: '800005' }, '800005'],
    [{ id: 5 }, '5'],
    [{ id: 5, uuid: '' }, '5'],
    [{}, ''],
  ])('%j shows id %j', (rec, id) => {
    expect(shownId(rec)).toBe(id)
  })

  it('reads photo items and older plain paths, and a missing list as empty', () => {
    // The item without an image is dropped rather than kept as an empty path.
    expect(photoPaths({ photo: [{ image: 'a.png' }, 'b.png', {}] })).toEqual(['a.png', 'b.png'])
    expect(photoPaths({})).toEqual([])
  })
})
