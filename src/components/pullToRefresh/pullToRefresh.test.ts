/*
 * Mounts the pull-to-refresh area and drives it with synthetic touch and scroll events, then
 * checks what it emits, its tip text and the height of its refresher. Pull lengths derive from
 * REFRESH_THRESHOLD, so the gesture tests follow a change of that constant. The refresher starts
 * open, which is why the gesture tests call closeRefresh before the first touch.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PullToRefresh from './pullToRefresh.vue'
import { REFRESH_THRESHOLD } from './types'

function setup() {
  const w = mount(PullToRefresh, { slots: { default: '<div class="content">rows</div>' } })
  const area = w.find('.ptr__area')
  // One whole gesture from y 100, moved in a single step of dy px and then released; touchend
  // carries no touches because the finger has left.
  const pullBy = async (dy: number) => {
    await area.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await area.trigger('touchmove', { touches: [{ clientY: 100 + dy }] })
    await area.trigger('touchend', { touches: [] })
  }
  // Counts pulls only: reaching the bottom emits under the same name with another payload, and
  // emitted() gives undefined until something was emitted.
  const refreshes = () => (w.emitted('handleOnRefresh') ?? []).filter((e) => e[0] === 'Refresh').length
  const tips = () => w.find('.ptr__tips').text()
  const refresherHeight = () => (w.find('[data-test="refresher"]').element as HTMLElement).style.height
  return { w, area, pullBy, refreshes, tips, refresherHeight }
}

/**
 * The test DOM does no layout, so the sizes must be planted on the element before a scroll can
 * reach a bottom.
 */
function layout(el: Element, { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
}

describe('pullToRefresh', () => {
  it('starts held open until the host closes it', async () => {
    const { w, tips, refresherHeight } = setup()
    expect(refresherHeight()).toBe(`${REFRESH_THRESHOLD}px`)
    expect(tips()).toBe('放开刷新哦')
    w.vm.closeRefresh()
    await w.vm.$nextTick()
    expect(refresherHeight()).toBe('0px')
  })

  it('refreshes once per pull past the threshold until closeRefresh', async () => {
    const { w, pullBy, refreshes, tips } = setup()
    w.vm.closeRefresh()
    await pullBy(REFRESH_THRESHOLD - 10)
    expect(refreshes()).toBe(0)

    await pullBy(REFRESH_THRESHOLD + 40)
    expect(refreshes()).toBe(1)
    expect(tips()).toBe('正在刷新中...')
    await pullBy(REFRESH_THRESHOLD + 40)
    expect(refreshes()).toBe(1)

    w.vm.closeRefresh()
    await w.vm.$nextTick()
    expect(tips()).toBe('放开刷新哦')
    await pullBy(REFRESH_THRESHOLD + 40)
    expect(refreshes()).toBe(2)
  })

  it('does not refresh from a mostly sideways swipe that ends low enough', async () => {
    const { w, area, refreshes, refresherHeight } = setup()
    w.vm.closeRefresh()
    await area.trigger('touchstart', { touches: [{ clientX: 20, clientY: 100 }] })
    await area.trigger('touchmove', { touches: [{ clientX: 60, clientY: 105 }] })
    // Ends 180 px down, past the 120 px threshold, but the first move went 40 px across and only 5
    // down, so the gesture must stay a sideways one.
    await area.trigger('touchmove', { touches: [{ clientX: 300, clientY: 100 + REFRESH_THRESHOLD + 60 }] })
    expect(refresherHeight()).toBe('0px')
    await area.trigger('touchend', { touches: [] })
    expect(refreshes()).toBe(0)
  })

  it('does not refresh from a pull that starts below the top of the content', async () => {
    const { w, area, pullBy, refreshes } = setup()
    w.vm.closeRefresh()
    ;(area.element as HTMLElement).scrollTop = 200
    await pullBy(REFRESH_THRESHOLD + 40)
    expect(refreshes()).toBe(0)
  })

  it('reports every scroll and each arrival at the bottom', async () => {
    const { w, area } = setup()
    const el = area.element as HTMLElement
    layout(el, { scrollHeight: 1000, clientHeight: 400 })
    // The end lies at 1000 - 400 = 600 and the last 50 px count as bottom, so it begins at 550.
    // 580 arrives, 590 is still there and adds nothing, 200 leaves, 600 arrives again: two events.
    for (const top of [100, 580, 590, 200, 600]) {
      el.scrollTop = top
      await area.trigger('scroll')
    }
    expect(
      w.emitted('getScrollInfo')!.map((e) => (e[0] as { detail: { scrollTop: number } }).detail.scrollTop),
    ).toEqual([100, 580, 590, 200, 600])
    expect(w.emitted('handleOnRefresh')).toEqual([['ButtomRefresh'], ['ButtomRefresh']])
  })

  it('scrolls the area to the offset the host sets', async () => {
    const { w, area } = setup()
    w.vm.setScrollOffy(320)
    expect((area.element as HTMLElement).scrollTop).toBe(320)
    await w.setProps({ scrollTop: 40 })
    expect((area.element as HTMLElement).scrollTop).toBe(40)
  })
})
