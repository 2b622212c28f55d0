/*
 * Checks the my tab's helper functions directly, with no page mounted and no mocks. Table rows
 * pass a user record, a banner list or a raw value to one function and compare what it returns.
 * Since the functions keep no state, cases can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/types/user'
import { bannerAction, frameImageOf, supportAccountId, visibleBanners, visitorBadge } from './myTab'

describe('avatar frame', () => {
  // Builds a man with VIP who also has a wealth frame. Getting 'kept.png' back therefore proves
  // that the VIP branch ends the search and never falls through to 'wealth.png'.
  const vip = (...privilege: { status: number; file?: string }[]): UserRecord => ({
    gender: 1,
    vipInfo: { level: 2, privilege },
    wealth_self: { level: 3, logo_g: 'wealth.png' },
  })
  it.each<[string, UserRecord, string]>([
    [
      'a VIP with two frames wears the later one',
      vip({ status: 1, file: 'a.png' }, { status: 1, file: 'b.png' }),
      'b.png',
    ],
    ['a VIP frame switched off is not worn', vip({ status: 0, file: 'a.png' }), 'kept.png'],
    ['a VIP wears no level frame', vip(), 'kept.png'],
    [
      'a man without VIP wears his wealth frame',
      {
        gender: 1,
        vipInfo: false,
        wealth_self: { level: 1, logo_g: 'w.png' },
        charm_self: { level: 1, logo_g: 'c.png' },
      },
      'w.png',
    ],
    [
      'a woman without VIP wears her charm frame',
      { gender: 0, wealth_self: { level: 1, logo_g: 'w.png' }, charm_self: { level: 1, logo_g: 'c.png' } },
      'c.png',
    ],
    ['nothing applies: the last frame stays', { gender: 0 }, 'kept.png'],
  ])('%s', (_name, user, expected) => {
    expect(frameImageOf(user, 'kept.png')).toBe(expected)
  })

  // With no frame found, the fallback is the previous value, here the empty string.
  it('shows no frame for a user who never had one', () => {
    expect(frameImageOf({ gender: 1, vipInfo: false }, '')).toBe('')
  })
})

describe('banners', () => {
  const rows = [
    { image: 'a.png', type: 1, link: '4' },
    { image: 'b.png', type: 3, link: 'pages/my/taskCenter/index' },
    { image: 'c.png', type: '2', link: 'https://x.cn' },
  ]
  // Only gender 0 filters, by looking for taskCenter in the link, so b.png goes. An undefined
  // gender must not be read as 0, or guests would lose that banner.
  it.each([
    ['a woman', 0, ['a.png', 'c.png']],
    ['a man', 1, ['a.png', 'b.png', 'c.png']],
    ['a guest', undefined, ['a.png', 'b.png', 'c.png']],
  ])('%s sees the task-centre banners only when she may use them', (_n, gender, images) => {
    expect(visibleBanners(rows, gender).map((b) => b.image)).toEqual(images)
  })

  // A row needs a string image to count as a banner, so { type: 1 } is dropped along with null and
  // 'x'.
  it('drops rows that are no banners', () => {
    expect(visibleBanners([null, 'x', { type: 1 }, rows[0]], 1)).toEqual([rows[0]])
    expect(visibleBanners(undefined, 1)).toEqual([])
  })

  // The type goes through parseInt: '3.0' gives 3 and opens a route, while '' gives NaN and lands
  // in the default case.
  it.each([
    [
      { type: 1, link: '12' },
      { kind: 'article', id: '12' },
    ],
    [
      { type: '2', link: 'https://x.cn' },
      { kind: 'browser', url: 'https://x.cn' },
    ],
    [
      { type: '3.0', link: 'pages/my/vip' },
      { kind: 'route', route: 'pages/my/vip' },
    ],
    [{ type: 9, link: 'pages/my/vip' }, { kind: 'none' }],
    [{ type: '', link: 'pages/my/vip' }, { kind: 'none' }],
  ])('type %o acts as %o', (b, action) => {
    expect(bannerAction({ image: '', ...b })).toEqual(action)
  })
})

describe('small readings', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    ['3', '3'],
    [9999, '9999'],
    [123456, '9999'],
  ])('visitor badge of %o is %o', (n, text) => {
    expect(visitorBadge(n)).toBe(text)
  })

  // With a single id, the second falls back to the first, hence '7' on a live server.
  it('chats with the test support account only against the test server', () => {
    expect(supportAccountId('/api', '/api', ['1', '5144'])).toBe('1')
    expect(supportAccountId('https://api.x.cn/api', '/api', ['1', '5144'])).toBe('5144')
    expect(supportAccountId('https://api.x.cn/api', '/api', ['7'])).toBe('7')
  })
})
