/*
 * Mounts the info grid and reads its eight values in drawing order, two per line, so expectations
 * are compared by position.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserInfoItem from './userInfoItem.vue'

const values = (myinfo: Record<string, unknown>) =>
  mount(UserInfoItem, { props: { myinfo } })
    .findAll('[data-test="value"]')
    .map((v) => v.text())

describe('basic-info grid', () => {
  it('fills the four lines from the row', () => {
    expect(
      values({
        gender: 1,
        age: 30,
        emotion: '单身',
        occupation: '教师',
        height: 180,
        weight: 70,
        appointment: 1,
        live_together: 0,
      }),
    ).toEqual(['男', '30', '单身', '教师', '180', '70', '接受', '不接受'])
  })

  it('shows "-" for missing, empty or 0 fields and "接受" for a missing date answer', () => {
    // Gender never shows a dash: whatever is not 1 reads as 女. The last two values come from
    // fields that are missing here, which accept.
    expect(values({ gender: 0, age: 0, emotion: '', height: '0' })).toEqual([
      '女',
      '-',
      '-',
      '-',
      '-',
      '-',
      '接受',
      '接受',
    ])
    // The first six values are the plain fields; slice(6) leaves the answers for appointment and
    // live_together.
    expect(values({ appointment: '0', live_together: '' }).slice(6)).toEqual(['不接受', '不接受'])
  })

  // White values need both the carousel and the dark theme.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('in the carousel %s with light theme %s, white values: %s', (inCarousel, light, white) => {
    const w = mount(UserInfoItem, {
      props: { myinfo: {}, isSwiperDatelt: inCarousel, currentThemeStatus: light },
    })
    expect(w.find('.info-grid').classes().includes('is-white')).toBe(white)
  })
})
