// The daily sign-in reminder of the home tab: a popup once and then a float, for men who have
// not signed in today (by `signInfo`, written at launch from the server's configuration).
import { reactive } from 'vue'
import { getStorage, setStorage } from '@/kit/storage'

export const SIGN_INFO_KEY = 'signInfo'

export interface SignInfo {
  is_signin?: number | string
  signin_day?: number | string
  isPoup?: boolean | number
}

export function createSignReminder() {
  const state = reactive({
    showPopupSign: false,
    signinDay: 0 as number | string,
    /** Today counts as signed. */
    is_signin: true,
    /** Own gender from `userinfo`; null for a guest. */
    myGender: null as number | null,
  })

  function atLoad(user: { gender?: unknown } | undefined): void {
    const g = user ? Number(user.gender) : NaN
    state.myGender = Number.isFinite(g) ? g : null
    const rec = getStorage<SignInfo>(SIGN_INFO_KEY)
    if (rec && typeof rec === 'object' && (rec.is_signin === 0 || rec.is_signin === '0')) {
      state.signinDay = rec.signin_day ?? 0
      state.is_signin = false
      state.showPopupSign = rec.isPoup === true || rec.isPoup === 1
    } else {
      state.is_signin = true
      state.showPopupSign = false
    }
  }

  const isMan = () => state.myGender === 1

  /** The popup shows for men only. */
  const popupShown = () => state.showPopupSign && isMan()
  const floatShown = () => !state.showPopupSign && isMan() && !state.is_signin

  function closeSign(): void {
    const rec = getStorage<SignInfo>(SIGN_INFO_KEY)
    const base = rec && typeof rec === 'object' ? rec : {}
    setStorage(SIGN_INFO_KEY, { is_signin: base.is_signin, signin_day: base.signin_day, isPoup: false })
    state.showPopupSign = false
  }

  function hidePopup(): void {
    state.showPopupSign = false
  }

  function signed(payload: unknown): void {
    if (payload === true || payload === 1) state.is_signin = true
  }

  return { state, atLoad, popupShown, floatShown, closeSign, hidePopup, signed }
}
