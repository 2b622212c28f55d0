/*
 * Opens the game page with a row's fields as its query and inspects the frame it draws: address,
 * sandbox rights and placement. The token comes from `localStorage` and the host from the mocked
 * config, so both are set before `open` mounts the page. Fake timers hold the delayed placement
 * until a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import GameQv from './gameQv.vue'

/**
 * One mutable object behind the mocked config, so a case can change the host just before mounting.
 */
const m = vi.hoisted(() => ({ config: { gameUrl: '' } }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/config', () => ({ config: m.config }))
vi.mock('@/kit/device', () => ({
  getSystemInfoSync: () => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 800 }),
}))

let w: VueWrapper
function open(query: Record<string, string>) {
  w = mount(GameQv)
  openPage(w.vm, query)
  return w.vm.$nextTick()
}
const frame = () => w.find('[data-test="game-frame"]')

beforeEach(() => {
  // Must precede mounting, or the page would start its placement timer on the real clock.
  vi.useFakeTimers()
  localStorage.setItem('tokens', JSON.stringify('tok-10001'))
  m.config.gameUrl = 'https://game.example.com/'
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  localStorage.clear()
})

describe('game page', () => {
  it('frames the room page with the token and the row types, placed below the status bar after 200 ms', async () => {
    await open({ name: '五子棋', game_type: '1', room_type: '2', logo: '/cdn/game/gobang.svg' })
    // The host's trailing slash is dropped, and `name` stays empty although the query carries one.
    expect(frame().attributes('src')).toBe(
      'https://game.example.com/room?token=tok-10001&name=&gameType=1&roomType=2',
    )
    // Another origin: the game may keep its own storage, but gets no top navigation or popups.
    expect(frame().attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    // Nothing is placed before the delay is over; the fallback covers a frame with no style
    // attribute at all.
    expect(frame().attributes('style') ?? '').not.toContain('margin-top')
    vi.advanceTimersByTime(200)
    await w.vm.$nextTick()
    // 20 px status bar + 10 rpx of a 375 px column.
    expect(frame().attributes('style')).toContain('margin-top: 25px')
    // The window's 800 px less the 25 px margin leave 775 px.
    expect(frame().attributes('style')).toContain('height: 775px')
  })

  it('signs in with an empty token for a guest', async () => {
    localStorage.removeItem('tokens')
    await open({ game_type: '1', room_type: '1' })
    expect(frame().attributes('src')).toContain('/room?token=&name=&gameType=1&roomType=1')
  })

  it('stays empty for a row without a game type', async () => {
    await open({ name: '五子棋', room_type: '2' })
    expect(frame().exists()).toBe(false)
  })

  it('opens nothing when the game host address is not http(s)', async () => {
    // The resulting address still parses, but its scheme is `javascript:`, so no frame may be
    // drawn.
    m.config.gameUrl = 'javascript:alert(document.cookie)//'
    await open({ game_type: '1', room_type: '1' })
    expect(frame().exists()).toBe(false)
  })

  it('takes same-origin rights away from a room page served by the app own host', async () => {
    // With no host the address is just '/room?…', which resolves to the app's own origin;
    // `allow-same-origin` must then be missing from the sandbox.
    m.config.gameUrl = ''
    await open({ game_type: '1', room_type: '1' })
    expect(frame().attributes('sandbox')).toBe('allow-scripts allow-forms')
  })

  it('drops the pending placement when the page leaves first', async () => {
    await open({ game_type: '1', room_type: '1' })
    unloadPage(w.vm)
    // The clock was not moved, so a count of zero means the timer was cancelled, not that it ran.
    expect(vi.getTimerCount()).toBe(0)
  })
})
