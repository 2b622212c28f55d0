import { afterEach, describe, expect, it } from 'vitest'
import { showActionSheet } from './feedback'

async function flush() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('showActionSheet', () => {
  it('resolves with the tapped item', async () => {
    const choice = showActionSheet(['甲', '乙', '丙'])
    await flush()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((el) => el.textContent?.trim())).toEqual(['甲', '乙', '丙'])
    items[1]!.click()
    expect(await choice).toBe(1)
  })

  it('resolves -1 when cancelled', async () => {
    const choice = showActionSheet(['甲'])
    await flush()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await choice).toBe(-1)
  })
})
