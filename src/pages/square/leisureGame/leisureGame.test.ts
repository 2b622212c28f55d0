/*
 * Mounts the games list with a mocked `get` and follows it through loading, showing again and
 * tapping a game. Each showing takes one answer, so the cases queue an answer before `open` or
 * `showPage` and flush afterwards. Whether a tap opens the game page depends on the user store,
 * which is filled before mounting for the logged-in case and left alone for the guest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, showPage } from '@/kit/lifecycle.fixture'
import { useUserStore } from '@/store/user'
import LeisureGame from './leisureGame.vue'

const m = vi.hoisted(() => ({ get: vi.fn(), navigateTo: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// Both export styles share one `get`, so the call count holds whichever the page imports.
vi.mock('@/common/request', () => ({ default: { get: m.get }, request: { get: m.get } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.navigateTo }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))

/**
 * `extra` is a field the page has no use for; it is there to show that the whole row travels on to
 * the game page.
 */
const GOBANG = { id: 1, name: '五子棋', logo: '/cdn/game/gobang.svg', game_type: 1, room_type: 1, extra: 'x' }
const GUESS = { id: 2, name: '你画我猜', logo: '/cdn/game/guess.svg', game_type: 2, room_type: 3 }

let w: VueWrapper
async function open() {
  w = mount(LeisureGame, {
    global: { stubs: { TitleBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } } },
  })
  openPage(w.vm)
  await flushPromises()
}
/**
 * Reads game tiles only; the more-games tile has its own marker and is not counted.
 */
const names = () => w.findAll('[data-test="game-tile"] .games__name').map((n) => n.text())

// Gives each case a new user store before anything is mounted, so a login held in memory does not
// reach the guest case.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
})

describe('leisure games list', () => {
  it('reloads on every show and keeps the rows it had when a reload is refused', async () => {
    m.get.mockResolvedValueOnce({ code: 1, msg: '', data: [GOBANG] })
    await open()
    expect(m.get).toHaveBeenCalledWith('/game/getGame')
    expect(names()).toEqual(['五子棋'])

    m.get.mockResolvedValueOnce({ code: 1, msg: '', data: [GOBANG, GUESS] })
    showPage(w.vm)
    await flushPromises()
    expect(names()).toEqual(['五子棋', '你画我猜'])

    // The refusal carries an empty array, not null, so a page that looked only at `data` would
    // wipe the two rows.
    m.get.mockResolvedValueOnce({ code: 0, msg: '维护中', data: [] })
    showPage(w.vm)
    await flushPromises()
    expect(names()).toEqual(['五子棋', '你画我猜'])
    // One request for opening and one for each of the two later showings: opening must not load
    // twice.
    expect(m.get).toHaveBeenCalledTimes(3)
  })

  // With no earlier rows to keep, a refusal ends in the same picture as an empty list.
  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }],
    ['a refusal', { code: 0, msg: '维护中', data: null }],
  ])('shows only the more-games tile after %s', async (_, answer) => {
    m.get.mockResolvedValue(answer)
    await open()
    expect(w.findAll('[data-test="game-tile"]')).toHaveLength(0)
    expect(w.find('[data-test="game-more"]').text()).toContain('更多娱乐敬请期待')
    await w.find('[data-test="game-more"] button').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('更多游戏即将上线，敬请期待~')
    expect(m.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the game page with every field of the row for a logged-in user', async () => {
    // The record holds only the fields needed here, and the cast lets it pass for a full user.
    useUserStore().login({ id: 10001, token: 'tok-10001' } as never)
    m.get.mockResolvedValue({ code: 1, msg: '', data: [GOBANG] })
    await open()
    await w.find('[data-test="game-start"]').trigger('click')
    // Compared by content, so a dropped `extra` would fail here.
    expect(m.navigateTo).toHaveBeenCalledWith('pages/square/leisureGame/gameQv', GOBANG)
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('does nothing, not even a message, when a guest taps a game', async () => {
    m.get.mockResolvedValue({ code: 1, msg: '', data: [GOBANG] })
    await open()
    await w.find('[data-test="game-start"]').trigger('click')
    // A tap does nothing visible for a guest, so both navigation and toast have to be checked.
    expect(m.navigateTo).not.toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
  })
})
