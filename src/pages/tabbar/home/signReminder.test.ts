/*
 * Checks when the sign-in popup and the float show, and which actions write to the stored
 * `signInfo`. `withSign` stores a record, builds the reminder and loads it for a given gender; the
 * tests then read the two visibility functions and storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { createSignReminder } from './signReminder'

afterEach(() => clearStorage())

/**
 * An undefined `rec` leaves storage without the key, and an undefined `gender` passes no user at
 * all, which is the guest case.
 */
function withSign(rec: unknown, gender: number | undefined) {
  if (rec !== undefined) setStorage('signInfo', rec)
  const s = createSignReminder()
  s.atLoad(gender === undefined ? undefined : { gender })
  return s
}

describe('sign-in reminder', () => {
  // A record counts as unsigned only when `is_signin` is 0 or '0', so the empty record `{}` shows
  // nothing even for gender 1.
  it.each([
    ['a man, not signed, popup due', { is_signin: 0, signin_day: 3, isPoup: true }, 1, true, false],
    [
      'a man, not signed (text 0), popup closed before',
      { is_signin: '0', signin_day: 3, isPoup: false },
      1,
      false,
      true,
    ],
    ['a man, isPoup given as 1', { is_signin: 0, signin_day: 3, isPoup: 1 }, 1, true, false],
    ['a man, signed', { is_signin: 1, signin_day: 3, isPoup: true }, 1, false, false],
    ['a man, the empty record of a sign-in', {}, 1, false, false],
    ['a man, no record', undefined, 1, false, false],
    ['a woman, not signed', { is_signin: 0, signin_day: 3, isPoup: true }, 0, false, false],
    ['a guest', { is_signin: 0, signin_day: 3, isPoup: true }, undefined, false, false],
  ])('%s: popup %s, float %s', (_, rec, gender, popup, float) => {
    const s = withSign(rec, gender)
    expect(s.popupShown()).toBe(popup)
    expect(s.floatShown()).toBe(float)
  })

  it('closing the popup stores isPoup false and leaves the float; a sign-in removes it', () => {
    const s = withSign({ is_signin: 0, signin_day: 3, isPoup: true }, 1)
    expect(s.state.signinDay).toBe(3)
    s.closeSign()
    expect(getStorage('signInfo')).toEqual({ is_signin: 0, signin_day: 3, isPoup: false })
    expect(s.popupShown()).toBe(false)
    expect(s.floatShown()).toBe(true)
    // Only `true` or 1 counts as a sign-in; the text 'yes' is ignored and the float stays.
    s.signed('yes')
    expect(s.floatShown()).toBe(true)
    s.signed(true)
    expect(s.floatShown()).toBe(false)
  })

  it('going to sign in hides the popup but keeps the stored record', () => {
    const rec = { is_signin: 0, signin_day: 2, isPoup: true }
    const s = withSign(rec, 1)
    s.hidePopup()
    expect(s.popupShown()).toBe(false)
    // `hidePopup` changes the state alone, so loading this record again would bring the popup
    // back, unlike after `closeSign`.
    expect(getStorage('signInfo')).toEqual(rec)
  })
})
