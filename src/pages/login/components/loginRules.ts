// Input rules shared by the login and registration pages.

/** 11 digits, a leading 1, the second digit 3 to 9. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/** The send control's countdown text: "60s" … "09s" … "01s". */
export function countdownText(second: number): string {
  return `${second < 10 ? '0' : ''}${second}s`
}

/** CJK ideographs U+4E00..U+9FA5, the underscore, ASCII letters and digits; nothing else. */
export const NICKNAME_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9]+$/
export const NICKNAME_MAX = 10
export const REFERRAL_MAX = 10

/** The age list 18..99; the selector holds an index into it. */
export const AGES: readonly number[] = Array.from({ length: 82 }, (_, i) => 18 + i)

export const DEFAULT_AVATAR_WOMAN = '/defaultimg/login_g_user.png'
export const DEFAULT_AVATAR_MAN = '/defaultimg/login_b_user.png'

/** Gender 0 is a woman; any other value, or none, gets the man's picture. */
export function defaultAvatar(gender: unknown): string {
  return gender === 0 || gender === '0' ? DEFAULT_AVATAR_WOMAN : DEFAULT_AVATAR_MAN
}

export interface ProfileForm {
  nickname: string
  /** Index into AGES, or null while no age is chosen (index 0 is age 18, a real choice). */
  ageIndex: number | null
  referralCode: string
  provinceName: string
  cityName: string
  avatar: string
}

export function ageChosen(ageIndex: number | null): ageIndex is number {
  return ageIndex !== null && ageIndex >= 0 && ageIndex < AGES.length
}

/** The first refusal of the profile form as its toast text, or '' when the form may be sent. */
export function profileRefusal(f: ProfileForm): string {
  if (f.nickname === '') return '请输入昵称'
  if (!NICKNAME_PATTERN.test(f.nickname)) return '昵称当前只支持中英文'
  if (!ageChosen(f.ageIndex)) return '请选择年龄'
  if (!f.provinceName && !f.cityName) return '请选择您的所在省市'
  return ''
}

/** The button looks active once a nickname, an age and a province are there. */
export function profileLooksComplete(f: ProfileForm): boolean {
  return f.nickname !== '' && ageChosen(f.ageIndex) && f.provinceName !== ''
}

export function profileBody(f: ProfileForm): Record<string, string | number> {
  const body: Record<string, string | number> = {
    age: ageChosen(f.ageIndex) ? AGES[f.ageIndex] : 0,
    nickname: f.nickname,
    avatar: f.avatar,
    city: f.cityName,
    province: f.provinceName,
  }
  const code = f.referralCode.trim()
  if (code) body.invite_code = code
  return body
}
