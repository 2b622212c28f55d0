export interface BindForm {
  mobile: string
  captcha: string
  event: 'bind'
}

/** Numbers the code request accepts. */
export const CODE_MOBILE = /^1[3456789]\d{9}$/
/** The form's own phone-number rule (the broader test of the form kit). */
export const FORM_MOBILE = /^1[2-9]\d{9}$/
