/*
 * Mounts the older chat's message bubble with one row at a time and reads the `src` it renders. An
 * https address comes through unchanged, while script, data and protocol-relative addresses must
 * leave the picture and the avatar empty.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/services/location/placePicker', () => ({ openLocation: vi.fn() }))

import LegacyBubble from './LegacyBubble.vue'
import type { LegacyChatRecord } from './legacy'

const render = (row: Partial<LegacyChatRecord>) =>
  mount(LegacyBubble, { props: { row: { uid: 42, ...row } as LegacyChatRecord, mine: false } })
/**
 * A missing `src` and an empty one both read as '', so '' stands for "nothing to load".
 */
const src = (w: ReturnType<typeof render>, sel: string) => w.find(sel).attributes('src') ?? ''

describe('legacy bubble addresses', () => {
  it.each([
    ['https://img.test/p.png', 'https://img.test/p.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.test/p.png', ''],
  ])('a picture %j loads %j, and so does an avatar of the same address', (address, want) => {
    const w = render({ messageType: '2', message: address, avatar: address })
    expect(src(w, '[data-test="bubble-pic"]')).toBe(want)
    expect(src(w, '[data-test="row-avatar"]')).toBe(want)
  })

  it('loads no gift picture from a script address', () => {
    // The slashes matter: `legacyGiftPicture` takes text with a slash for a path, not a bare file
    // name.
    const w = render({ messageType: '3', message: 'javascript:alert(1)//uploads' })
    expect(src(w, '[data-test="gift-tip"] img')).toBe('')
  })
})
