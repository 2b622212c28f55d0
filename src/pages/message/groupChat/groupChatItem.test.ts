import { describe, expect, it, vi } from 'vitest'
import { msgRow } from '@/common/msgCodec.fixture'
import { mount } from '@vue/test-utils'
import type { ShowMsgModel } from '@/common/msgCodec'

vi.mock('@/services/media/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/mixin/helpers', async (orig) => ({
  ...(await orig<typeof import('@/mixin/helpers')>()),
  isAvatarp: (v: unknown) => (typeof v === 'string' && v ? 'cdn:' + v : ''),
}))

const { default: GroupChatItem } = await import('./groupChatItem.vue')
const { getImgFrame, levelBadge } = await import('./rows')

const ME = 10001

function row(extra: Partial<ShowMsgModel>): ShowMsgModel {
  return msgRow({ uid: 10002, toid: '@TGS#g', chattype: 2, nickname: '小雨', avatar: '/a.png', ...extra })
}

const show = (data: ShowMsgModel) =>
  mount(GroupChatItem, { props: { data, uid: ME, myinfo: { id: ME, nickname: '阿杰' } } })

describe('gift rows', () => {
  it.each([
    [
      'own, count 1',
      row({ uid: ME, message_type: 3, message: '7?玫瑰?/g.png?1', extend: { toNickname: '群友' } }),
      '我送出礼物给群友玫瑰',
    ],
    [
      'own, count 12',
      row({
        uid: String(ME),
        message_type: '3',
        message: '7?玫瑰?/g.png?12',
        extend: { toNickname: '群友' },
      }),
      '我送出礼物给群友玫瑰x12',
    ],
    [
      'another member',
      row({
        message_type: 3,
        extend: { toNickname: '阿杰', giftData: { name: '跑车', count: 12, image: '/c.png' } },
      }),
      '小雨赠送礼物给阿杰跑车x12',
    ],
  ])('%s', (_, data, text) => {
    const w = show(data)
    expect(w.find('[data-test="gift"]').text().replace(/\s/g, '')).toBe(text)
    expect(w.find('.avatar').exists()).toBe(false)
  })

  it("another member's gift without giftData shows only its time", () => {
    const w = show(row({ message_type: 3, time_text: '昨天 10:00', message: '7?玫瑰?/g.png?1' }))
    expect(w.text()).toBe('昨天 10:00')
  })
})

describe('text bubbles', () => {
  it('turns group codes into pictures and leaves markup and other codes as typed', () => {
    const w = show(row({ message: '[玫瑰花][玫瑰]<b>hi</b>' }))
    const bubble = w.find('[data-test="text"]')
    expect(bubble.find('b').exists()).toBe(false)
    expect(bubble.findAll('img').map((i) => i.attributes('src')?.split('/').pop())).toEqual(['85.png'])
    expect(bubble.text()).toBe('[玫瑰]<b>hi</b>')
  })

  it('puts own rows on the right with the own name, others on the left with theirs', () => {
    expect(
      show(row({ uid: ME, message: 'x' }))
        .find('.row')
        .classes(),
    ).toContain('own')
    const own = show(row({ uid: ME, message: 'x' }))
    expect(own.find('.nick').text()).toBe('阿杰')
    const other = show(row({ message: 'x' }))
    expect(other.find('.row').classes()).toContain('peer')
    expect(other.find('.nick').text()).toBe('小雨')
  })
})

describe('image fit', () => {
  it.each([
    [1000, 500, '175px', '87.5px'],
    [100, 80, '100px', '80px'],
    [300, 600, '87.5px', '175px'],
  ])('%i x %i is drawn %s x %s when 350 rpx is 175 px', async (w, h, width, height) => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    const item = show(row({ message_type: 2, message: `/uploads/p.png?${w}?${h}` }))
    const style = item.find('[data-test="picture"]').attributes('style')
    expect(style).toContain(`width: ${width}`)
    expect(style).toContain(`height: ${height}`)
  })
})

describe('frames and badges', () => {
  const man = {
    gender: 1,
    extend: {
      wealth: { level: 3, logo_g: '/wg.png', logo_mix: '/wm.png' },
      charm: { level: 1, logo_g: '/cg.png', logo_mix: '/cm.png' },
    },
  }
  it.each([
    [
      'a man without VIP: wealth',
      row({ ...man, extend: { ...man.extend, vipInfo: false } }),
      'cdn:/wg.png',
      'cdn:/wm.png',
    ],
    ['a woman without VIP: charm', row({ ...man, gender: 0 }), 'cdn:/cg.png', 'cdn:/cm.png'],
    [
      'a VIP: the last avatar-frame privilege',
      row({
        ...man,
        extend: {
          ...man.extend,
          vipInfo: {
            level: 2,
            privilege: [
              { status: 1, image_g: '/f1.png' },
              { status: 2, image_g: '/mount.png' },
              { status: 1, image_g: '/f2.png' },
              { status: 1 },
            ],
          },
        },
      }),
      'cdn:/f2.png',
      'cdn:/wm.png',
    ],
    [
      'a VIP without a privilege list: none',
      row({ ...man, extend: { ...man.extend, vipInfo: { level: 2 } } }),
      '',
      'cdn:/wm.png',
    ],
    ['no level records: none', row({ gender: 1 }), '', ''],
  ])('%s', (_, r, frame, badge) => {
    expect(getImgFrame(r)).toBe(frame)
    expect(levelBadge(r)).toBe(badge)
  })
})
