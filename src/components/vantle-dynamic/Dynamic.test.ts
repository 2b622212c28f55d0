import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Dynamic from './Dynamic.vue'
import { placeText, splitList, toggledLike, videoFrame } from './types'
import type { DynamicProps } from './types'

const m = vi.hoisted(() => ({ preview: vi.fn() }))
vi.mock('@/services/media/preview', () => ({ previewImage: m.preview }))
vi.mock('@/mixin/helpers', async (orig) => ({
  ...(await orig<typeof import('@/mixin/helpers')>()),
  isAvatarp: (p: unknown) => (typeof p === 'string' && p ? 'https://cdn.test/' + p.replace(/^\//, '') : ''),
}))

let w: VueWrapper
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
})

function card(props: DynamicProps = {}) {
  w = mount(Dynamic, { props: { name: '小雨', content: '今天天气好', ...props } })
  return w
}
const all = (sel: string) => w.findAll(`[data-test="${sel}"]`)

describe('post card lists', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['undefined', []],
    ['a.png', ['a.png']],
    ['a.png,b.png', ['a.png', 'b.png']],
    ['#旅行#,#美食#', ['#旅行#', '#美食#']],
  ])('splits %j into %j', (text, parts) => {
    expect(splitList(text)).toEqual(parts)
  })

  it.each([
    [0, { width: 214, maxHeight: 140 }, 96],
    [1, { width: 214, maxHeight: 140 }, 214],
    [2, { width: 96, maxHeight: 96 }, 96],
  ])('with %i images the video frame and its drawn width follow the image count', (n, _f, drawn) => {
    const frame = videoFrame(n)
    expect(frame.width).toBe(n === 1 ? 214 : 96)
    card({
      imgList: Array.from({ length: n }, (_, i) => `p${i}.png`).join(','),
      videoList: 'https://v/1.mp4',
    })
    expect(all('dyn-img')).toHaveLength(n)
    expect(all('dyn-video')[0]!.attributes('style')).toContain(`width: ${drawn}px`)
  })

  it('shows full image addresses and previews the tapped one among all', async () => {
    card({ imgList: 'uploads/a.png,/uploads/b.png' })
    expect(all('dyn-img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/uploads/a.png',
      'https://cdn.test/uploads/b.png',
    ])
    await all('dyn-img')[1]!.trigger('click')
    expect(m.preview).toHaveBeenCalledWith({
      urls: ['https://cdn.test/uploads/a.png', 'https://cdn.test/uploads/b.png'],
      current: 1,
    })
    expect(w.emitted()).not.toHaveProperty('clickDynamic')
  })

  it('keeps topic marks and hides the row without topics', () => {
    card({ topicInfo: '#旅行#,周末' })
    expect(all('dyn-topic').map((t) => t.text())).toEqual(['#旅行#', '周末'])
    w.unmount()
    card({ topicInfo: '' })
    expect(all('dyn-topics')).toHaveLength(0)
  })

  it('shows text from the post as text, never as markup', () => {
    card({ content: '<img src=x onerror=alert(1)>', name: '<b>x</b>', topicInfo: '<i>t</i>' })
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('[data-test="dyn-content"]').text()).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('post card counts and theme', () => {
  it.each([
    [{ likeNumber: 0, chatNumber: 0 }, '', '评论'],
    [{ likeNumber: 3, chatNumber: 12 }, '3', '12'],
  ])('counts %j show like %j and comment %j', (props, like, comment) => {
    card(props)
    expect(
      all('dyn-like-count')
        .map((x) => x.text())
        .join(''),
    ).toBe(like)
    expect(w.find('[data-test="dyn-comment"]').text()).toBe(comment)
  })

  it.each([
    [true, '1'],
    [false, '0'],
    [1, '1'],
    [0, '0'],
  ])('isLike %s fills the heart: %s', (isLike, filled) => {
    card({ isLike })
    expect(w.find('[data-liked]').attributes('data-liked')).toBe(filled)
  })

  it.each([
    [{ currentThemeStatus: true, isStartTheme: true }, '#E7E7E7', '/static/icon_pl.png'],
    [{ currentThemeStatus: false, isStartTheme: true }, '#333', '/static/square/ic_dynamic_comment_drak.png'],
    [
      { currentThemeStatus: false, isStartTheme: false },
      '#E7E7E7',
      '/static/square/ic_dynamic_comment_drak.png',
    ],
  ])('theme %j: divider %s and comment icon %s', (props, divider, icon) => {
    card(props)
    const style = w.find('[data-test="dyn-divider"]').attributes('style') ?? ''
    expect(style.replace(/\s/g, '')).toContain(`background:${divider}`)
    expect(w.find('.dyn__comment-icon').attributes('src')).toBe(icon)
  })

  it('puts the place after the relative time, and shows nothing for a missing time', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0))
    card({ publishTime: Math.floor(Date.now() / 1000) - 30, showArea: ' 发布于·广东省' })
    expect(w.find('[data-test="dyn-time"]').text()).toBe('刚刚 发布于·广东省')
    w.unmount()
    card({ publishTime: 0 })
    expect(w.find('[data-test="dyn-time"]').text()).toBe('')
  })
})

describe('post card events', () => {
  it.each([
    ['dyn-avatar', 'clickUser'],
    ['dyn-name', 'clickUser'],
    ['dyn-time', 'clickDynamic'],
    ['dyn-content', 'clickDynamic'],
    ['dyn-topics', 'clickDynamic'],
    ['dyn-comment', 'clickDynamic'],
    ['dyn-like', 'clickThumbsup'],
  ])('a tap on %s raises only %s', async (sel, event) => {
    card({ topicInfo: '#a#' })
    await w.find(`[data-test="${sel}"]`).trigger('click')
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('click') && k !== 'click')).toEqual([event])
  })
})

describe('place text and like toggle', () => {
  it.each([
    [{ province: '广东省', city: '深圳市' }, ' 发布于·广东省深圳市'],
    [{ province: '广东省' }, ' 发布于·广东省'],
    [{ city: '深圳市' }, ' 发布于·深圳市'],
    [{}, ''],
  ])('%j gives %j', (row, text) => {
    expect(placeText(row)).toBe(text)
  })

  it.each([
    [
      { is_like: false, likeCount: 4 },
      { is_like: true, likeCount: 5 },
    ],
    [
      { is_like: true, likeCount: 5 },
      { is_like: false, likeCount: 4 },
    ],
    [
      { is_like: true, likeCount: 0 },
      { is_like: false, likeCount: 0 },
    ],
    // Some answers send the flag as 1/0.
    [
      { is_like: 1, likeCount: 5 },
      { is_like: false, likeCount: 4 },
    ],
    [
      { is_like: 0, likeCount: 5 },
      { is_like: true, likeCount: 6 },
    ],
  ])('%j toggles to %j', (row, next) => {
    expect(toggledLike(row)).toEqual(next)
  })
})
