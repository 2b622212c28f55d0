import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/kit/device'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import ChatMatePopup from './chat_mate_popup.vue'

const m = vi.hoisted(() => ({ back: vi.fn(), nav: vi.fn(), sound: vi.fn(), vibrate: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back, navigateTo: m.nav }))
vi.mock('@/services/banner', () => ({ playNotifySound: m.sound }))
vi.mock('@/kit/device', async (orig) => ({
  ...(await orig<typeof import('@/kit/device')>()),
  vibrateLong: m.vibrate,
}))

let w: VueWrapper
async function open(user?: unknown): Promise<void> {
  w = mount(ChatMatePopup)
  openPage(w.vm, user === undefined ? {} : { user: typeof user === 'string' ? user : JSON.stringify(user) })
  await w.vm.$nextTick()
}
const has = (t: string) => w.find(`[data-test="${t}"]`).exists()
async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await w.vm.$nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  setPlatform('android')
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  setPlatform(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('match popup', () => {
  it('announces with two sounds 900 ms apart, then shows the user card after 3000 ms', async () => {
    await open({ uid: 21, nickname: '<i>晴天</i>', avatar: '/w.png' })
    expect(has('voice')).toBe(true)
    expect(has('user')).toBe(false)
    expect(m.sound).toHaveBeenCalledTimes(1)
    await tick(900)
    expect(m.sound).toHaveBeenCalledTimes(2)
    expect(m.vibrate).toHaveBeenCalledTimes(2)
    await tick(5000)
    expect(m.sound).toHaveBeenCalledTimes(2)
    expect(has('user')).toBe(true)
    expect(w.find('[data-test="nickname"]').text()).toBe('<i>晴天</i>')
  })

  it('where the system sound cannot be reached it only vibrates', async () => {
    setPlatform('ios')
    await open({ uid: 21 })
    await tick(900)
    expect(m.sound).not.toHaveBeenCalled()
    expect(m.vibrate).toHaveBeenCalledTimes(2)
  })

  it('a tap on the announcement shows the card at once; the later timer leaves it shown', async () => {
    await open({ uid: 21 })
    await w.find('[data-test="voice"]').trigger('click')
    expect(has('user')).toBe(true)
    await tick(3000)
    expect(has('user')).toBe(true)
  })

  it('closing within 3000 ms goes back and no card follows', async () => {
    await open({ uid: 21 })
    await w.find('[data-test="close"]').trigger('click')
    expect(m.back).toHaveBeenCalledTimes(1)
    await tick(3000)
    expect(has('user')).toBe(false)
  })

  it.each([
    [{ uid: 21, id: 99 }, '21'],
    [{ id: 99 }, '99'],
  ])('"立即私聊" for %j closes and opens the chat with %s', async (user, toid) => {
    await open(user)
    await w.find('[data-test="voice"]').trigger('click')
    await w.find('[data-test="chat"]').trigger('click')
    expect(m.back).toHaveBeenCalledTimes(1)
    expect(m.nav).toHaveBeenCalledWith('pages/home/privateChat/index', { toid })
  })

  it('without a readable user shows nothing, plays nothing, and a tap leaves the window', async () => {
    await open('oops')
    expect(has('box')).toBe(false)
    expect(m.sound).not.toHaveBeenCalled()
    await w.find('[data-test="mate"]').trigger('click')
    expect(m.back).toHaveBeenCalledTimes(1)
  })
})
