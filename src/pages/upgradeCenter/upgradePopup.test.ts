/*
 * Mounts the upgrade popup with a chosen page query and checks which buttons it offers and what a
 * click does. Navigation and the device's link opener are spies, so nothing leaves the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
// The stub runs the page's load callback at once with the current query, so `query.value` has to
// be set before `mount`.
vi.mock('@/kit/lifecycle', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value) }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/kit/navigation', () => nav)
const device = vi.hoisted(() => ({ openURL: vi.fn() }))
vi.mock('@/kit/device', () => device)

import UpgradePopup from './upgradePopup.vue'

beforeEach(() => vi.clearAllMocks())

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('upgrade popup', () => {
  it('shows the release note as text and downloads from an http link', async () => {
    query.value = {
      version: '1.2.0',
      note: '<img src=x onerror=alert(1)>修复',
      url: 'https://example.invalid/a.apk',
      force: '0',
    }
    const w = mount(UpgradePopup)
    // The note comes from the query, so its markup has to appear literally and create no element.
    expect(w.find('.upgrade-note').text()).toBe('<img src=x onerror=alert(1)>修复')
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('v1.2.0')
    expect(buttons(w)).toEqual(['以后再说', '立即升级'])
    await w.findAll('button')[1]!.trigger('click')
    expect(device.openURL).toHaveBeenCalledWith('https://example.invalid/a.apk')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a forced release cannot be put off, and a link that is not http is never opened', async () => {
    query.value = { version: '2.0.0', note: '', url: 'javascript:alert(1)', force: '1' }
    const w = mount(UpgradePopup)
    expect(buttons(w)).toEqual(['立即升级'])
    await w.find('button').trigger('click')
    // With the link refused, the click also leaves the popup open.
    expect(device.openURL).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
