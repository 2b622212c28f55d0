import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/kit/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/device')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), statusBarHeight: 24 }) }
})

import StatusBar from './statusBar.vue'

describe('statusBar', () => {
  it.each([
    [true, true, '#fff', '#222'],
    [true, false, 'transparent', '#222'],
    [false, true, '#0e0005', 'white'],
    [false, false, 'transparent', 'white'],
  ])('light=%j filled=%j: background %s, text %s', (light, filled, background, color) => {
    const w = mount(StatusBar, { props: { currentThemeStatus: light, currentStatusStyle: filled } })
    const style = (w.element as HTMLElement).style
    expect(style.height).toBe('34px')
    expect(style.backgroundColor).toBe(background)
    expect(style.color).toBe(color)
  })
})
